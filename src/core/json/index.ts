import { parse } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent. `JSON.parse` would make 90.0 and 90 the same
 * number, but a duration of 90.0 is not a whole number and the text form of 60.0 is "60.0".
 */
export class JsonReal {
  readonly value: number;

  constructor(readonly source: string) {
    this.value = Number(source);
  }

  toString(): string {
    return shortestDecimal(this.value);
  }
}

/** Decoded JSON: whole numbers within 2^53 are `number`, larger ones `bigint`, reals `JsonReal`. */
export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** Ids of exams, questions and options: scalars held exactly as received. */
export type JsonScalar = string | number | bigint | boolean | JsonReal;

const wholeNumberSource = /^-?(0|[1-9]\d*)$/;

function parseJsonNumber(source: string): number | bigint | JsonReal {
  if (wholeNumberSource.test(source)) {
    const n = Number(source);
    return Number.isSafeInteger(n) ? n : BigInt(source);
  }
  return new JsonReal(source);
}

/** A number token as JSON writes it. */
const numberToken = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/**
 * Opens a marked number token. Written as an escape, so that a decoded text can start with this
 * character only when the body itself holds the escape.
 */
const markEscape = '\\u0001';

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
/** Digits, `.`, `e`, `E`, `+` and `-`. */
const isNumberChar = (c: number): boolean =>
  isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 13 || c === 9;

function tokenStart(text: string, hit: number): number {
  let start = hit;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  return start;
}

/**
 * The end of the number token around the hit, when it stands where JSON puts a value (after `:`, `,`,
 * `[` or at the start; before `,`, `]`, `}` or at the end) and is written as JSON writes numbers;
 * otherwise -1. A lookalike inside a text ("a:1.5,b") can pass too.
 */
function tokenEnd(text: string, start: number, hit: number): number {
  let end = hit + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
  const b = before < 0 ? 44 : text.charCodeAt(before);
  if (b !== 58 && b !== 44 && b !== 91) return -1;
  let after = end;
  while (after < text.length && isSpace(text.charCodeAt(after))) after++;
  const a = after >= text.length ? 44 : text.charCodeAt(after);
  if (a !== 44 && a !== 93 && a !== 125) return -1;
  return numberToken.test(text.slice(start, end)) ? end : -1;
}

/** Adds the number token around the hit (a digit, `.`, `e` or `E` inside it) to the spans. */
function addToken(text: string, hit: number, spans: number[]): void {
  const start = tokenStart(text, hit);
  const end = tokenEnd(text, start, hit);
  if (end !== -1) spans.push(start, end);
}

/**
 * From `lastIndex`, skips everything up to the first run of digits that a fraction (`.` and a
 * digit), an `e` or an `E` follows, or that holds sixteen digits or more; a run with a leading
 * zero ("08:00:00.000") is no token's and skipped too. A class of characters repeated is what
 * Hermes's regular expressions run fast; a loop per character in script, or a search per letter e
 * or per dot, costs about as much as the parse itself.
 */
const plainDigits = /\D*(?:(?:\d{1,15}(?:[^\deE.]|\.(?!\d))|0\d+)\D*)*/y;

/**
 * Starts and ends, in the text's order, of the number tokens `JSON.parse` would misread: written
 * with a fraction or an exponent (90.0 and 1e3 come out whole), or with sixteen digits or more.
 * Every such token is found; lookalikes inside texts may be found too.
 */
function ambiguousTokens(text: string): number[] {
  const spans: number[] = [];
  for (let from = 0; ;) {
    plainDigits.lastIndex = from;
    plainDigits.exec(text);
    const run = plainDigits.lastIndex;
    if (run >= text.length) break;
    let end = run + 1;
    while (end < text.length && isDigit(text.charCodeAt(end))) end++;
    from = end;
    // Only the run a token opens with tells: what follows it shows a fraction or an exponent, and
    // its length a long whole number. A run after a quote or a letter ("31.5 joule") opens none.
    const before = run === 0 ? 44 : text.charCodeAt(run - 1);
    if (before !== 45 && before !== 58 && before !== 44 && before !== 91 && !isSpace(before)) {
      continue;
    }
    // JSON writes no leading zero: the "00" of a time of day ("08:00:00.000") opens no token.
    if (end - run > 1 && text.charCodeAt(run) === 48) continue;
    // A short run that ends the text stops the skip too, and takes none of the branches here.
    const next = text.charCodeAt(end);
    if (next === 101 || next === 69) {
      addToken(text, end, spans);
    } else if (end - run >= 16) {
      addToken(text, run, spans);
    } else if (next === 46) {
      // A fraction is followed by what may follow a token; that of a time ("34.843Z") is not.
      let after = end + 1;
      while (isDigit(text.charCodeAt(after))) after++;
      const c = text.charCodeAt(after);
      const closes = c === 101 || c === 69 || c === 44 || c === 93 || c === 125 || isSpace(c);
      if (closes || after >= text.length) addToken(text, end, spans);
    }
  }
  if (spans.length <= 2) return spans;
  // A token whose exponent is written with a sign and a run that tells was found twice.
  const ends = new Map<number, number>();
  for (let k = 0; k < spans.length; k += 2) ends.set(spans[k], spans[k + 1]);
  const sorted: number[] = [];
  for (const start of [...ends.keys()].sort((x, y) => x - y)) sorted.push(start, ends.get(start)!);
  return sorted;
}

