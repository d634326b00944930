/*
 * Runs formatDate over a table of patterns with two fixed local times, so padding, English names,
 * the 12-hour clock and quoting show in the expected text.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_util';

// Local time, as the app formats device-clock times.
const time = new Date(2024, 2, 5, 7, 4, 9, 45);
/**
 * Date counts months from 0, so 11 is December; hour 23 gives 23 % 12 = 11 and PM.
 */
const evening = new Date(2023, 11, 31, 23, 59, 0);

describe('formatDate', () => {
  it.each([
    [time, 'yyyy-MM-dd', '2024-03-05'],
    [time, 'MM-yyyy', '03-2024'],
    [time, 'dd', '05'],
    [time, 'yyyy-MM-dd HH:mm:ss', '2024-03-05 07:04:09'],
    [time, 'd MMM yy', '5 Mar 24'],
    [time, 'EEEE, MMMM d', 'Tuesday, March 5'],
    [time, 'EEE h:mm a', 'Tue 7:04 AM'],
    [evening, 'hh:mm a', '11:59 PM'],
    [time, "yyyy 'at' HH.mm.ss.SSS", '2024 at 07.04.09.045'],
    [time, "'o''clock' H", "o'clock 7"],
  ])('formats %s with %j', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text);
  });
});
