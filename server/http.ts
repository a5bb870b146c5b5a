// Small HTTP helpers shared by the route modules: the error type every handler throws and the
// lenient readers of request values (ids arrive as JSON numbers or as texts).

export type FieldErrors = Record<string, string[]>;

/** An answer with a status and a "message"; `errors` names the offending fields (validation). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors === undefined
      ? { message: this.message }
      : { message: this.message, errors: this.errors };
  }
}

/** 422 with the same text as "message" and as the field's only error. */
export function fieldError(field: string, text: string): ApiError {
  return new ApiError(422, text, { [field]: [text] });
}

export type JsonBody = Record<string, unknown>;

/** The request body as an object; an absent body counts as an empty one (the app sends none). */
export function objectBody(body: unknown): JsonBody {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(
      400,
      'Format permintaan tidak valid: isi permintaan harus berupa objek JSON.',
    );
  }
  return body as JsonBody;
}

/** A whole-number id given as a JSON integer or as its decimal text; undefined otherwise. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

/** A text field: absent and null give undefined, other kinds are refused. */
export function readText(body: JsonBody, field: string, label: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw fieldError(field, `${label} harus berupa teks.`);
  return value;
}

export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  return isLoopbackHost(address.replace(/^::ffff:/, ''));
}
