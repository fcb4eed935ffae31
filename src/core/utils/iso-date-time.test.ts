// ISO 8601 date-times: the local form the terminal writes and every form it reads.
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime, parseIsoInstant } from './iso-date-time';

describe('local ISO date-times', () => {
  it.each([
    ['a whole second', new Date(2026, 11, 20, 11, 0, 0), '2026-12-20T11:00:00.000'],
    ['milliseconds', new Date(2026, 0, 2, 3, 4, 5, 67), '2026-01-02T03:04:05.067'],
  ])('formats %s with three fraction digits and no zone', (_name, date, text) => {
    expect(formatLocalIso(date)).toBe(text);
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it.each([
    ['microseconds', '2026-12-20T11:00:00.123456', new Date(2026, 11, 20, 11, 0, 0, 123)],
    ['no fraction', '2026-12-20T11:00:00', new Date(2026, 11, 20, 11, 0, 0)],
    ['no seconds', '2026-12-20T11:00', new Date(2026, 11, 20, 11, 0, 0)],
    ['a space for T', '2026-12-20 11:00:00.5', new Date(2026, 11, 20, 11, 0, 0, 500)],
    ['a date alone', '2026-12-20', new Date(2026, 11, 20)],
    ['UTC', '2026-12-20T11:00:00.000Z', new Date(Date.UTC(2026, 11, 20, 11))],
    ['an offset', '2026-12-20T11:00:00+02:00', new Date(Date.UTC(2026, 11, 20, 9))],
    ['a leap day', '2028-02-29T00:00:00.000', new Date(2028, 1, 29)],
  ])('parses %s', (_name, text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it.each([
    '',
    'tomorrow',
    '2026-13-01T00:00:00',
    '2026-02-30T00:00:00',
    '2027-02-29',
    '2026-12-20T24:00:00',
    '2026-12-20T11:60',
    '2026-12-20T11:00:00+25:00',
    '2026-12-20T11:00:00.000 ',
  ])('gives none for %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it.each([
    ['a local time', '2026-12-20T11:00:00.000', false],
    ['UTC', '2026-12-20T11:00:00.000Z', true],
    ['an offset', '2026-12-20T11:00:00-05:00', true],
  ])('tells whether %s names its zone', (_name, text, hasZone) => {
    expect(parseIsoInstant(text)?.hasZone).toBe(hasZone);
  });
});