/** The first quote from `from` on that no backslash escapes (the text's length if none). */
function closingQuote(text: string, from: number): number {
  const first = text.indexOf('"', from);
  if (first === -1) return text.length;
  if (text.charCodeAt(first - 1) !== 92) return first;
  for (let close = first; close !== -1; close = text.indexOf('"', close + 1)) {
    let slash = close - 1;
    while (text.charCodeAt(slash) === 92) slash--;
    if ((close - 1 - slash) % 2 === 0) return close;
  }
  return text.length;
}

/**
 * What stands outside the strings, where number tokens are, each stretch closed by `""`; undefined
 * as soon as strings come more often than one in 64 characters, where skipping every character
 * costs less than stepping over each string. `starts` gets, for each stretch kept, where it starts
 * here and in the text. A stretch too short to hold a token misread (`1.0`, `1e3`) is left out.
 */
function outsideStrings(text: string, starts: number[]): string | undefined {
  let outside = '';
  let pos = 0;
  let strings = 0;
  for (let open = text.indexOf('"'); open !== -1; open = text.indexOf('"', pos)) {
    if (++strings > 4 + (open >> 6)) return undefined;
    if (open - pos >= 3) {
      starts.push(outside.length, pos);
      outside += text.slice(pos, open) + '""';
    }
    pos = closingQuote(text, open + 1) + 1;
  }
  starts.push(outside.length, pos);
  return outside + text.slice(pos);
}

/**
 * The tokens at the spans found in `outsideStrings`, found again where they stand in the text: a
 * place moved wrong then fails the token check instead of marking what is no token.
 */
function inText(text: string, spans: number[], starts: number[]): number[] {
  const found: number[] = [];
  let k = 0;
  for (let s = 0; s < spans.length; s += 2) {
    while (k + 2 < starts.length && starts[k + 2] <= spans[s]) k += 2;
    addToken(text, spans[s] + starts[k + 1] - starts[k], found);
  }
  return found;
}

/** Thrown out of `unmark` when the engine's numbers cannot be trusted to the digit. */
const inexact = new Error('inexact');

/** Reads the marked tokens back as numbers; every other number must be a safe whole one. */
function unmark(value: unknown): JsonValue {
  if (typeof value === 'string') return read(value);
  if (typeof value === 'number') return checked(value);
  if (typeof value === 'object' && value !== null) unmarkMembers(value as Record<string, unknown>);
  return value as JsonValue;
}

function read(text: string): JsonValue {
  return text.charCodeAt(0) === 1 ? parseJsonNumber(text.slice(1)) : text;
}

function checked(n: number): number {
  if (!Number.isSafeInteger(n)) throw inexact;
  return n;
}

