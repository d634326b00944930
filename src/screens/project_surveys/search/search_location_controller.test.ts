/*
 * Checks how a typed position is parsed and how place search replies turn into the controller's
 * list. An injected `search` function takes the place of the network, so each case decides what
 * arrives and when. The reply cases search twice, because what matters is how the second outcome
 * treats the places left by the first.
 */
import { describe, expect, it } from 'vitest';
import { getLatLngValues, SearchLocationController } from './search_location_controller';

describe('a typed latitude and longitude', () => {
  it.each([
    ['90', '-180', { lat: 90, lng: -180 }],
    ['-33.8688', '151.2093', { lat: -33.8688, lng: 151.2093 }],
    [' 13.5 ', ' 100 ', { lat: 13.5, lng: 100 }],
    ['-90', '180', { lat: -90, lng: -180 }],
    ['0', '-0.5', { lat: 0, lng: -0.5 }],
    ['.5', '7.', { lat: 0.5, lng: 7 }],
  ])('%j, %j is %j', (lat, lng, want) => {
    expect(getLatLngValues(lat, lng)).toEqual(want);
  });

  // An empty field must not count as 0, which is what Number('') gives, so the pattern in
  // readNumber refuses it before converting. '90.0001' passes that pattern and falls to the range
  // check.
  it.each([
    ['90.0001', '0'],
    ['0', '180.5'],
    ['-91', '0'],
    ['abc', '1'],
    ['', '1'],
    ['1', ''],
    ['1e2', '1'],
    ['--1', '1'],
    ['1,5', '1'],
    ['Infinity', '1'],
  ])('%j, %j is refused', (lat, lng) => {
    expect(getLatLngValues(lat, lng)).toBeNull();
  });
});

describe('a place search reply', () => {
  const place = (name: string) => ({
    name,
    formatted_address: `${name} road`,
    geometry: { location: { lat: 1, lng: 2 } },
  });

  it.each([
    ['lists every candidate in order', { candidates: [place('A'), place('B')] }, ['A', 'B']],
    [
      'stops at a candidate that is not a whole place',
      { candidates: [place('A'), { name: 'B' }, place('C')] },
      ['A'],
    ],
    ['empties the list when nothing is found', { candidates: [] }, []],
    ['empties the list for a reply without candidates', { status: 'REQUEST_DENIED' }, []],
  ])('%s', async (_name, body, names) => {
    // The first reply lists 'Old', so an expected empty list proves that the second reply cleared
    // it.
    const replies = [
      { status: 200 as const, body: { candidates: [place('Old')] } },
      { status: 200 as const, body },
    ];
    const c = new SearchLocationController({ search: async () => replies.shift()! });
    await c.searchLatLng('old');
    await c.searchLatLng('new');
    expect(c.places.map((p) => p.name)).toEqual(names);
  });

  it('keeps the list when the search fails before any reply', async () => {
    let calls = 0;
    const c = new SearchLocationController({
      search: async () => {
        calls += 1;
        if (calls === 1) return { status: 200, body: { candidates: [place('Kept')] } };
        throw new TypeError('Failed to fetch');
      },
    });
    await c.searchLatLng('a');
    await c.searchLatLng('b');
    expect(c.places.map((p) => p.name)).toEqual(['Kept']);
  });
});
