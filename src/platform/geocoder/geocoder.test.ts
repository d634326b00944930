/*
 * Runs the geocoder against a fake fetch, following a lookup from the built request address to the
 * placemarks read from the JSON. An empty result stands for no placemark, while an error status
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpGeocoder } from '@/platform/geocoder/geocoder';

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
function replying(status: number, body: unknown) {
  return vi.fn(
    async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(body), { status }),
  );
}

describe('HttpGeocoder', () => {
  it('answers no placemark and asks nobody when no geocoder is set', async () => {
    const fetchImpl = replying(200, {});
    expect(await new HttpGeocoder(() => '', fetchImpl).placemarkFromCoordinates(13, 100)).toEqual([]);
    // The empty list alone would prove little, since a body of {} also gives one; the uncalled
    // fetch shows the early return.
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('asks the set geocoder for the position and reads street and country', async () => {
    const fetchImpl = replying(200, { address: { road: 'Rama I Rd', country: 'Thailand', city: 'Bangkok' } });
    const placemarks = await new HttpGeocoder(
      () => 'http://127.0.0.1:9/reverse',
      fetchImpl,
    ).placemarkFromCoordinates(13.5, 100);
    expect(placemarks).toEqual([{ street: 'Rama I Rd', country: 'Thailand' }]);
    expect(String(fetchImpl.mock.calls[0][0])).toBe(
      'http://127.0.0.1:9/reverse?format=jsonv2&lat=13.5&lon=100',
    );
  });

  // A missing address gives no placemark at all, but an address without a road still gives one,
  // with a null street.
  it.each([
    ['the open sea', { error: 'Unable to geocode' }, []],
    ['a place without a road', { address: { country: 'Thailand' } }, [{ street: null, country: 'Thailand' }]],
  ])('reads %s', async (_name, body, placemarks) => {
    expect(
      await new HttpGeocoder(() => 'http://127.0.0.1:9/r', replying(200, body)).placemarkFromCoordinates(
        1,
        2,
      ),
    ).toEqual(placemarks);
  });

  it('fails on an error status', async () => {
    await expect(
      new HttpGeocoder(() => 'http://127.0.0.1:9/r', replying(500, {})).placemarkFromCoordinates(1, 2),
    ).rejects.toThrow('500');
  });
});
