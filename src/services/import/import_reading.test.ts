/*
 * Checks the message built from a read result, then a whole import from KML text to unsaved
 * records.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '@/app/translate';
import { readImportFile, readMessage } from './import_reading';

// The expected messages are English text, so the locale must be set before the first case.
beforeAll(async () => {
  await setLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('readMessage', () => {
  // A failure stands alone only when nothing was read or skipped; otherwise the counts follow it.
  it.each([
    [{ records: [], skipped: 0, failure: null }, null],
    [{ records: [], skipped: 0, failure: 'import_declaration_refused' }, 'The file declares a document type or entities and was not read.'],
    [{ records: [{}, {}], skipped: 1, failure: null }, 'Records read: 2, Records skipped: 1'],
    [{ records: [{}], skipped: 1, failure: 'import_file_cut_short' }, 'The file ends early: only part of it was read. Records read: 1, Records skipped: 1'],
  ])('%j tells %j', (read, message) => {
    // The cast lets empty objects stand in for records, since only their number is used.
    expect(readMessage(read as never)).toBe(message);
  });
});

describe('readImportFile', () => {
  it('reads a KML text into unsaved records with the default fill', async () => {
    const text = '<kml><Placemark><name>A</name><Point><coordinates>1,2</coordinates></Point></Placemark></kml>';
    const read = await readImportFile('kml', text, 'ff006874');
    expect(read.message).toBeNull();
    // The placemark has no style, so its fill is the default passed in.
    expect(read.coordinates.map((c) => [c.name, c.fillColor, c.measureType])).toEqual([['A', 'ff006874', 'point']]);
  });
});
