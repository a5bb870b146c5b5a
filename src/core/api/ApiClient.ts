import { formatUtcTimestamp } from '@/core/dates';
import {
  decodeJson,
  encodeJson,
  expectObject,
  expectString,
  isJsonObject,
  isWholeNumber,
  jsonTypeError,
  textForm,
  type JsonObject,
  type JsonValue,
} from '@/core/json';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';

import { ApiException } from './ApiException';
import { failureText, isConnectionFailure } from './transportErrors';
import { escapeUnsafe, originOf, parseHttpUrl, serverOrigin } from './url';

const callTimeoutMs = 15_000;
const answerTimeoutMs = 8_000;
const quietTimeoutMs = 5_000;
const unauthenticatedGuardMs = 2_000;
/** Session expiry in hand, and the end of the quiet time after it. */
const expiry = { handling: false, guardUntil: 0 };

const loginFallback = 'Login gagal. Periksa username dan password.';
const loginConnectionText =
  'Tidak dapat terhubung ke server CBT. Periksa alamat IP atau jaringan Wi-Fi.';
const loginTimeoutText = 'Koneksi ke server timeout. Silakan coba kembali.';
const signInNotStoredText =
  'Data login tidak dapat disimpan di perangkat. Kosongkan sebagian memori HP, lalu coba lagi.';

type HeaderMap = Record<string, string>;

interface Exchange {
  status: number;
  /** The decoded body; undefined when it was not read. */
  body: JsonValue | undefined;
  /** Origin of the server asked. */
  origin: string;
  /** The 401 answered a request made under a token that is no longer the stored one. */
  staleSignIn: boolean;
  /** The answer's `Date` header, as sent. */
  date?: string;
}

/** How the server answered one timed request: its status, the time taken, its clock. */
export type ServerProbe =
  | { reached: true; status: number; roundTripMs: number; serverTime: number | undefined }
  | { reached: false; reason: string };

interface ExchangeOptions {
  method: 'GET' | 'POST';
  path: string;
  /** With the bearer token (`_buildHeaders`), or only the two content headers (sign-in). */
  withToken: boolean;
  body?: JsonObject;
  timeoutMs: number;
  /** Runs `_checkResponseAuth` as soon as the answer arrives. */
  checkAuth: boolean;
  /** Whether the body of an answer with this status is read and decoded. */
  decodeWhen: (status: number) => boolean;
  /** Whether an empty body at this status reads as an object without members. */
  emptyIsObject: (status: number) => boolean;
}

interface DataCall {
  method: 'GET' | 'POST';
  path: string;
  body?: JsonObject;
  success: (status: number) => boolean;
  fallback: string;
  prefix: string;
  /** Start and enter show the server's first validation error instead of its message. */
  readsValidationErrors?: boolean;
  /** A successful answer may come without a body (submission). */
  emptySuccessIsObject?: boolean;
}

/** A failure of the transport itself, told apart so that the sign-in can name it. */
class TransportFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'connection',
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// A link whose text starts with a scheme ("javascript:", "file:", "data:", "intent:") is not a path.
const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

// YouTube's own hosts: the main domain with any sub-domain in front, and the short-link domain.
const youtubeHost = /^(?:(?:[a-z0-9-]+\.)*youtube\.com|youtu\.be)$/;
const youtubeVideoPath = /^\/(?:watch\?v=|embed\/|shorts\/)([A-Za-z0-9_-]{11})/i;
const youtubeShortPath = /^\/([A-Za-z0-9_-]{11})/;

/**
 * The first address in the text (a link may stand inside a sentence, and may lack its scheme) that
 * names one of YouTube's hosts, as host and the path with its query. A host that merely contains
 * the name (notyoutube.com), or a YouTube address inside another site's link, is not one.
 */
