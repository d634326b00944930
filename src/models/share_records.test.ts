/*
 * Checks reading and writing for shares, their landing record, the app version record, and the
 * weather, place and video sources. Valid input comes from small builders or literals, and the
 * failure cases drop or spoil a needed part and expect a TypeError. Where a record is written, its
 * key order is compared as well as its values.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@core/store/values';
import { ModelAppVersion } from './model_app_version';
import { ModelPlace } from './model_place';
import { ModelFlowLinks, ModelShareCoordinate } from './model_share_coordinate';
import { ModelWeatherData } from './model_weather_data';
import { ModelYoutubeRecommend } from './model_youtube_recommend';
import { coordinateDoc, t1, without } from '@/test_support/stored_documents';

const shareDoc = (): DocumentData => ({
  id: 'S1',
  name: 'Look here',
  description: 'the well',
  createBy: 'u1',
  image: { url: 'https://files.example/s.jpg', path: 'shareCoordinates/S1/image.jpg' },
  createDate: t1,
  modelCoordinate: coordinateDoc(),
});

/**
 * `createDate` is text in this record, unlike the timestamp in a share; that is why the number 123
 * is among the failing values below.
 */
const versionDoc = () => ({
  createDate: '2025-01-01',
  loadAppUrl: 'https://store.example/app',
  minVersionCode: 10,
  versionCode: 12,
  versionName: '1.2.0',
  whatNewDesc: 'fixes',
});

describe('share', () => {
  it('round-trips in the written order and keeps the record copy with its own id', () => {
    const share = ModelShareCoordinate.fromJson(shareDoc());
    expect(share.id).toBe('S1');
    expect(share.modelCoordinate.id).toBe('c1');
    const out = share.toJson();
    // Compared with a newly built document, so a change the reader made to the top level of its
    // own input would not slip into the expected value.
    expect(out).toEqual(shareDoc());
    expect(Object.keys(out)).toEqual(Object.keys(shareDoc()));
  });

  it('fails as a whole when the record copy fails', () => {
    // The share's own fields are whole and only the embedded record lacks a key, which shows that
    // the nested error is passed on and not swallowed.
    expect(() =>
      ModelShareCoordinate.fromJson({
        ...shareDoc(),
        modelCoordinate: without(coordinateDoc(), 'extendedDatas'),
      }),
    ).toThrow(TypeError);
  });

  it('the landing record writes the og keys in order', () => {
    // The constructor takes a plain Date, hence `toDate()`; the stored documents above hold `t1`
    // itself.
    const out = new ModelFlowLinks({
      id: 'S1',
      name: 'n',
      description: 'd',
      createBy: 'u1',
      createDate: t1.toDate(),
      ogTitle: 'n',
      ogDescription: 'd',
      ogImage: 'https://files.example/s.jpg',
      path: '/S1',
      redirectToStore: false,
      redirectUrl: 'quorvel://host/S1',
    }).toJson();
    // Comparing arrays is sensitive to order, so this fixes both the name and the position of each
    // key.
    expect(Object.keys(out)).toEqual([
      'id',
      'name',
      'description',
      'createBy',
      'createDate',
      'og:title',
      'og:description',
      'og:image',
      'path',
      'redirectToStore',
      'redirectUrl',
    ]);
  });
});

describe('version record', () => {
  it('reads a complete record', () => {
    expect(ModelAppVersion.fromJson(versionDoc())).toMatchObject(versionDoc());
  });

  it.each<[string, unknown]>([
    ['versionCode', '12'],
    ['minVersionCode', 10.5],
    ['createDate', 123],
    ['whatNewDesc', undefined],
  ])('fails when %s is %j', (key, value) => {
    // Each row spoils one field. Version codes must be whole numbers, so the text '12' and 10.5
    // both fail. With `undefined` the key is still present, but it must fail like a missing text.
    expect(() => ModelAppVersion.fromJson({ ...versionDoc(), [key]: value })).toThrow(TypeError);
  });
});

describe('outside replies', () => {
  it('weather keeps only current and requires a daily list', () => {
    // An empty `daily` list is enough to be accepted, and the extra `hourly` is dropped without
    // complaint.
    const w = ModelWeatherData.fromJson({ current: { temp: 30.5 }, daily: [], hourly: [] });
    expect(w).toEqual(new ModelWeatherData({ temp: 30.5 }));
    // `current` is present here, so the throw comes from the missing `daily`.
    expect(() => ModelWeatherData.fromJson({ current: {} })).toThrow(TypeError);
  });

  it('a place needs its address and location', () => {
    const reply = {
      name: 'Hall',
      formatted_address: '1 Main St',
      geometry: { location: { lat: 13.7, lng: 100.5 } },
    };
    // Two clearly different numbers, 13.7 for latitude and 100.5 for longitude, would reveal a
    // swap of the last two constructor arguments.
    expect(ModelPlace.fromJson(reply)).toEqual(new ModelPlace('Hall', '1 Main St', 13.7, 100.5));
    expect(() => ModelPlace.fromJson(without(reply, 'formatted_address'))).toThrow(TypeError);
  });

  it('videos read in order', () => {
    const v = { createDate: t1, videoId: 'abc', title: 't', desc: 'd', lang: 'en' };
    // The entries differ only in `videoId`, so the collected ids show the order by themselves.
    expect(ModelYoutubeRecommend.fromJsonList([v, { ...v, videoId: 'def' }]).map((x) => x.videoId)).toEqual([
      'abc',
      'def',
    ]);
    expect(() => ModelYoutubeRecommend.fromJson(without(v, 'lang'))).toThrow(TypeError);
  });
});
