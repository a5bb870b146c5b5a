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

/**
 * A number token that `JSON.parse` would misread: a whole value written as a real (90.0, 1e3) or a
 * whole number of 16 digits or more. Matched only between JSON punctuation, so the times and
 * versions inside texts ("08:00:00.000Z") do not count; a false match merely takes the slow path.
 */
const ambiguousNumber =
  /(?:^|[:[,])\s*-?(?:\d+\.0+(?:[eE][+-]?\d+)?|\d+(?:\.\d+)?[eE][+-]?\d+|\d{16,})\s*(?:[,\]}]|$)/;

/** Wraps the reals that `JSON.parse` gave as plain numbers; whole values stay numbers. */
function wrapReals(value: unknown): JsonValue {
  if (typeof value === 'number')
    return Number.isInteger(value) ? value : new JsonReal(String(value));
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = wrapReals(value[i]);
  } else if (typeof value === 'object' && value !== null) {
    const obj = value as Record<string, unknown>;
    for (const key of Object.keys(obj)) {
      const member = obj[key];
      const wrapped = wrapReals(member);
      // defineProperty: a plain assignment to "__proto__" would change the object's prototype.
      if (wrapped !== member)
        Object.defineProperty(obj, key, {
          value: wrapped,
          writable: true,
          enumerable: true,
          configurable: true,
        });
    }
  }
  return value as JsonValue;
}

/** Decodes a whole server or release body. Throws a `SyntaxError` with a readable text. */
export function decodeJson(text: string): JsonValue {
  try {
    // The engine's own parser is several times faster on a slow phone; it is exact whenever no
    // number token is ambiguous, which holds for most bodies.
    if (!ambiguousNumber.test(text)) return wrapReals(JSON.parse(text));
    return parse(text, null, parseJsonNumber) as JsonValue;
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