/** In place; the members are checked here rather than in a call each, which Hermes pays dearly. */
function unmarkMembers(container: Record<string, unknown>): void {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const member: unknown = container[i];
      if (typeof member === 'object') {
        if (member !== null) unmarkMembers(member as Record<string, unknown>);
      } else if (typeof member === 'string') {
        if (member.charCodeAt(0) === 1) container[i] = read(member);
      } else if (typeof member === 'number') {
        checked(member);
      }
    }
    return;
  }
  for (const key in container) {
    const member = container[key];
    if (typeof member === 'object') {
      if (member !== null) unmarkMembers(member as Record<string, unknown>);
    } else if (typeof member === 'string') {
      if (member.charCodeAt(0) === 1) {
        // defineProperty: a plain assignment to "__proto__" would change the object's prototype.
        Object.defineProperty(container, key, {
          value: read(member),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    } else if (typeof member === 'number') {
      checked(member);
    }
  }
}

/** The exact reading, for the bodies the engine's parser cannot be trusted with. */
function parseLossless(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: parseJsonNumber,
    // The last one wins, as in the engine's parser, so a body reads the same on either road.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * Decodes a whole server or release body. Throws a `SyntaxError` with a readable text.
 *
 * The engine's parser does the work, several times faster than any parser written in script on a
 * slow phone. A body with no number token it would misread is its parse as it stands; otherwise
 * those tokens are turned into marked texts first and read back exactly afterwards.
 */
export function decodeJson(text: string): JsonValue {
  try {
    // Where the strings are long and few (an essay answer), only what stands outside them is
    // looked through. A short body is skipped through at once.
    const starts: number[] = [];
    const outside = text.length > 256 ? outsideStrings(text, starts) : undefined;
    const spans =
      outside === undefined
        ? ambiguousTokens(text)
        : inText(text, ambiguousTokens(outside), starts);
    if (spans.length === 0) return JSON.parse(text) as JsonValue;
    // A text that opens with the mark's own escape could pass for a marked number.
    if (!text.includes(markEscape)) {
      const parts: string[] = [];
      let from = 0;
      for (let k = 0; k < spans.length; k += 2) {
        parts.push(text.slice(from, spans[k]), `"${markEscape}`);
        parts.push(text.slice(spans[k], spans[k + 1]), '"');
        from = spans[k + 1];
      }
      parts.push(text.slice(from));
      try {
        return unmark(JSON.parse(parts.join('')));
      } catch {
        // A lookalike marked inside a text breaks the parse (the mark's quote ends that text, and
        // a backslash may not stand outside one), as does a body that is no JSON, and a number may
        // still come out inexact: the lossless road then decides.
      }
    }
    return parseLossless(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SyntaxError(`Format JSON tidak valid: ${reason}`);
  }
}

/** Encodes a value; reals keep their source text and big whole numbers their digits. */
export function encodeJson(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? value.source : 'null';
  if (Array.isArray(value)) return `[${value.map((v) => encodeJson(v)).join(',')}]`;
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonReal);
}

export function isJsonArray(v: unknown): v is JsonValue[] {
  return Array.isArray(v);
}

/** A JSON integer (not a number written with a fraction or exponent). */
export function isWholeNumber(v: unknown): v is number | bigint {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
}

export function isJsonNumber(v: unknown): v is number | bigint | JsonReal {
  return typeof v === 'number' || typeof v === 'bigint' || v instanceof JsonReal;
}

/** Only the JSON value true counts; the text "true" and the number 1 do not. */
export function isJsonTrue(v: unknown): boolean {
  return v === true;
}

export function isJsonFalse(v: unknown): boolean {
  return v === false;
}

/** Shortest decimal form with at least one digit after the point: 75 → "75.0", 72.5 → "72.5". */
export function shortestDecimal(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a value: texts unchanged, whole numbers in digits, reals in their shortest
 * decimal form ("60.0"), booleans as "true"/"false". Absent and null give undefined.
 */
export function textForm(v: JsonValue | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : shortestDecimal(v);
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonReal) return shortestDecimal(v.value);
  return encodeJson(v);
}

const wholeDecimal = /^[+-]?\d+$/;
const wholeHex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** An optionally signed decimal integer, or a hexadecimal one with 0x; white space around allowed. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (wholeDecimal.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  const hex = wholeHex.exec(t);
  if (hex) {
    const n = parseInt(hex[2], 16);
    return hex[1] === '-' ? -n : n;
  }
  return undefined;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const specialPattern = /^[+-]?(NaN|Infinity)$/;

/** A decimal floating-point number, or NaN / Infinity with an optional sign; white space allowed. */
export function parseDecimalNumber(text: string): number | undefined {
  const t = text.trim();
  if (decimalPattern.test(t)) return Number(t);
  if (specialPattern.test(t)) {
    if (t.endsWith('NaN')) return NaN;
    return t.startsWith('-') ? -Infinity : Infinity;
  }
  return undefined;
}

/** The value's text form read as a whole number; `fallback` when absent or not a whole number. */
export function readWholeNumber(v: JsonValue | undefined, fallback: number): number {
  const text = textForm(v);
  if (text === undefined) return fallback;
  return parseWholeNumber(text) ?? fallback;
}

/** The value's text form read as a decimal number; undefined when absent or unparsable. */
export function readDecimalNumber(v: JsonValue | undefined): number | undefined {
  const text = textForm(v);
  return text === undefined ? undefined : parseDecimalNumber(text);
}

/** Ids compare by value and kind: 5 equals 5, but the text "5" does not equal the number 5. */
export function idEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a ?? null) === (b ?? null);
  }
  if (a instanceof JsonReal || b instanceof JsonReal) {
    return a instanceof JsonReal && b instanceof JsonReal && a.value === b.value;
  }
  if (typeof a === 'bigint' || typeof b === 'bigint') {
    return (typeof a === 'bigint' || typeof a === 'number') &&
      (typeof b === 'bigint' || typeof b === 'number')
      ? BigInt(a) === BigInt(b)
      : false;
  }
  return typeof a === typeof b && a === b;
}

function kindName(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return 'teks';
  if (typeof v === 'boolean') return 'boolean';
  if (isJsonNumber(v)) return 'angka';
  if (Array.isArray(v)) return 'daftar';
  return 'objek';
}

/** A conversion failure whose text the student may see in an error view. */
export function jsonTypeError(what: string, expected: string, got?: JsonValue): TypeError {
  const found = got === undefined ? '' : ` (diterima: ${kindName(got)})`;
  return new TypeError(
    `Data dari server tidak sesuai: "${what}" harus berupa ${expected}${found}.`,
  );
}

/** A member that must be text when present; absent and null give undefined. */
export function expectString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw jsonTypeError(key, 'teks', v);
  return v;
}

export function expectObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw jsonTypeError(key, 'objek', v);
  return v;
}

export function expectArray(obj: JsonObject, key: string): JsonValue[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw jsonTypeError(key, 'daftar', v);
  return v;
}

/** Converts every element of a list that must hold only objects, keeping the order. */
export function mapObjects<T>(list: JsonValue[], what: string, convert: (o: JsonObject) => T): T[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw jsonTypeError(what, 'daftar objek', item);
    return convert(item);
  });
}
