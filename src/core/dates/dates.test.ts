/*
 * Pins how ISO texts become calendar fields, how those fields become an instant, and how dates are
 * written and displayed. Texts with a zone must end up in UTC fields and texts without one in
 * local fields, and many cases differ only in that. Expected instants for zoneless texts assume
 * the test process runs at UTC+7, so another time zone setting breaks them.
 */
import {
  formatDayMonthYear,
  formatHourMinute,
  formatLocalTimestamp,
  formatUtcTimestamp,
  monthAbbreviations,
  parseDate,
  parseIsoDateTime,
  toLocalInstant,
} from '@/core/dates';
import { decodeJson, isJsonObject } from '@/core/json';

type Fields = [number, number, number, number, number, number, number, boolean];

/**
 * Flattens a parsed value into a tuple, so one comparison covers each field and the UTC flag; an
 * unparsed text stays undefined.
 */
function fieldsOf(text: string): Fields | undefined {
  const d = parseIsoDateTime(text);
  return d && [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.isUtc];
}

describe('parseIsoDateTime', () => {
  // 06:30 at +07:00 is 420 minutes ahead, so the fields become 23:30 on the day before. 20:15 at
  // -05:30 goes the other way, to 01:45 on 1 January of the next year. The fraction .999999 is cut
  // to 999 ms, so the second does not change.
  it.each<[string, Fields]>([
    ['2025-05-05', [2025, 5, 5, 0, 0, 0, 0, false]],
    ['2025-05-05T08:00', [2025, 5, 5, 8, 0, 0, 0, false]],
    ['2025-05-05 08:00:30', [2025, 5, 5, 8, 0, 30, 0, false]],
    ['2025-05-05T08:00:30.5', [2025, 5, 5, 8, 0, 30, 500, false]],
    ['2025-05-05T08:00:30.123456', [2025, 5, 5, 8, 0, 30, 123, false]],
    ['2025-05-05T08:00:30.999999Z', [2025, 5, 5, 8, 0, 30, 999, true]],
    ['2025-05-05T01:00:00Z', [2025, 5, 5, 1, 0, 0, 0, true]],
    // An offset is folded into the UTC fields, across the day boundary where needed.
    ['2025-05-05T06:30:00+07:00', [2025, 5, 4, 23, 30, 0, 0, true]],
    ['2025-05-05T06:30:00+0700', [2025, 5, 4, 23, 30, 0, 0, true]],
    ['2025-05-05T06:30:00+07', [2025, 5, 4, 23, 30, 0, 0, true]],
    ['2024-12-31T20:15:00-05:30', [2025, 1, 1, 1, 45, 0, 0, true]],
    ['2025-05-05T08:00:00+00:00', [2025, 5, 5, 8, 0, 0, 0, true]],
    ['2024-02-29T00:00:00', [2024, 2, 29, 0, 0, 0, 0, false]],
  ])('%s', (text, expected) => {
    expect(fieldsOf(text)).toEqual(expected);
  });

  // Some rows fail the pattern, such as an hour without minutes or a leading blank; others match
  // it and fail the range checks, such as 29 February in 2025, which is no leap year, or an offset
  // of 24 hours.
  it.each([
    '',
    'besok',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-05-05T24:00:00',
    '2025-05-05T08:60',
    '2025-05-05T08:00:61',
    '2025-05-05T08:00:00+24:00',
    '2025-05-05T08:00:00+07:75',
    '2025-5-5',
    '05/05/2025',
    '2025-05-05T08',
    ' 2025-05-05',
    '2025-05-05T08:00:00Z junk',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('gives the instant of zoned and local texts', () => {
    // The tests run in Asia/Jakarta (UTC+7, no daylight saving).
    expect(parseIsoDateTime('2025-05-05T01:00:00Z')?.epochMs).toBe(Date.UTC(2025, 4, 5, 1));
    // 08:00 at +07:00, 01:00Z and local 08:00 are one instant; months in Date.UTC count from 0, so
    // 4 is May.
    expect(parseIsoDateTime('2025-05-05T08:00:00+07:00')?.epochMs).toBe(Date.UTC(2025, 4, 5, 1));
    expect(parseIsoDateTime('2025-05-05T08:00:00')?.epochMs).toBe(Date.UTC(2025, 4, 5, 1));
    // Date.UTC would turn year 50 into 1950, so the expected value comes from parsing a four-digit
    // year.
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.epochMs).toBe(Date.parse('0050-01-01T00:00Z'));
  });
});

describe('parseDate', () => {
  it('reads the text form and gives nothing for absent, null and non-dates', () => {
    const obj = decodeJson('{"a":"2025-05-05T08:00:00","b":null,"c":20250505,"d":true}');
    // Narrows the decoded value to an object so that its members can be read below.
    if (!isJsonObject(obj)) throw new Error('not an object');
    expect(parseDate(obj.a)?.hour).toBe(8);
    expect(parseDate(obj.b)).toBeUndefined();
    expect(parseDate(obj.c)).toBeUndefined();
    expect(parseDate(obj.d)).toBeUndefined();
    expect(parseDate(undefined)).toBeUndefined();
  });
});

describe('toLocalInstant', () => {
  // The last row names no zone, so 10:00 is Jakarta time and gives 03:00 UTC.
  it.each([
    ['2025-05-05T10:00:00Z', Date.UTC(2025, 4, 5, 10)],
    ['2025-05-05T10:00:00+02:00', Date.UTC(2025, 4, 5, 8)],
    ['2025-05-05T10:00:00', Date.UTC(2025, 4, 5, 3)],
  ])('%s', (text, instant) => {
    expect(toLocalInstant(text)).toBe(instant);
  });

  it('gives nothing for a text that is no date', () => {
    expect(toLocalInstant('nanti')).toBeUndefined();
  });
});

describe('timestamps', () => {
  // The zero seconds and 45 ms make missing zero padding show up in the written texts.
  const instant = new Date(Date.UTC(2025, 4, 5, 6, 7, 0, 45));

  it('writes local time without a zone, with milliseconds', () => {
    expect(formatLocalTimestamp(instant)).toBe('2025-05-05T13:07:00.045');
  });

  it('writes UTC with milliseconds and Z', () => {
    expect(formatUtcTimestamp(instant)).toBe('2025-05-05T06:07:00.045Z');
  });

  // Both forms keep the milliseconds, so equality is exact. The local form can promise this
  // because the test zone has no daylight saving; a repeated clock hour would make such a text
  // ambiguous.
  it('reads back as the same instant', () => {
    const now = new Date();
    expect(toLocalInstant(formatLocalTimestamp(now))).toBe(now.getTime());
    expect(toLocalInstant(formatUtcTimestamp(now))).toBe(now.getTime());
  });
});

describe('display', () => {
  it('shows the fields as parsed, without zone conversion', () => {
    // In the test zone this instant is 16:05 local time, so a conversion on the way to the display
    // would change the expected 09:05.
    const d = parseIsoDateTime('2025-03-05T09:05:00Z');
    if (!d) throw new Error('not parsed');
    expect(formatDayMonthYear(d)).toBe('5/3/2025');
    expect(formatHourMinute(d)).toBe('09:05');
  });

  it('names the months in Indonesian', () => {
    expect(monthAbbreviations).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Jun',
      'Jul',
      'Agu',
      'Sep',
      'Okt',
      'Nov',
      'Des',
    ]);
  });
});
