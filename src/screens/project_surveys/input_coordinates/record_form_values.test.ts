/*
 * Runs tables of cases against three pure functions of the record form: dropping repeated
 * vertices, reading a stored kind back, and choosing the project style fields a new record starts
 * with. Each row carries its own input and expected result and supplies the test title, so a
 * failing case names itself. The rows share the constants and the parsed style without changing
 * them.
 */
import { describe, expect, it } from 'vitest';
import { ModelSettingsStyle } from '@/models/model_project_settings';
import { styleDoc } from '@/test_support/stored_documents';
import { measureTypeOf, projectStyleFor, uniqueVertices } from './record_form_values';

/**
 * A and B share a longitude, B and C a latitude, so comparing one coordinate alone would lose a
 * vertex in the first row.
 */
const A = { lat: 13.7, lng: 100.5 };
const B = { lat: 13.8, lng: 100.5 };
const C = { lat: 13.8, lng: 100.6 };

describe('the vertices stored', () => {
  it.each([
    ['A, B, A, C keeps the first A in its place', [A, B, A, C], [A, B, C]],
    ['a point tapped twice in a row', [A, A], [A]],
    ['the same latitude alone is another position', [A, { lat: 13.7, lng: 100.6 }], [A, { lat: 13.7, lng: 100.6 }]],
    ['0 and -0 are one number', [{ lat: 0, lng: 0 }, { lat: -0, lng: -0 }], [{ lat: 0, lng: 0 }]],
    ['none', [], []],
  ])('%s', (_name, given, stored) => {
    expect(uniqueVertices(given)).toEqual(stored);
  });
});

describe('the kind of a stored record read back', () => {
  it.each([
    ['area', 'area'],
    ['length', 'length'],
    ['point', 'point'],
    ['polygon', 'point'],
    ['', 'point'],
  ])('%j is %s', (stored, kind) => {
    expect(measureTypeOf(stored)).toBe(kind);
  });
});

describe('the project style a new record takes', () => {
  const style = ModelSettingsStyle.fromJson(styleDoc());
  it.each([
    ['an area: its line and fill', 'area', { lineColor: 'ff00ff00', lineSize: 2.9, fillColor: 'ff0000ff', fillOpacity: 40 }],
    ['a length: its line only', 'length', { lineColor: 'ffffff', lineSize: 3 }],
    ['a point: the icon only', 'point', { iconPoint: new Uint8Array([0, 1, 127, 128, 255]) }],
  ] as const)('%s', (_name, kind, taken) => {
    // The whole object is compared, so a stray fill colour on a length would fail.
    expect(projectStyleFor(kind, style)).toEqual(taken);
  });
});