function youtubeAddress(link: string): { host: string; rest: string } | undefined {
  for (const word of link.split(/\s+/)) {
    const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(word);
    const url = parseHttpUrl(hasScheme ? word : `https://${word}`);
    if (url === undefined) continue;
    const host = url.host.toLowerCase();
    if (!youtubeHost.test(host)) continue;
    return { host, rest: url.path + (url.query === undefined ? '' : `?${url.query}`) };
  }
  return undefined;
}

const isExactly200 = (status: number) => status === 200;
/** A client error that sending the same request again cannot mend. */
const isRefusal = (status: number) =>
  status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;

/** How the server took an answer: stored (true), worth another try (false), or refused for good. */
export type AnswerDelivery = boolean | { refused: string; status: number };
const is2xx = (status: number) => status >= 200 && status <= 299;
const always = () => true;

const contentHeaders: HeaderMap = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/**
 * An empty body counts as an object without members only where the call allows it: an error answer
 * without content then gets the fallback, and a 204 to a submission counts as submitted. An empty
 * success elsewhere is no answer at all, never an empty dashboard or a session without questions.
 */
function decodeBody(text: string, emptyIsObject: boolean): JsonValue {
  if (text.trim() !== '') return decodeJson(text);
  if (emptyIsObject) return {};
  throw new SyntaxError('Jawaban server kosong.');
}

/** The stored token in the form a request carries it: none when empty. */
function storedToken(): string | undefined {
  const token = LocalExamStorage.getAuthToken();
  return token === undefined || token === '' ? undefined : token;
}

/** A server text that says nothing (some frameworks answer "message": "") counts as absent. */
function unlessBlank(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** The server's "message"; it must be text when present. */
function serverMessage(body: JsonValue | undefined): string | undefined {
  return isJsonObject(body) ? unlessBlank(expectString(body, 'message')) : undefined;
}

/** The first text of the first field of "errors", in the order received. */
function firstValidationError(body: JsonValue | undefined): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const errors = body.errors;
  if (!isJsonObject(errors)) return undefined;
  const firstField = Object.keys(errors)[0];
  if (firstField === undefined) return undefined;
  const texts = errors[firstField];
  return Array.isArray(texts) && texts.length > 0 ? unlessBlank(textForm(texts[0])) : undefined;
}

/** The server's own words for a refused answer: its first validation error, else its message. */
function refusalReason(body: JsonValue | undefined, status: number): string {
  try {
    const reason = firstValidationError(body) ?? serverMessage(body);
    if (reason !== undefined) return reason;
  } catch {
    // A "message" that is not text: the fallback below.
  }
  return `Jawaban ditolak server (status ${status}).`;
}

/** The "data" member when present and not null, else the whole body; it must be an object. */
function payloadOf(body: JsonValue | undefined): JsonObject {
  const enveloped = isJsonObject(body) && body.data !== undefined && body.data !== null;
  const payload = enveloped ? body.data : body;
  if (!isJsonObject(payload)) {
    throw jsonTypeError(enveloped ? 'data' : 'jawaban server', 'objek', payload ?? null);
  }
  return payload;
}

function pathId(id: JsonValue | undefined): string {
  return textForm(id) ?? 'null';
}

/** The static facade through which every screen talks to the exam server. */
export class ApiClient {
  /** The root's session-expiry handler; registered once at start. */
  static onUnauthenticated?: () => void;
  /** True while a session expiry is handled and for 2 seconds after the sign-in was cleared. */
  static get isHandlingUnauthenticated(): boolean {
    return expiry.handling || performance.now() < expiry.guardUntil;
  }

  static set isHandlingUnauthenticated(value: boolean) {
    expiry.handling = value;
    if (!value) expiry.guardUntil = 0;
  }
  /** Tests shrink every time-out by this factor; the app leaves it at 1. */
  static _timeoutScale = 1;

  // ----- session expiry -----

