/*
 * Tests the typed-coordinate functions in the order input passes through them. The filter trims
 * what is typed, the reader turns text into a number or null, the validators choose a message, and
 * typedPosition combines both fields.
 */
import { describe, expect, it } from 'vitest';
import {
  filterCoordinateText,
  MESSAGE_LATITUDE,
  MESSAGE_LONGITUDE,
  MESSAGE_REQUIRED,
  readCoordinateNumber,
  typedPosition,
  validateLatitude,
  validateLongitude,
} from './dialog_form_coordinate';

describe('typing a coordinate', () => {
  // The filter keeps a leading match and drops the rest: 12.3.4 stops at the second point, and 1e5
  // stops at the letter, leaving 1.
  it.each([
    ['12.3.4', '12.3'],
    ['-12.5', '-12.5'],
    ['--1', '-'],
    ['1-2', '1'],
    ['abc', ''],
    ['.5', '.5'],
    ['13,5', '13'],
    ['1e5', '1'],
  ])('%s keeps %s', (typed, kept) => expect(filterCoordinateText(typed)).toBe(kept));
});

describe('reading and checking the fields', () => {
  // Number('') is 0, so text without a digit has to be rejected before conversion.
  it.each([
    ['', null],
    ['-', null],
    ['.', null],
    ['-.', null],
    ['5.', 5],
    ['.5', 0.5],
    ['-0.25', -0.25],
  ])('%s reads as %s', (text, value) => expect(readCoordinateNumber(text)).toBe(value));

  // Only an empty field asks for a value; a lone minus gets the range message. The limit itself is
  // valid, so 90 passes and 90.0001 fails.
  it.each([
    ['', MESSAGE_REQUIRED],
    ['-', MESSAGE_LATITUDE],
    ['.', MESSAGE_LATITUDE],
    ['90', null],
    ['-90', null],
    ['90.0001', MESSAGE_LATITUDE],
  ])('latitude %s', (text, message) => expect(validateLatitude(text)).toBe(message));

  it.each([
    ['', MESSAGE_REQUIRED],
    ['180', null],
    ['-180', null],
    ['-180.5', MESSAGE_LONGITUDE],
  ])('longitude %s', (text, message) => expect(validateLongitude(text)).toBe(message));
});

describe('the answered position', () => {
  // Longitude 180 passes validation and is then normalized to -180. One bad field is enough to
  // make the whole answer null.
  it.each([
    { lat: '13.5', lng: '100.25', answer: { lat: 13.5, lng: 100.25 } },
    { lat: '90', lng: '180', answer: { lat: 90, lng: -180 } },
    { lat: '-90', lng: '-180', answer: { lat: -90, lng: -180 } },
    { lat: '5.', lng: '.5', answer: { lat: 5, lng: 0.5 } },
    { lat: '', lng: '100', answer: null },
    { lat: '13', lng: '-', answer: null },
    { lat: '91', lng: '100', answer: null },
  ])('$lat, $lng', ({ lat, lng, answer }) => expect(typedPosition(lat, lng)).toEqual(answer));
});
