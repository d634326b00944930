/*
 * Reads video documents into records, singly or as a list, with every field required and no way to
 * write them back.
 */
import { asMap, reqDate, reqString } from './json_reader';

/** One learn-more video of `youtubeRecommends`; maintained outside the app, only read. */
export class ModelYoutubeRecommend {
  createDate: Date;
  videoId: string;
  title: string;
  desc: string;
  lang: string;

  constructor(init: { createDate: Date; videoId: string; title: string; desc: string; lang: string }) {
    this.createDate = init.createDate;
    this.videoId = init.videoId;
    this.title = init.title;
    this.desc = init.desc;
    this.lang = init.lang;
  }

  static fromJson(json: unknown): ModelYoutubeRecommend {
    const map = asMap(json, 'video');
    return new ModelYoutubeRecommend({
      createDate: reqDate(map, 'createDate'),
      videoId: reqString(map, 'videoId'),
      title: reqString(map, 'title'),
      desc: reqString(map, 'desc'),
      lang: reqString(map, 'lang'),
    });
  }

  /**
   * Keeps the given order. One unreadable entry throws out of the whole call, so the caller gets
   * no partial list. fromJson ignores the index and array that `map` also passes.
   */
  static fromJsonList(list: readonly unknown[]): ModelYoutubeRecommend[] {
    return list.map(ModelYoutubeRecommend.fromJson);
  }
}
