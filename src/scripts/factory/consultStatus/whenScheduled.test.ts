/*
 * Checks readWhenScheduled in three groups: texts without a zone, compared by their local fields;
 * texts with a zone, compared as instants; and texts that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { readWhenScheduled } from './whenScheduled';

describe('readWhenScheduled', () => {
  // The month is moved to 1..12 to match the text, and undefined passes through, so a failed read
  // shows up as a plain mismatch.
  const localFields = (date: Date | undefined) =>
    date && [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ];

  it.each([
    ['2024-05-02 10:15:30', [2024, 5, 2, 10, 15, 30, 0]],
    ['2024-05-02T10:15:30', [2024, 5, 2, 10, 15, 30, 0]],
    ['2024-05-02T10:15:30.250', [2024, 5, 2, 10, 15, 30, 250]],
    ['2024-05-02 10:15', [2024, 5, 2, 10, 15, 0, 0]],
    ['2024-05-02', [2024, 5, 2, 0, 0, 0, 0]],
    ['2024-02-29 23:59:59', [2024, 2, 29, 23, 59, 59, 0]],
  ])('reads %s without a zone as device-local time', (text, fields) => {
    expect(localFields(readWhenScheduled(text))).toEqual(fields);
  });

  // The offset is subtracted to reach UTC: 10:15 at −0500 is 15:15, and 00:30 at +05 falls on the
  // evening before, 19:30.
  it.each([
    ['2024-05-02T10:15:30Z', Date.UTC(2024, 4, 2, 10, 15, 30)],
    ['2024-05-02T10:15:30+02:00', Date.UTC(2024, 4, 2, 8, 15, 30)],
    ['2024-05-02 10:15:30.125-0500', Date.UTC(2024, 4, 2, 15, 15, 30, 125)],
    ['2024-05-02T00:30:00+05', Date.UTC(2024, 4, 1, 19, 30)],
  ])('honours the zone of %s', (text, instant) => {
    expect(readWhenScheduled(text)?.getTime()).toBe(instant);
  });

  // Some of these fit the pattern and fail on range, such as 29 February 2023 or hour 24; others,
  // such as "PST", do not fit it.
  it.each([
    '',
    'yesterday',
    '10:15:30',
    '2024-13-01 10:00:00',
    '2023-02-29 10:00:00',
    '2024-04-31 10:00:00',
    '2024-05-02 24:00:00',
    '2024-05-02 10:60:00',
    '2024-05-02T10:00:00+25:00',
    '2024-05-02T10:00:00 PST',
    '02/05/2024 10:00',
  ])('gives nothing for the unreadable %j', (text) => {
    expect(readWhenScheduled(text)).toBeUndefined();
  });
});
