import { textForm, type JsonValue } from '@/core/json';

/**
 * Calendar fields of a parsed ISO-8601 text. A text that named a zone holds its UTC fields
 * (`isUtc`), one without a zone holds local fields. Lists and result screens show these fields as
 * they stand; only `epochMs` turns them into an instant.
 */
export class DateTimeValue {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** The instant: UTC fields read as UTC, local fields in the device's time zone. */
  get epochMs(): number {
    const d = new Date(0);
    if (this.isUtc) {
      // setUTCFullYear, not Date.UTC: the latter maps years 0-99 onto 1900-1999.
      d.setUTCFullYear(this.year, this.month - 1, this.day);
      d.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      d.setFullYear(this.year, this.month - 1, this.day);
      d.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return d.getTime();
  }
}

// Date, then optionally T or a blank and hh:mm with optional :ss and fraction, then optionally a zone.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1];
}

/** Offset of a zone designator in minutes east of UTC; undefined when out of range. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  const total = hours * 60 + minutes;
  return zone.startsWith('-') ? -total : total;
}

/** Parses an ISO-8601 date or date-time; undefined for any other text or an impossible field. */
export function parseIsoDateTime(text: string): DateTimeValue | undefined {
  const m = isoPattern.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Digits past the milliseconds are dropped, never rounded up into the next second.
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    return new DateTimeValue(year, month, day, hour, minute, second, millisecond, false);
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  const local = new DateTimeValue(year, month, day, hour, minute, second, millisecond, true);
  if (offset === 0) return local;
  const utc = new Date(local.epochMs - offset * 60_000);
  return new DateTimeValue(
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
    true,
  );
}

/** The date reader of the models: absent and null give nothing, other values their text form. */
export function parseDate(value: JsonValue | undefined): DateTimeValue | undefined {
  const text = textForm(value);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/** Epoch milliseconds of an ISO text: a zone is honoured, a text without one is device-local. */
export function toLocalInstant(text: string): number | undefined {
  return parseIsoDateTime(text)?.epochMs;
}

export const monthAbbreviations: readonly string[] = Object.freeze([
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

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date and time without a zone, with milliseconds: 2025-05-05T13:07:00.123. */
export function formatLocalTimestamp(d: Date = new Date()): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/** UTC date and time with milliseconds and Z: 2025-05-05T06:07:00.123Z. */
export function formatUtcTimestamp(d: Date = new Date()): string {
  return d.toISOString();
}

/** Day/month/year without leading zeros: 5/3/2025. */
export function formatDayMonthYear(d: DateTimeValue): string {
  return `${d.day}/${d.month}/${d.year}`;
}

/** Hour and minute, two digits each, 24-hour: 09:05. */
export function formatHourMinute(d: DateTimeValue): string {
  return `${pad2(d.hour)}:${pad2(d.minute)}`;
}
