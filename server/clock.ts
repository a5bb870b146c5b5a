// The server's own clock: the wall clock plus an offset that tests move forward, so a session can
// run out of time without waiting. Every time decision of the server reads `now()`.

export class Clock {
  constructor(private offsetMs = 0) {}

  now(): number {
    return Date.now() + this.offsetMs;
  }

  get offset(): number {
    return this.offsetMs;
  }

  setOffset(ms: number): void {
    this.offsetMs = ms;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** UTC with milliseconds and Z: the form of "expires_at" and other machine timestamps. */
export function utcText(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Wall-clock text without a zone (2025-05-05T08:00:00) in the given IANA zone, or the process's
 * own zone. The app shows schedule and submission dates exactly as written, so these dates are
 * sent as the school's local time rather than as UTC.
 */
export function localText(ms: number, timeZone?: string): string {
  const d = new Date(ms);
  if (timeZone === undefined) {
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
      `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  }
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(d);
  const get = (type: string): string => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}`;
}