  static async handleUnauthenticated(): Promise<void> {
    if (ApiClient.isHandlingUnauthenticated) return;
    expiry.handling = true;
    let failure: { error: unknown } | undefined;
    try {
      await LocalExamStorage.clearAuth();
      ApiClient.onUnauthenticated?.();
    } catch (error) {
      failure = { error };
    }
    // A deadline on the monotonic clock rather than a timer: nothing is left pending, and a
    // change of the device clock cannot stretch it.
    expiry.handling = false;
    expiry.guardUntil = performance.now() + unauthenticatedGuardMs;
    if (failure !== undefined) throw failure.error;
  }

  // ----- transport -----

  /**
   * Base URL (read afresh) + "/" + path; ids and tokens stand in the path as plain text, a blank
   * in one written as %20 as URI parsing does, so that it is not taken for a bad server address.
   */
  static _buildUri(path: string): string {
    const base = LocalExamStorage.getBaseUrl();
    const uri = escapeUnsafe(`${base}/${path.startsWith('/') ? path.slice(1) : path}`);
    if (parseHttpUrl(uri) === undefined) {
      throw new Error(`Alamat server tidak valid: ${base}`);
    }
    return uri;
  }

  /**
   * The content headers and, when a token is stored, the bearer token, but only for the server
   * that issued it: after a change of address the token is not handed to another host.
   */
  static _buildHeaders(): HeaderMap {
    const headers: HeaderMap = { ...contentHeaders };
    const token = storedToken();
    const origin = serverOrigin(LocalExamStorage.getBaseUrl());
    if (
      token !== undefined &&
      origin !== undefined &&
      origin === LocalExamStorage.getAuthOrigin()
    ) {
      headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /**
   * A 401 starts the session-expiry sequence without holding up the call that saw it, unless the
   * request was made under a token other than the one stored now: a late answer to an earlier
   * sign-in must not end the current one. A request that went without the token (another server)
   * was made under the stored one all the same. Answers whether the 401 was for an earlier sign-in.
   */
  static _checkResponseAuth(response: { status: number }, tokenAtSend?: string): boolean {
    if (response.status !== 401) return false;
    if (tokenAtSend !== storedToken()) return true;
    // Nobody awaits this; a failure to clear the sign-in must not surface as an unhandled rejection.
    ApiClient.handleUnauthenticated().catch(() => undefined);
    return false;
  }

  /**
   * One request on the global fetch. React Native's Android client has no time-out of its own, so
   * every request is aborted by its own timer, which also covers reading the body. Whether the time
   * ran out is known from that timer, not from the shape of the abort error, which differs per fetch.
   */
  private static async _exchange(options: ExchangeOptions): Promise<Exchange> {
    const uri = ApiClient._buildUri(options.path);
    const headers = options.withToken ? ApiClient._buildHeaders() : { ...contentHeaders };
    const tokenAtSend = storedToken();
    const origin = serverOrigin(uri) ?? uri;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs * ApiClient._timeoutScale);
    try {
      const response = await fetch(uri, {
        method: options.method,
        headers,
        body: options.body === undefined ? undefined : encodeJson(options.body),
        signal: controller.signal,
      });
      const { status } = response;
      const staleSignIn = options.checkAuth && ApiClient._checkResponseAuth(response, tokenAtSend);
      const date = response.headers.get('date') ?? undefined;
      if (!options.decodeWhen(status))
        return { status, body: undefined, origin, staleSignIn, date };
      const text = await response.text();
      const body = decodeBody(text, options.emptyIsObject(status));
      return { status, body, origin, staleSignIn, date };
    } catch (error) {
      if (timedOut) {
        throw new TransportFailure(
          'timeout',
          `Waktu tunggu habis, server tidak menjawab dalam ${options.timeoutMs / 1000} detik.`,
        );
      }
      if (error instanceof SyntaxError) throw error;
      if (isConnectionFailure(error)) {
        throw new TransportFailure(
          'connection',
          'Tidak dapat terhubung ke server. Periksa alamat server dan jaringan.',
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Common handling of a call that returns data: envelope, success test, message, prefix. */
  private static async _fetchPayload(call: DataCall): Promise<JsonObject> {
    try {
      const { status, body, staleSignIn } = await ApiClient._exchange({
        method: call.method,
        path: call.path,
        withToken: true,
        body: call.body,
        timeoutMs: callTimeoutMs,
        checkAuth: true,
        decodeWhen: always,
        emptyIsObject: (s) => !call.success(s) || call.emptySuccessIsObject === true,
      });
      if (call.success(status)) return payloadOf(body);
      let message = serverMessage(body) ?? call.fallback;
      if (call.readsValidationErrors) message = firstValidationError(body) ?? message;
      throw new ApiException(message, status, staleSignIn);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(call.prefix + failureText(error));
    }
  }

  // ----- account, dashboard, results -----

  /** Signs in, stores the token and the student record, and returns the whole body. */
  static async login(identifier: string, password: string): Promise<JsonObject> {
    let exchange: Exchange;
    try {
      exchange = await ApiClient._exchange({
        method: 'POST',
        path: 'auth/login',
        withToken: false,
        body: { username: identifier, email: identifier, password },
        timeoutMs: callTimeoutMs,
        checkAuth: false,
        decodeWhen: always,
        emptyIsObject: (s) => !is2xx(s),
      });
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new ApiException(error.kind === 'timeout' ? loginTimeoutText : loginConnectionText);
      }
      throw error;
    }
    const { status, body, origin } = exchange;
    if (!is2xx(status)) throw new ApiException(serverMessage(body) ?? loginFallback, status);
    if (!isJsonObject(body)) throw jsonTypeError('jawaban login', 'objek', body ?? null);
    const token = body.token;
    if (typeof token !== 'string') throw jsonTypeError('token', 'teks', token ?? null);
    // Both are checked before anything is stored, so a bad answer stores nothing.
    const user = expectObject(body, 'user');
    try {
      // Token and record are kept together or not at all; the token is bound to this server.
      await LocalExamStorage.saveSignIn(token, origin, user);
    } catch {
      // The platform's text ("QuotaExceededError…", "database or disk is full") means nothing here.
      throw new ApiException(signInNotStoredText);
    }
    return body;
  }

  /** Tells the server, ignoring whatever happens, then always removes the stored sign-in. */
  static async logout(): Promise<void> {
    try {
      await ApiClient._exchange({
        method: 'POST',
        path: 'auth/logout',
        withToken: true,
        timeoutMs: quietTimeoutMs,
        checkAuth: false,
        decodeWhen: () => false,
        emptyIsObject: always,
      });
    } catch {
      // Unreachable server or time-out: signing out on the device goes on regardless.
    }
    await LocalExamStorage.clearAuth();
  }

  static getStudentDashboard(): Promise<JsonObject> {
    return ApiClient._fetchPayload({
      method: 'GET',
      path: 'student/dashboard',
      success: isExactly200,
      fallback: 'Gagal memuat dashboard siswa.',
      prefix: 'Gagal terhubung ke dashboard: ',
    });
  }

  /**
   * The dashboard request, timed until its answer's headers arrive, for the check before an exam
   * starts; the body is not read. Never raises.
   */
  static async probeServer(): Promise<ServerProbe> {
    const started = Date.now();
    try {
      const { status, date } = await ApiClient._exchange({
        method: 'GET',
        path: 'student/dashboard',
        withToken: true,
        timeoutMs: quietTimeoutMs,
        checkAuth: true,
        decodeWhen: () => false,
        emptyIsObject: () => false,
      });
      const roundTripMs = Date.now() - started;
      const serverTime = date === undefined ? NaN : Date.parse(date);
      return {
        reached: true,
        status,
        roundTripMs,
        serverTime: Number.isNaN(serverTime) ? undefined : serverTime,
      };
    } catch (error) {
      return { reached: false, reason: failureText(error) };
    }
  }

  static getExamResult(examId: JsonValue | undefined): Promise<JsonObject> {
    return ApiClient._fetchPayload({
      method: 'GET',
      path: `student/exams/${pathId(examId)}/result`,
      success: isExactly200,
      fallback: 'Gagal memuat rincian nilai.',
      prefix: 'Gagal memuat rincian hasil: ',
    });
  }

  static getSessionResult(sessionToken: string): Promise<JsonObject> {
    return ApiClient._fetchPayload({
      method: 'GET',
      path: `student/exam-sessions/${sessionToken}/result`,
      success: isExactly200,
      fallback: 'Gagal memuat rincian hasil sesi.',
      prefix: 'Gagal memuat hasil sesi: ',
    });
  }

  // ----- exam session -----

  static startExam(examId: JsonValue | undefined, examToken?: string): Promise<JsonObject> {
    const body: JsonObject = { consent_confirmed_at: formatUtcTimestamp() };
    const token = examToken?.trim();
    if (token !== undefined && token !== '') {
      body.exam_access_token = token;
      body.token = token;
    }
    return ApiClient._fetchPayload({
      method: 'POST',
      path: `student/exams/${pathId(examId)}/start`,
      body,
      success: is2xx,
      fallback: 'Gagal memulai ujian.',
      prefix: 'Gagal memulai sesi ujian: ',
      readsValidationErrors: true,
    });
  }

  static enterExam(examId: JsonValue | undefined, examToken: string): Promise<JsonObject> {
    const token = examToken.trim();
    return ApiClient._fetchPayload({
      method: 'POST',
      path: `student/exams/${pathId(examId)}/enter`,
      body: { token, exam_access_token: token },
      success: is2xx,
      fallback: 'Token ujian salah atau tidak valid.',
      prefix: 'Gagal verifikasi token ujian: ',
      readsValidationErrors: true,
    });
  }

  static loadExamTaking(sessionToken: string): Promise<JsonObject> {
    return ApiClient._fetchPayload({
      method: 'GET',
      path: `student/exam-sessions/${sessionToken}`,
      success: isExactly200,
      fallback: 'Gagal memuat soal ujian.',
      prefix: 'Gagal memuat soal: ',
    });
  }

  /** True when the server stored the answer; never raises. Ids travel as JSON text. */
  static async saveAnswer(
    questionId: JsonValue | undefined,
    sessionToken: string,
    opts: { selectedOptionId?: JsonValue; essayAnswer?: string },
  ): Promise<boolean> {
    return (await ApiClient.deliverAnswer(questionId, sessionToken, opts)) === true;
  }

  /**
   * `saveAnswer` telling a refusal for good (a 4xx other than 401, 408 and 429, which sending
   * again cannot change) from a failure worth another try (false); never raises.
   */
  static async deliverAnswer(
    questionId: JsonValue | undefined,
    sessionToken: string,
    opts: { selectedOptionId?: JsonValue; essayAnswer?: string },
  ): Promise<AnswerDelivery> {
    try {
      const { status, body } = await ApiClient._exchange({
        method: 'POST',
        path: `student/exam-sessions/${sessionToken}/answers`,
        withToken: true,
        body: {
          question_id: textForm(questionId) ?? null,
          selected_option_id: textForm(opts.selectedOptionId) ?? null,
          essay_answer: opts.essayAnswer ?? null,
        },
        timeoutMs: answerTimeoutMs,
        checkAuth: true,
        decodeWhen: isRefusal,
        emptyIsObject: always,
      });
      if (isRefusal(status)) return { refused: refusalReason(body, status), status };
      return is2xx(status);
    } catch (error) {
      // Only a refusal's body is read: one that is not JSON is still that refusal.
      if (error instanceof SyntaxError) return { refused: 'Jawaban ditolak server.', status: 0 };
      return false;
    }
  }

  /** Seconds left as the server counts them; undefined on any failure. */
  static async getTimeRemaining(sessionToken: string): Promise<number | undefined> {
    try {
      const { status, body } = await ApiClient._exchange({
        method: 'GET',
        path: `student/exam-sessions/${sessionToken}/time-remaining`,
        withToken: true,
        timeoutMs: quietTimeoutMs,
        checkAuth: true,
        decodeWhen: isExactly200,
        emptyIsObject: () => false,
      });
      if (status !== 200 || !isJsonObject(body)) return undefined;
      const holder = body.data !== undefined && body.data !== null ? body.data : body;
      if (!isJsonObject(holder)) return undefined;
      const seconds = holder.remaining_seconds;
      // A real number or a text is a type failure, not something to round or parse.
      return typeof seconds === 'number' && isWholeNumber(seconds) ? seconds : undefined;
    } catch {
      return undefined;
    }
  }

  /** The server's answer to a violation report (it may say the exam was ended); never raises. */
  static async reportViolation(
    metadata: JsonObject,
    sessionToken: string,
  ): Promise<JsonObject | undefined> {
    try {
      const { status, body } = await ApiClient._exchange({
        method: 'POST',
        path: `student/exam-sessions/${sessionToken}/violation`,
        withToken: true,
        body: { violation_type: 'FOCUS_LOST', metadata },
        timeoutMs: quietTimeoutMs,
        checkAuth: true,
        decodeWhen: is2xx,
        emptyIsObject: () => false,
      });
      return is2xx(status) ? payloadOf(body) : undefined;
    } catch {
      return undefined;
    }
  }

  static submitExam(sessionToken: string): Promise<JsonObject> {
    return ApiClient._fetchPayload({
      method: 'POST',
      path: `student/exam-sessions/${sessionToken}/submit`,
      success: is2xx,
      fallback: 'Gagal menyelesaikan ujian.',
      prefix: 'Gagal mengumpulkan ujian: ',
      emptySuccessIsObject: true,
    });
  }

  // ----- media links -----

  /**
   * Makes a server link openable: relative paths go to the configured server, and links naming the
   * server's own machine (as the server often writes them) are pointed at the configured server.
   */
  static resolveMediaUrl(link: string | undefined): string | undefined {
    const trimmed = link?.trim();
    if (trimmed === undefined || trimmed === '') return undefined;
    const base = parseHttpUrl(LocalExamStorage.getBaseUrl());
    if (base === undefined) return trimmed;
    const origin = originOf(base);
    // A file name with a space ("Gambar 1.png") is common; written as %20 the address loads.
    const escaped = escapeUnsafe(trimmed);
    if (schemePrefix.test(trimmed)) {
      // Only http(s) links are followed; any other scheme stays as written, so that opening it
      // is refused like any attachment that is not http(s), instead of becoming a server path.
      const url = parseHttpUrl(escaped);
      if (url === undefined) return trimmed;
      const host = url.host.toLowerCase();
      if (host !== 'localhost' && host !== '127.0.0.1') return escaped;
      return `${origin}${url.path}${url.query === undefined ? '' : `?${url.query}`}`;
    }
    return escaped.startsWith('/') ? `${origin}${escaped}` : `${origin}/${escaped}`;
  }

  /** Whether the link names one of YouTube's own hosts; only such a link gets a video card. */
  static isYoutubeLink(link: string): boolean {
    return youtubeAddress(link.trim()) !== undefined;
  }

  static extractYoutubeVideoId(link: string): string | undefined {
    const address = youtubeAddress(link.trim());
    if (address === undefined) return undefined;
    const pattern = address.host === 'youtu.be' ? youtubeShortPath : youtubeVideoPath;
    return pattern.exec(address.rest)?.[1];
  }

  static getYoutubeThumbnail(link: string): string | undefined {
    const id = ApiClient.extractYoutubeVideoId(link);
    return id === undefined ? undefined : `https://img.youtube.com/vi/${id}/hqdefault.jpg`;
  }
}
