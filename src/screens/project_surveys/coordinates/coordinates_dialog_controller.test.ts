/*
 * Checks the record chooser without drawing it: the controller's search, the measurement text of a
 * row and the positions answered for the listed records. The three shared records differ in type,
 * number of points and the field that holds each search word. No test changes them, so every
 * controller can start from the same array.
 */
import { describe, expect, it } from 'vitest';
import { record } from '@/test_support/workspace_records';
import { centresOf, recordMeasureText } from './coordinates_dialog';
import { CoordinatesDialogController } from './coordinates_dialog_controller';

const records = [
  record('a', 'area', {
    name: 'North Field',
    code: 'NF-1',
    points: [
      [0, 0],
      [0, 0.01],
      [0.01, 0.01],
    ],
  }),
  record('b', 'length', {
    name: 'Fence',
    description: 'along the river',
    code: '',
    points: [
      [0, 0],
      [0, 0.01],
    ],
  }),
  record('c', 'point', {
    name: 'Well',
    code: 'wx-9',
    points: [
      [1, 1],
      [1.5, 1.5],
      [2, 2],
    ],
  }),
];

describe('CoordinatesDialogController', () => {
  // "f" finds "North Field" and "Fence" by name, which shows that one text may match several
  // records.
  it.each([
    ['', ['a', 'b', 'c']],
    ['WX', ['c']], // only in the code, other letter case
    ['RIVER', ['b']], // only in the description
    ['f', ['a', 'b']],
    ['nothing like it', []],
  ])('the text %j lists %j in the given order', (text, expected) => {
    const c = new CoordinatesDialogController(records);
    c.searchCoordinates(text);
    expect(c.coordinatesShow.map((r) => r.id)).toEqual(expected);
  });

  // Clearing has to start from the full list, since "well" had left only record c.
  it('lists everything again when the field is cleared', () => {
    const c = new CoordinatesDialogController(records);
    c.searchCoordinates('well');
    c.searchCoordinates('');
    expect(c.coordinatesShow.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('record chooser rows and answers', () => {
  it('measures areas in square metres, lengths in metres and counts points', () => {
    expect(recordMeasureText(records[0], 'meter', 'square_meter')).toMatch(/^[\d,]+\.\d\d square_meters$/);
    expect(recordMeasureText(records[1], 'meter', 'square_meter')).toBe('1,111.95 meters');
    expect(recordMeasureText(records[2], 'meter', 'square_meter')).toBe('3 points');
    expect(recordMeasureText(record('x', 'circle'), 'meter', 'square_meter')).toBe('');
  });

  // Record c answers its stored 1,1 and not the mean 1.5,1.5; framing by points would give eight
  // positions here, not three.
  it('answers one stored centre per listed record, whatever its number of points', () => {
    expect(centresOf(records)).toEqual([
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0 },
      { lat: 1, lng: 1 },
    ]);
  });
});
