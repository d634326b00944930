/*
 * Checks how names and types of incoming files are settled, and that a kept file can be read back
 * by its path.
 */
import { describe, expect, it } from 'vitest';
import { baseName, keepIncomingFile, readIncomingFile, reportedMimeType } from './incoming_files';

describe('incoming files', () => {
  it.each([
    ['area.kml', '', 'application/vnd.google-earth.kml+xml'],
    ['AREA.KML', '', 'application/vnd.google-earth.kml+xml'],
    ['roads.geojson', '', 'application/json'],
    ['roads.geojson', 'application/geo+json', 'application/json'],
    ['data.json', 'application/json', 'application/json'],
    ['photo.png', 'image/png', 'image/png'],
    ['notes', '', null],
  ])('%s reported as %j is routed as %j', (name, type, expected) => {
    expect(reportedMimeType({ name, type })).toBe(expected);
  });

  it('keeps each file under a path of its own without directory parts of its name', () => {
    // Both files reduce to the name "area.kml", so only the counter in the path keeps the second
    // from replacing the first.
    const a = keepIncomingFile(new File(['<kml/>'], '../../etc/area.kml'));
    const b = keepIncomingFile(new File(['{}'], 'area.kml'));
    expect(a.path).not.toContain('..');
    expect(a.path).not.toBe(b.path);
    // The size is the six characters of "<kml/>", which shows the path leads to the first file and
    // not the second.
    expect(readIncomingFile(a.path)?.size).toBe(6);
    expect(readIncomingFile('incoming/none')).toBeUndefined();
    expect(baseName('a\\b\\c.kml')).toBe('c.kml');
    expect(baseName('..')).toBe('');
  });
});
