/*
 * Drives ApiClient over real HTTP against a local TestServer and checks both what goes on the wire
 * and what the caller gets back. A test scripts the server's replies, calls a client method, then
 * reads the recorded requests and what LocalExamStorage holds. The tests share one server, one
 * storage and the static fields of ApiClient, so beforeEach puts these back to a signed-in state.
 * The expiry guard is not among the things it resets, so the suites that end a session wait for it
 * themselves. Messages are compared as the exact Indonesian text, so rewording one in the client
 * fails here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer } from 'node:net';

import { JsonReal, type JsonObject } from '@/core/json';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';

import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { installNodeFetch, TestServer } from '@/test/testServer';

// Called while the module loads, ahead of the hooks and tests, so that it has run before the first
// request leaves.
installNodeFetch();

/**
 * One server serves all the tests. Its reset in beforeEach is what makes `server.requests[0]` the
 * first request of the current test and not of an earlier one.
 */
let server: TestServer;
/**
 * Assigned in beforeAll, so it is still undefined while Jest builds the `it.each` tables. A table
 * row that needs it has to read it inside a function.
 */
let closedPortBaseUrl: string;

/** A loopback port with nothing listening: connecting to it is refused. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the operating system pick a free port, so no fixed number can clash
  // with another program.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  // `address()` may also return a string (for a pipe) or null, so the check narrows the type
  // before `port` is read.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  // The close is awaited before the port is handed out. While the probe still listened, a
  // connection would be accepted and not refused.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Turns a rejection into a plain value that can be inspected. The throw stands after the try
 * block, so its own catch cannot swallow it: a promise that unexpectedly resolves fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Reduces the error to the two fields that callers depend on, so one `toEqual` covers both. The
 * class is checked first: a raw TypeError or SyntaxError that escaped the client fails here, even
 * if its text happens to match.
 */
async function apiFailure(
  promise: Promise<unknown>,
): Promise<{ message: string; status?: number }> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  const e = error as ApiException;
  return { message: e.message, status: e.statusCode };
}

// Time-outs shrink to 2 % (15 s → 300 ms, 8 s → 160 ms, 5 s → 100 ms); a reply held back for
// 2 seconds is therefore well past every one of them.
const slow = 2000;
/**
 * Has to run before the request it should affect. beforeEach sets the scale back to 1, so it
 * reaches no further than the test that calls it.
 */
function shrinkTimeouts() {
  ApiClient._timeoutScale = 0.02;
}

// The closed port is chosen after the server has bound its own, so the two cannot be the same.
// Storage is initialised here once, before beforeEach starts writing to it.
beforeAll(async () => {
  server = await TestServer.start();
  closedPortBaseUrl = `http://127.0.0.1:${await closedPort()}/api/v1`;
  await LocalExamStorage.init();
});

beforeEach(async () => {
  server.reset();
  ApiClient._timeoutScale = 1;
  ApiClient.onUnauthenticated = undefined;
  await LocalExamStorage.setBaseUrl(server.baseUrl);
  // The token is stored together with the origin that issued it. The client sends a token to that
  // origin alone, so a different value here would take the Authorization header out of most
  // requests below.
  await LocalExamStorage.saveSignIn('tok-1', server.origin);
});

afterAll(async () => {
  await server.close();
});

describe('request building', () => {
  it('gives the same URI for a path with and without a leading slash, from the base read afresh', async () => {
    expect(ApiClient._buildUri('/student/dashboard')).toBe(
      ApiClient._buildUri('student/dashboard'),
    );
    expect(ApiClient._buildUri('auth/login')).toBe(`${server.origin}/api/v1/auth/login`);
    // The base is given without `/api/v1`, yet the expected URI contains it, so the client or the
    // storage adds it. Changing the base between two calls also shows that no earlier value is
    // kept.
    await LocalExamStorage.setBaseUrl('https://cbt.sekolah.example:8443');
    expect(ApiClient._buildUri('/auth/login')).toBe(
      'https://cbt.sekolah.example:8443/api/v1/auth/login',
    );
  });

  it('sends the bearer token only when one is stored, untrimmed', async () => {
    expect(ApiClient._buildHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
    // `toEqual` ignores the order of keys, so the order of the headers is checked separately.
    expect(Object.keys(ApiClient._buildHeaders())).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
    ]);
    // The blanks around the token are part of it. The expected header therefore has two spaces
    // after `Bearer`: one from the prefix and one from the token itself.
    await LocalExamStorage.setAuthToken(' tok 2 ');
    expect(ApiClient._buildHeaders().Authorization).toBe('Bearer  tok 2 ');
    await LocalExamStorage.setAuthToken('');
    expect(ApiClient._buildHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    await LocalExamStorage.clearAuth();
    expect(ApiClient._buildHeaders().Authorization).toBeUndefined();
  });

  it('puts the headers on the wire', async () => {
    server.always({ status: 200, body: {} });
    await ApiClient.getStudentDashboard();
    await LocalExamStorage.clearAuth();
    await ApiClient.getStudentDashboard();
    // The first request was sent with tok-1 stored, the second after clearAuth. Node's HTTP server
    // lower-cases header names, hence the spelling of the keys below.
    const [withToken, without] = server.requests;
    expect(withToken.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
    expect(without.headers.authorization).toBeUndefined();
  });

  it('reports a base URL that is not an http address as the call prefix and its text', async () => {
    await LocalExamStorage.setBaseUrl('sekolah.local');
    // Without a scheme the address cannot be used, so there is no answer and no status. The text
    // quotes the base with `/api/v1` appended, because that is the form the client works with.
    // saveAnswer turns the same failure into false, as it does with a failed connection.
    expect(await apiFailure(ApiClient.getStudentDashboard())).toEqual({
      message: 'Gagal terhubung ke dashboard: Alamat server tidak valid: sekolah.local/api/v1',
      status: undefined,
    });
    expect(await ApiClient.saveAnswer(1, 's', { selectedOptionId: 2 })).toBe(false);
  });
});

/**
 * One row of the table that runs the same suite over each data call. The two texts belong to
 * different kinds of failure: `fallback` stands in for a missing server message, `prefix`
 * introduces a failure where no usable answer was read.
 */
interface DataCallCase {
  name: string;
  invoke: () => Promise<JsonObject>;
  method: string;
  url: string;
  /**
   * True when 200 is the one accepted status, so that 201 and 204 are errors. False when those two
   * count as success as well.
   */
  exact200: boolean;
  /**
   * Used as the whole message, together with the HTTP status, when the server refused without a
   * readable `message`.
   */
  fallback: string;
  /**
   * Put in front of time-outs, connection failures and unreadable or empty bodies. Such errors
   * carry no status, even when the server did send one.
   */
  prefix: string;
}

/**
 * In this table the GET calls accept just 200, while the POST calls also accept 201. A new data
 * call gets the whole suite below by adding a row.
 */
const dataCalls: DataCallCase[] = [
  {
    name: 'getStudentDashboard',
    // Wrapped in a function so that the request leaves inside the test, after beforeEach has
    // stored the base URL and the token. A direct call would run while the table is being built.
    invoke: () => ApiClient.getStudentDashboard(),
    method: 'GET',
    url: '/api/v1/student/dashboard',
    exact200: true,
    fallback: 'Gagal memuat dashboard siswa.',
    prefix: 'Gagal terhubung ke dashboard: ',
  },
  {
    name: 'getExamResult',
    invoke: () => ApiClient.getExamResult(31),
    method: 'GET',
    url: '/api/v1/student/exams/31/result',
    exact200: true,
    fallback: 'Gagal memuat rincian nilai.',
    prefix: 'Gagal memuat rincian hasil: ',
  },
  {
    name: 'getSessionResult',
    invoke: () => ApiClient.getSessionResult('sess-9'),
    method: 'GET',
    url: '/api/v1/student/exam-sessions/sess-9/result',
    exact200: true,
    fallback: 'Gagal memuat rincian hasil sesi.',
    prefix: 'Gagal memuat hasil sesi: ',
  },
  {
    name: 'startExam',
    invoke: () => ApiClient.startExam(7),
    method: 'POST',
    url: '/api/v1/student/exams/7/start',
    exact200: false,
    fallback: 'Gagal memulai ujian.',
    prefix: 'Gagal memulai sesi ujian: ',
  },
  {
    name: 'enterExam',
    invoke: () => ApiClient.enterExam(7, '123456'),
    method: 'POST',
    url: '/api/v1/student/exams/7/enter',
    exact200: false,
    fallback: 'Token ujian salah atau tidak valid.',
    prefix: 'Gagal verifikasi token ujian: ',
  },
  {
    name: 'loadExamTaking',
    invoke: () => ApiClient.loadExamTaking('sess-9'),
    method: 'GET',
    url: '/api/v1/student/exam-sessions/sess-9',
    exact200: true,
    fallback: 'Gagal memuat soal ujian.',
    prefix: 'Gagal memuat soal: ',
  },
  {
    name: 'submitExam',
    invoke: () => ApiClient.submitExam('sess-9'),
    method: 'POST',
    url: '/api/v1/student/exam-sessions/sess-9/submit',
    exact200: false,
    fallback: 'Gagal menyelesaikan ujian.',
    prefix: 'Gagal mengumpulkan ujian: ',
  },
];

describe.each(dataCalls)('$name', (call) => {
  it('sends its request and returns the "data" member, or the whole body when it is null', async () => {
    // The body is written as text because JSON.stringify would turn 90.0 into 90. The point is
    // that the client keeps the difference: 90.0 arrives as a JsonReal, the whole number 1 as an
    // ordinary number.
    server
      .next({ status: 200, body: '{"data":{"n":1,"score":90.0},"meta":2}' })
      .next({ status: 200, body: '{"data":null,"n":2}' });
    const inner = await call.invoke();
    expect(inner.n).toBe(1);
    expect(inner.score).toBeInstanceOf(JsonReal);
    // With `data` null the whole body is returned, including the null member. A caller can
    // therefore meet a `data` key in the result.
    expect(await call.invoke()).toEqual({ data: null, n: 2 });
    expect(server.requests[0]).toMatchObject({ method: call.method, url: call.url });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  // Replies queued with `next` are used up in order, so the three calls in each branch meet 201,
  // 204 and a blank 200 in turn. Adding or dropping a call in a branch shifts the replies that
  // follow it.
  it('treats 201 and 204 by its success test; an empty success counts only for a submission', async () => {
    server
      .next({ status: 201, body: { ok: true } })
      .next({ status: 204 })
      .next({ status: 200, body: ' ' });
    // An empty success is reported like a failed read, with the prefix and without a status,
    // although the server did answer 200 or 204.
    const empty = { message: `${call.prefix}Jawaban server kosong.`, status: undefined };
    if (call.exact200) {
      expect(await apiFailure(call.invoke())).toEqual({ message: call.fallback, status: 201 });
      expect(await apiFailure(call.invoke())).toEqual({ message: call.fallback, status: 204 });
      expect(await apiFailure(call.invoke())).toEqual(empty);
    } else if (call.name === 'submitExam') {
      expect(await call.invoke()).toEqual({ ok: true });
      expect(await call.invoke()).toEqual({});
      expect(await call.invoke()).toEqual({});
    } else {
      expect(await call.invoke()).toEqual({ ok: true });
      expect(await apiFailure(call.invoke())).toEqual(empty);
      expect(await apiFailure(call.invoke())).toEqual(empty);
    }
  });

  // The word `fallback` in the last column is a marker that the test swaps for the call's own
  // text. In the last row the source `\\n` reaches the JSON as an escaped line break, so the
  // parsed message consists of white space alone and counts as missing.
  it.each([
    [500, '{"message":"Server sedang sibuk."}', 'Server sedang sibuk.'],
    [404, '{"message":null}', 'fallback'],
    [503, '{}', 'fallback'],
    [502, '', 'fallback'],
    [500, '["not", "an object"]', 'fallback'],
    // A blank "message" would leave the error view without a word.
    [500, '{"message":""}', 'fallback'],
    [404, '{"message":" \\n "}', 'fallback'],
  ])(
    'raises %s with body %j as the server message or the fallback',
    async (status, body, expected) => {
      server.always({ status, body });
      expect(await apiFailure(call.invoke())).toEqual({
        message: expected === 'fallback' ? call.fallback : expected,
        status,
      });
    },
  );

  // Here the answer could not be read at all, or not in the expected shape. That outranks the HTTP
  // status: the rows with status 500 still end with an undefined status, unlike a 500 whose body
  // can be read.
  it.each([
    [
      'a body that is not JSON',
      { status: 500, body: '<html>Bad Gateway</html>' },
      'Format JSON tidak valid: ',
    ],
    [
      'a success payload that is a list',
      { status: 200, body: '{"data":[1,2]}' },
      'Data dari server tidak sesuai: "data" harus berupa objek (diterima: daftar).',
    ],
    [
      'a "message" that is not text',
      { status: 500, body: '{"message":42}' },
      'Data dari server tidak sesuai: "message" harus berupa teks (diterima: angka).',
    ],
    [
      'a cut connection',
      { destroy: true },
      'Tidak dapat terhubung ke server. Periksa alamat server dan jaringan.',
    ],
  ])('raises the prefix and the failure text, without status, for %s', async (_, reply, text) => {
    server.always(reply);
    const { message, status } = await apiFailure(call.invoke());
    // Compared by its beginning because the text for invalid JSON goes on with details from the
    // parser, which are not fixed here.
    expect(message.startsWith(call.prefix + text)).toBe(true);
    expect(status).toBeUndefined();
  });

  it('raises the prefix and the time-out text when the server does not answer in 15 seconds', async () => {
    shrinkTimeouts();
    server.always({ status: 200, body: {}, delayMs: slow });
    // The text names 15 seconds although the scaled limit is 300 ms. The number shown to the
    // student comes from the nominal time-out, not from the time that really passed.
    expect(await apiFailure(call.invoke())).toEqual({
      message: `${call.prefix}Waktu tunggu habis, server tidak menjawab dalam 15 detik.`,
      status: undefined,
    });
  });

  // The headers arrive at once and just the body is held back. The time-out must therefore keep
  // running until the body has been read; stopping it when the response object arrives would let
  // this call hang until the body came.
  it('counts a body that stalls past the time-out as a time-out', async () => {
    shrinkTimeouts();
    server.always({ status: 200, body: {}, bodyDelayMs: slow });
    expect((await apiFailure(call.invoke())).message).toBe(
      `${call.prefix}Waktu tunggu habis, server tidak menjawab dalam 15 detik.`,
    );
  });

  it('raises the prefix and the connection text when nothing listens', async () => {
    await LocalExamStorage.setBaseUrl(closedPortBaseUrl);
    expect(await apiFailure(call.invoke())).toEqual({
      message: `${call.prefix}Tidak dapat terhubung ke server. Periksa alamat server dan jaringan.`,
      status: undefined,
    });
  });
});

// These two calls prefer a field error to the general message. The first key of `errors` in the
// order of the body decides: with `exam_access_token` ahead of `token`, the result is 'Token
// salah.' and not 'Lain.'. If that first field gives no usable text, the client goes back to
// `message` and does not search the other fields, so `{ token: [], other: ['x'] }` does not give
// 'x'.
describe.each([
  ['startExam', () => ApiClient.startExam(7, '111111')],
  ['enterExam', () => ApiClient.enterExam(7, '111111')],
])('%s validation errors', (_, invoke) => {
  it.each([
    [
      'the first text of the first field',
      {
        message: 'Data tidak valid.',
        errors: { exam_access_token: ['Token salah.', 'Token kedaluwarsa.'], token: ['Lain.'] },
      },
      'Token salah.',
    ],
    [
      'the first error without a message',
      { errors: { token: ['Token ujian tidak dikenal.'] } },
      'Token ujian tidak dikenal.',
    ],
    [
      'the message for an empty errors object',
      { message: 'Data tidak valid.', errors: {} },
      'Data tidak valid.',
    ],
    [
      'the message when the first field has an empty list',
      { message: 'Data tidak valid.', errors: { token: [], other: ['x'] } },
      'Data tidak valid.',
    ],
    [
      'the message when the first field is not a list',
      { message: 'Data tidak valid.', errors: { token: 'salah' } },
      'Data tidak valid.',
    ],
    [
      'the message when errors is a list',
      { message: 'Data tidak valid.', errors: ['salah'] },
      'Data tidak valid.',
    ],
    [
      'the message when the first error is blank',
      { message: 'Data tidak valid.', errors: { token: [' '] } },
      'Data tidak valid.',
    ],
  ])('show %s', async (_case, body, expected) => {
    server.always({ status: 422, body });
    expect(await apiFailure(invoke())).toEqual({ message: expected, status: 422 });
  });
});

describe('exam session bodies', () => {
  // A missing or blank exam token leaves both token members out of the body, in place of sending
  // them blank. '  123456 ' is trimmed and sent under two names with the same value.
  it.each([
    [undefined, ['consent_confirmed_at']],
    ['   ', ['consent_confirmed_at']],
    ['  123456 ', ['consent_confirmed_at', 'exam_access_token', 'token']],
  ])('startExam with exam token %j sends %j', async (examToken, members) => {
    server.always({ status: 200, body: { data: { token: 'sess-1' } } });
    expect(await ApiClient.startExam(7, examToken)).toEqual({ token: 'sess-1' });
    const sent = JSON.parse(server.requests[0].body) as Record<string, string>;
    // Object.keys returns these names in the order they were sent, so this fixes the order of the
    // members as well as their presence.
    expect(Object.keys(sent)).toEqual(members);
    // The value comes from the clock, so just its shape is checked: UTC with milliseconds and a
    // closing Z, as `toISOString` writes it.
    expect(sent.consent_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    if (members.length === 3) {
      expect([sent.exam_access_token, sent.token]).toEqual(['123456', '123456']);
    }
  });

  it('enterExam sends the trimmed token twice, "token" first', async () => {
    server.always({ status: 200, body: { message: 'ok' } });
    await ApiClient.enterExam('e-5', ' 654321 ');
    expect(server.requests[0].url).toBe('/api/v1/student/exams/e-5/enter');
    // Compared as raw text, so the order counts. enterExam puts `token` first, whereas startExam
    // puts `exam_access_token` first.
    expect(server.requests[0].body).toBe('{"token":"654321","exam_access_token":"654321"}');
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would be rounded to
  // 9007199254740992 and address another exam. The id therefore travels as a bigint and goes into
  // the path digit by digit.
  it('puts ids into paths by their text form, big whole numbers exactly', async () => {
    server.always({ status: 200, body: {} });
    await ApiClient.getExamResult(9007199254740993n);
    await ApiClient.startExam('ujian-3');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/student/exams/9007199254740993/result',
      '/api/v1/student/exams/ujian-3/start',
    ]);
  });

  it('writes a blank in an id or a token as %20, as URI parsing does, instead of refusing the server', async () => {
    server.always({ status: 200, body: {} });
    await ApiClient.startExam('UTS 3');
    await ApiClient.loadExamTaking('sesi 9');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/student/exams/UTS%203/start',
      '/api/v1/student/exam-sessions/sesi%209',
    ]);
  });
});

describe('login', () => {
  it('posts the identifier twice and the password as typed, without a bearer token', async () => {
    server.always({
      status: 200,
      body: { token: 'new-token', user: { id: 5, name: 'Sari' }, extra: 1 },
    });
    // The blanks around the password have to survive, since trimming would change what the student
    // typed. The body is compared as raw text below to prove it.
    const body = await ApiClient.login('0012345678', ' kata sandi ');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/auth/login' });
    expect(server.requests[0].body).toBe(
      '{"username":"0012345678","email":"0012345678","password":" kata sandi "}',
    );
    // tok-1 is stored at this point, so the missing header is a choice of the login call and not a
    // result of empty storage.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The caller receives the whole body, including members the client does not know. Just the
    // token and the user record are stored.
    expect(body).toEqual({ token: 'new-token', user: { id: 5, name: 'Sari' }, extra: 1 });
    expect(LocalExamStorage.getAuthToken()).toBe('new-token');
    expect(LocalExamStorage.getUserData()).toEqual({ id: 5, name: 'Sari' });
  });

  it('takes any 2xx as success and stores no record when "user" is null', async () => {
    // The old sign-in is removed first, so the undefined user record checked below cannot be
    // confused with one left from an earlier session.
    await LocalExamStorage.clearAuth();
    server.always({ status: 201, body: { token: 't-201', user: null } });
    expect(await ApiClient.login('a@b.id', 'x')).toEqual({ token: 't-201', user: null });
    expect(LocalExamStorage.getAuthToken()).toBe('t-201');
    expect(LocalExamStorage.getUserData()).toBeUndefined();
  });

  // A server answer keeps its status, whereas a cut connection has none. The 422 row shows that
  // login does not look into `errors` as startExam and enterExam do: its text 'x' is ignored in
  // favour of the fixed one.
  it.each([
    [
      'a 401 with a message',
      { status: 401, body: { message: 'Password salah.' } },
      'Password salah.',
      401,
    ],
    [
      'a 422 without a message',
      { status: 422, body: { errors: { email: ['x'] } } },
      'Login gagal. Periksa username dan password.',
      422,
    ],
    [
      'a 500 with an empty body',
      { status: 500, body: '' },
      'Login gagal. Periksa username dan password.',
      500,
    ],
    [
      'a blank message',
      { status: 401, body: { message: '' } },
      'Login gagal. Periksa username dan password.',
      401,
    ],
    [
      'a cut connection',
      { destroy: true },
      'Tidak dapat terhubung ke server CBT. Periksa alamat IP atau jaringan Wi-Fi.',
      undefined,
    ],
  ])(
    'raises the fixed or server text for %s, stores nothing and keeps the session',
    async (_, reply, message, status) => {
      // A 401 to a login means wrong credentials, not an expired session. It must not call the
      // handler, set the guard or remove the stored tok-1, or a mistyped password would end a
      // session that still works.
      const expired = jest.fn();
      ApiClient.onUnauthenticated = expired;
      server.always(reply);
      expect(await apiFailure(ApiClient.login('a', 'b'))).toEqual({ message, status });
      expect(LocalExamStorage.getAuthToken()).toBe('tok-1');
      expect(expired).not.toHaveBeenCalled();
      expect(ApiClient.isHandlingUnauthenticated).toBe(false);
    },
  );

  it('raises the fixed connection text when nothing listens', async () => {
    await LocalExamStorage.setBaseUrl(closedPortBaseUrl);
    expect(await apiFailure(ApiClient.login('a', 'b'))).toEqual({
      message: 'Tidak dapat terhubung ke server CBT. Periksa alamat IP atau jaringan Wi-Fi.',
      status: undefined,
    });
  });

  // Login has its own wording for a time-out and adds no prefix, unlike the data calls.
  it('raises the fixed time-out text after 15 seconds', async () => {
    shrinkTimeouts();
    server.always({ status: 200, body: { token: 'late' }, delayMs: slow });
    expect(await apiFailure(ApiClient.login('a', 'b'))).toEqual({
      message: 'Koneksi ke server timeout. Silakan coba kembali.',
      status: undefined,
    });
    expect(LocalExamStorage.getAuthToken()).toBe('tok-1');
  });

  // The status was a success but the content is unusable. Unlike the data calls, login does not
  // wrap these errors in an ApiException, so its callers have to be ready for SyntaxError and
  // TypeError too. The row with a good token and a list as user shows that both are checked before
  // anything is stored: the token 't' is not kept either.
  it.each([
    ['a body that is not JSON', '<html></html>', SyntaxError, /^Format JSON tidak valid: /],
    ['no token', '{"user":{"id":1}}', TypeError, /"token" harus berupa teks/],
    [
      'a token that is a number',
      '{"token":12345}',
      TypeError,
      /"token" harus berupa teks \(diterima: angka\)/,
    ],
    ['a user that is a list', '{"token":"t","user":[1]}', TypeError, /"user" harus berupa objek/],
    ['a body that is a list', '[{"token":"t"}]', TypeError, /harus berupa objek/],
  ])('passes on the failure unchanged for %s and stores nothing', async (_, body, kind, text) => {
    await LocalExamStorage.clearAuth();
    server.always({ status: 200, body });
    const error = await failure(ApiClient.login('a', 'b'));
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toMatch(text);
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
    expect(LocalExamStorage.getUserData()).toBeUndefined();
  });
});

describe('logout', () => {
  // Holds for each way a logout can end. The request must still carry tok-1, so the headers have
  // to be built before the sign-in is cleared. The expiry handler stays silent because the student
  // chose to leave.
  function expectToldAndSignedOut(expired: jest.Mock) {
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/auth/logout' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
    expect(LocalExamStorage.getUserData()).toBeUndefined();
    expect(expired).not.toHaveBeenCalled();
  }

  // The result of the request does not matter to the device: the promise resolves and the sign-in
  // is gone. The 401 row matters most, since for other calls that status starts the handling of an
  // expired session.
  it.each([
    ['an answer of 500', { status: 500, body: 'not json' }],
    ['a 401', { status: 401, body: {} }],
    ['a cut connection', { destroy: true }],
  ])('ignores %s and clears the stored sign-in', async (_, reply) => {
    const expired = jest.fn();
    ApiClient.onUnauthenticated = expired;
    await LocalExamStorage.setUserData({ id: 1 });
    server.always(reply);
    await expect(ApiClient.logout()).resolves.toBeUndefined();
    expectToldAndSignedOut(expired);
  });

  it('waits 5 seconds for an answer, then ignores its absence and clears the stored sign-in', async () => {
    const expired = jest.fn();
    ApiClient.onUnauthenticated = expired;
    await LocalExamStorage.setUserData({ id: 1 });
    // Timers on a fake clock, so the server's held reply and the client's time-out run only as
    // the test advances them; sockets and promises keep their real turns.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The reply is set far beyond the 5 seconds, so in this test it is the time-out that ends
      // the wait.
      server.always({ status: 200, body: {}, delayMs: 60_000 });
      let done = false;
      const logout = ApiClient.logout().then(() => {
        done = true;
      });
      // Gives the event loop real turns until the request has arrived. Moving the clock earlier
      // could skip time before the client's time-out is running, and the count to 5000 ms would be
      // off.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // 4999 ms is one short of the limit. After a real turn for pending promises the logout must
      // still be open and the token still stored; the single millisecond added below completes the
      // 5000.
      jest.advanceTimersByTime(4999);
      await new Promise((resolve) => setImmediate(resolve));
      expect(done).toBe(false);
      expect(LocalExamStorage.getAuthToken()).toBe('tok-1');
      jest.advanceTimersByTime(1);
      await logout;
      expectToldAndSignedOut(expired);
    } finally {
      // The held reply was scheduled on the fake clock, so the server is reset while that clock is
      // still installed. Being in `finally`, both steps also run when an expectation fails, and
      // the next tests get real timers.
      server.reset();
      jest.useRealTimers();
    }
  });

  it('clears the sign-in when the server is unreachable', async () => {
    await LocalExamStorage.setBaseUrl(closedPortBaseUrl);
    await ApiClient.logout();
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
  });
});

describe('saveAnswer', () => {
  // Ids of any kind are sent as strings: 12 becomes "12", and a JsonReal keeps its written form
  // "4.0". Both answer members are present in each body, with null for the one not given.
  it.each([
    [
      'an option by numbers',
      12,
      { selectedOptionId: 40 },
      '{"question_id":"12","selected_option_id":"40","essay_answer":null}',
    ],
    [
      'an essay',
      'q-3',
      { essayAnswer: 'Jawaban saya.' },
      '{"question_id":"q-3","selected_option_id":null,"essay_answer":"Jawaban saya."}',
    ],
    [
      'big and real ids',
      9007199254740993n,
      { selectedOptionId: new JsonReal('4.0') },
      '{"question_id":"9007199254740993","selected_option_id":"4.0","essay_answer":null}',
    ],
  ])('sends %s with ids as JSON text', async (_, questionId, opts, sent) => {
    server.always({ status: 200, body: {} });
    expect(await ApiClient.saveAnswer(questionId, 'sess-9', opts)).toBe(true);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/student/exam-sessions/sess-9/answers',
      body: sent,
    });
  });

  // The status alone decides. The 201 row has a body that is not JSON and still counts as saved,
  // since failing on it would make a stored answer look lost.
  it.each([
    ['201 with a body that is not JSON', { status: 201, body: 'stored' }, true],
    ['422', { status: 422, body: { message: 'x' } }, false],
    ['500', { status: 500, body: '' }, false],
    ['a cut connection', { destroy: true }, false],
  ])('answers %s with %s', async (_, reply, expected) => {
    server.always(reply);
    expect(await ApiClient.saveAnswer(1, 's', { selectedOptionId: 2 })).toBe(expected);
  });

  // deliverAnswer has three kinds of result: true for stored, false for a failure that may pass if
  // tried again (502, 429, 408, no connection), and an object when the server turned the answer
  // down for good. That object is truthy, so a caller has to compare with `=== true` before
  // treating the answer as stored. A refusal whose body cannot be read gives a general text and
  // status 0, not the real 400.
  it.each([
    ['200', { status: 200, body: {} }, true],
    ['502 (worth another try)', { status: 502, body: { message: 'Bad Gateway' } }, false],
    ['429 (worth another try)', { status: 429, body: { message: 'Terlalu banyak' } }, false],
    ['408 (worth another try)', { status: 408, body: '' }, false],
    ['a cut connection', { destroy: true }, false],
    [
      '409 with the server message',
      { status: 409, body: { message: 'Waktu habis. Jawaban tidak dapat disimpan.' } },
      { refused: 'Waktu habis. Jawaban tidak dapat disimpan.', status: 409 },
    ],
    [
      '422 with its first validation error',
      {
        status: 422,
        body: { message: 'Data tidak valid.', errors: { selected_option_id: ['Pilihan salah.'] } },
      },
      { refused: 'Pilihan salah.', status: 422 },
    ],
    [
      '403 without a body',
      { status: 403, body: '' },
      { refused: 'Jawaban ditolak server (status 403).', status: 403 },
    ],
    [
      '400 with a page that is not JSON',
      { status: 400, body: '<html>Bad Request</html>' },
      { refused: 'Jawaban ditolak server.', status: 0 },
    ],
  ])('deliverAnswer tells %s apart', async (_, reply, expected) => {
    server.always(reply);
    expect(await ApiClient.deliverAnswer(1, 's', { selectedOptionId: 2 })).toEqual(expected);
  });

  it('gives false when no answer arrives within 8 seconds', async () => {
    shrinkTimeouts();
    // 230 ms: past the shrunken 8 seconds (160 ms), short of 15 seconds (300 ms).
    server.always({ status: 200, body: {}, delayMs: 230 });
    // The held reply would be a success, so false can come just from the time-out. With the 15
    // seconds of the data calls (300 ms here) it would arrive in time and give true.
    expect(await ApiClient.saveAnswer(1, 's', { essayAnswer: 'a' })).toBe(false);
  });

  it('gives false when nothing listens', async () => {
    await LocalExamStorage.setBaseUrl(closedPortBaseUrl);
    expect(await ApiClient.saveAnswer(1, 's', { essayAnswer: 'a' })).toBe(false);
  });
});

// Failures and unusable values all become undefined, and nothing is raised. Zero is a proper
// result and differs from undefined, so callers must not test the value by its truthiness. 75.0 is
// refused because it is parsed as a JsonReal and not as a whole number. Status 201 is refused as
// well, even with a readable body.
describe('getTimeRemaining', () => {
  it.each([
    ['inside "data"', { status: 200, body: '{"data":{"remaining_seconds":1200}}' }, 1200],
    [
      'at the top when "data" is null',
      { status: 200, body: '{"data":null,"remaining_seconds":75}' },
      75,
    ],
    ['zero', { status: 200, body: '{"remaining_seconds":0}' }, 0],
    ['a real number', { status: 200, body: '{"remaining_seconds":75.0}' }, undefined],
    ['a text', { status: 200, body: '{"remaining_seconds":"75"}' }, undefined],
    ['null', { status: 200, body: '{"remaining_seconds":null}' }, undefined],
    ['a "data" list', { status: 200, body: '{"data":[75]}' }, undefined],
    ['a body that is not JSON', { status: 200, body: 'oops' }, undefined],
    ['status 201', { status: 201, body: '{"remaining_seconds":75}' }, undefined],
    ['status 500', { status: 500, body: '{"remaining_seconds":75}' }, undefined],
    ['a cut connection', { destroy: true }, undefined],
  ])('reads %s', async (_, reply, expected) => {
    server.always(reply);
    expect(await ApiClient.getTimeRemaining('sess-9')).toBe(expected);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/student/exam-sessions/sess-9/time-remaining',
    });
  });

  it('gives none when no answer arrives within 5 seconds', async () => {
    shrinkTimeouts();
    // 200 ms: past the shrunken 5 seconds (100 ms), short of 15 seconds (300 ms).
    server.always({ status: 200, body: { remaining_seconds: 5 }, delayMs: 200 });
    // The reply carries a valid 5, so undefined shows that the shorter limit of this call was
    // applied.
    expect(await ApiClient.getTimeRemaining('s')).toBeUndefined();
  });
});

describe('probeServer', () => {
  it('times the dashboard request with the bearer token and reads the Date header', async () => {
    server.always({
      status: 200,
      delayMs: 120,
      headers: { Date: 'Mon, 05 May 2025 01:02:03 GMT' },
      body: { data: {} },
    });
    const probe = await ApiClient.probeServer();
    // The header's time and the ISO text name the same instant, and `serverTime` is given in
    // milliseconds since the epoch. The round trip varies from run to run, so its type is checked
    // here and its lower bound below.
    expect(probe).toEqual({
      reached: true,
      status: 200,
      roundTripMs: expect.any(Number),
      serverTime: Date.parse('2025-05-05T01:02:03Z'),
    });
    // `probe.reached &&` narrows the union so that `roundTripMs` can be read. The bound is the 120
    // ms for which the server holds its reply.
    expect(probe.reached && probe.roundTripMs).toBeGreaterThanOrEqual(120);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/student/dashboard',
      headers: { authorization: 'Bearer tok-1' },
    });
  });

  // An answer of any kind shown here counts as reached, even a 503 whose body is not JSON. Node
  // would add a valid Date header by itself, so the rows override it. An unreadable date must give
  // undefined and not the NaN that Date.parse returns.
  it.each([
    ['an unreadable Date', { status: 200, headers: { Date: 'kemarin' } }, 200],
    ['a refusal', { status: 503, headers: { Date: 'nope' }, body: 'oops' }, 503],
  ])('answers %s with its status and no server time', async (_, reply, status) => {
    server.always(reply);
    expect(await ApiClient.probeServer()).toMatchObject({
      reached: true,
      status,
      serverTime: undefined,
    });
  });

  // The conditions are set up in functions because closedPortBaseUrl has no value yet when the
  // table is built, and because the changes must come after beforeEach.
  it.each([
    ['a refused connection', () => LocalExamStorage.setBaseUrl(closedPortBaseUrl)],
    [
      'no answer within 5 seconds',
      async () => {
        shrinkTimeouts();
        server.always({ status: 200, delayMs: slow });
      },
    ],
  ])('never raises: %s gives its reason', async (_, arrange) => {
    await arrange();
    const probe = await ApiClient.probeServer();
    expect(probe).toEqual({ reached: false, reason: expect.any(String) });
    expect(probe.reached === false && probe.reason).not.toBe('');
  });
});

describe('reportViolation', () => {
  it('sends the violation type and the metadata and returns the payload', async () => {
    server.always({ status: 201, body: { data: { auto_submitted: true, violation_count: 3 } } });
    // The metadata is the first argument and the session id the second, the reverse of what the
    // URL suggests. The client adds the violation type itself and passes the metadata on
    // unchanged, nested in its own member.
    const metadata = { timestamp: '2025-05-05T13:07:00.123', app_state: 'background' };
    expect(await ApiClient.reportViolation(metadata, 'sess-9')).toEqual({
      auto_submitted: true,
      violation_count: 3,
    });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/student/exam-sessions/sess-9/violation',
      body: '{"violation_type":"FOCUS_LOST","metadata":{"timestamp":"2025-05-05T13:07:00.123","app_state":"background"}}',
    });
  });

  // Reporting is allowed to fail quietly: the caller gets undefined and cannot tell a refusal from
  // a lost connection. The shrunken limit is set for all rows but matters to the last one, where
  // 200 ms exceeds the 100 ms left of 5 seconds.
  it.each([
    ['403 with a body that is not JSON', { status: 403, body: '<html>Forbidden</html>' }],
    ['200 with a list', { status: 200, body: '[1]' }],
    ['200 with a body that is not JSON', { status: 200, body: 'ok' }],
    ['a cut connection', { destroy: true }],
    ['no answer within 5 seconds', { status: 200, body: {}, delayMs: 200 }],
  ])('gives none for %s', async (_, reply) => {
    shrinkTimeouts();
    server.always(reply);
    expect(await ApiClient.reportViolation({}, 's')).toBeUndefined();
  });
});

/** The guard resets itself 2 seconds after the sign-in was cleared; later tests start without it. */
async function untilExpiryGuardResets(): Promise<void> {
  // The 3 seconds leave a margin over the reset, yet stop the loop if the guard were stuck. The
  // guard is polled every 50 ms.
  const until = Date.now() + 3000;
  while (ApiClient.isHandlingUnauthenticated && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a 401 answer', () => {
  // A guard still set from one test would suppress the expiry of the next, whose handler would
  // then be called zero times and not once.
  afterEach(untilExpiryGuardResets);

  it('fails every parallel call with status 401 and ends the session once', async () => {
    const expired = jest.fn();
    ApiClient.onUnauthenticated = expired;
    await LocalExamStorage.setUserData({ id: 1 });
    server.always({ status: 401, body: { message: 'Unauthenticated.' } });
    // The three requests are under way together, so several 401 answers meet the same session.
    // Each caller still gets its own error, while the guard lets just the first answer clear the
    // sign-in and call the handler.
    const outcomes = await Promise.all([
      apiFailure(ApiClient.getStudentDashboard()),
      apiFailure(ApiClient.loadExamTaking('s')),
      apiFailure(ApiClient.submitExam('s')),
    ]);
    expect(outcomes).toEqual([
      { message: 'Unauthenticated.', status: 401 },
      { message: 'Unauthenticated.', status: 401 },
      { message: 'Unauthenticated.', status: 401 },
    ]);
    // A further 401 while the guard is set. This call reports no error, and the handler count
    // checked next stays at one.
    expect(await ApiClient.getTimeRemaining('s')).toBeUndefined();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
    expect(LocalExamStorage.getUserData()).toBeUndefined();
  });

  it('still reports the call when clearing the sign-in fails, without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    // Just the first call to clearAuth fails. Clearing is started from inside a failing request,
    // so its own rejection must be caught there: it may neither replace the error the caller
    // expects nor go unhandled.
    const broken = jest
      .spyOn(LocalExamStorage, 'clearAuth')
      .mockRejectedValueOnce(new Error('disk full'));
    try {
      server.always({ status: 401, body: {} });
      expect(await ApiClient.saveAnswer(1, 's', { selectedOptionId: 1 })).toBe(false);
      expect(await apiFailure(ApiClient.getSessionResult('s'))).toEqual({
        message: 'Gagal memuat rincian hasil sesi.',
        status: 401,
      });
      // Node reports an unhandled rejection a little after it happens, so the test waits before it
      // looks.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Two calls received a 401 but clearing was attempted once: the guard holds even though that
      // attempt failed.
      expect(broken).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      broken.mockRestore();
    }
  });
});

describe('the token and the sign-in it belongs to', () => {
  afterEach(untilExpiryGuardResets);

  it('ignores a 401 to a token that is no longer the stored one, not one to the stored token', async () => {
    const expired = jest.fn();
    ApiClient.onUnauthenticated = expired;
    // The delay keeps both answers back until the new sign-in below has been stored. Without it
    // the 401 could arrive while tok-1 was still current and would rightly end that session.
    server.always({ status: 401, body: { message: 'Unauthenticated.' }, delayMs: 100 });
    // Both requests leave with tok-1; the student signs in again before their answers arrive.
    const lateLoad = failure(ApiClient.getStudentDashboard());
    const lateSave = ApiClient.saveAnswer(1, 's', { selectedOptionId: 2 });
    await LocalExamStorage.saveSignIn('tok-2', server.origin);

    const stale = (await lateLoad) as ApiException;
    expect(stale).toMatchObject({ message: 'Unauthenticated.', statusCode: 401 });
    // The late call still fails with the server's message and status. The flag tells the caller
    // that the 401 belongs to a sign-in already replaced, so the student need not be sent away.
    expect(stale.fromEarlierSignIn).toBe(true);
    expect(await lateSave).toBe(false);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
    // The comparison uses the token that the request carried, not the mere status. Otherwise a
    // late answer to tok-1 would sign the student out of the session that tok-2 has just opened.
    expect(expired).not.toHaveBeenCalled();
    expect(LocalExamStorage.getAuthToken()).toBe('tok-2');

    // The server repeats the same 401, but this request carried tok-2, which is the stored token.
    // Now the session does end.
    const current = (await failure(ApiClient.getStudentDashboard())) as ApiException;
    expect(current.fromEarlierSignIn).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
  });

  it('goes only to the server that issued it, however its address is spelled', async () => {
    const other = await TestServer.start();
    try {
      other.always({ status: 200, body: {} });
      server.always({ status: 200, body: { token: 'tok-3', user: { id: 1 } } });
      await LocalExamStorage.clearAuth();
      await ApiClient.login('0012345678', 'rahasia');
      // Login records the server's origin next to the token. That record decides below which
      // server may receive the token.
      expect(LocalExamStorage.getAuthOrigin()).toBe(server.origin);

      await LocalExamStorage.setBaseUrl(other.baseUrl);
      await ApiClient.getStudentDashboard();
      await ApiClient.saveAnswer(1, 's', { selectedOptionId: 2 });
      // Neither a data call nor saveAnswer gives tok-3 to the second server, although the token is
      // still stored. Changing the base URL withholds it without deleting it.
      expect(other.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
      expect(ApiClient._buildHeaders().Authorization).toBeUndefined();

      server.always({ status: 200, body: {} });
      // The same server in capitals and with a trailing slash. Origins must be compared in
      // normalised form; comparing the text would hold the token back from the server that issued
      // it.
      await LocalExamStorage.setBaseUrl(`${server.origin.toUpperCase()}/`);
      await ApiClient.getStudentDashboard();
      expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-3');
    } finally {
      await other.close();
    }
  });

  it('ends the sign-in when another server, not given the token, answers 401', async () => {
    const other = await TestServer.start();
    try {
      const expired = jest.fn();
      ApiClient.onUnauthenticated = expired;
      other.always({ status: 401, body: { message: 'Unauthenticated.' } });
      await LocalExamStorage.setBaseUrl(other.baseUrl);
      const error = (await failure(ApiClient.getStudentDashboard())) as ApiException;
      expect(other.requests[0].headers.authorization).toBeUndefined();
      expect(error).toMatchObject({ message: 'Unauthenticated.', statusCode: 401 });
      // No token was sent, so there is none that could be out of date. The 401 counts against the
      // current sign-in and ends it, unlike a late answer to a replaced token.
      expect(error.fromEarlierSignIn).toBe(false);
      expect(expired).toHaveBeenCalledTimes(1);
      expect(LocalExamStorage.getAuthToken()).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('is not kept when the device cannot store the sign-in, and says so in its own words', async () => {
    await LocalExamStorage.clearAuth();
    server.always({ status: 200, body: { token: 'tok-4', user: { id: 1, name: 'Sari' } } });
    // Stands for the storage error of a full device. Its English text must not reach the student,
    // so the client puts its own message in place of it.
    const quota = new Error(
      "QuotaExceededError: Failed to execute 'setItem' on 'Storage': exceeded the quota.",
    );
    const full = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(quota);
    try {
      expect(await apiFailure(ApiClient.login('0012345678', 'rahasia'))).toEqual({
        message:
          'Data login tidak dapat disimpan di perangkat. Kosongkan sebagian memori HP, lalu coba lagi.',
        status: undefined,
      });
    } finally {
      full.mockRestore();
    }
    // After the failed write the getters must return nothing either. A token left in memory would
    // work until the app restarts and then be gone.
    expect(LocalExamStorage.getAuthToken()).toBeUndefined();
    expect(LocalExamStorage.getUserData()).toBeUndefined();
    expect(LocalExamStorage.getAuthOrigin()).toBeUndefined();
  });
});

describe('resolveMediaUrl', () => {
  it.each([
    [
      'http://192.168.1.20:8000/api/v1',
      'storage/q1.png',
      'http://192.168.1.20:8000/storage/q1.png',
    ],
    [
      'http://192.168.1.20:8000/api/v1',
      ' /storage/q1.png ',
      'http://192.168.1.20:8000/storage/q1.png',
    ],
    [
      'http://192.168.1.20:8000/api/v1',
      'https://localhost:9000/media/a.png?w=200&h=1#top',
      'http://192.168.1.20:8000/media/a.png?w=200&h=1',
    ],
    ['http://192.168.1.20:8000/api/v1', 'http://LocalHost/a.pdf', 'http://192.168.1.20:8000/a.pdf'],
    [
      'http://192.168.1.20:8000/api/v1',
      'http://127.0.0.1:8000/storage/x.mp4',
      'http://192.168.1.20:8000/storage/x.mp4',
    ],
    [
      'http://192.168.1.20:8000/api/v1',
      'https://cdn.sekolah.example/a.png',
      'https://cdn.sekolah.example/a.png',
    ],
    ['http://192.168.1.20:8000/api/v1', 'http://localhost:abc/a.png', 'http://localhost:abc/a.png'],
    [
      'https://cbt.sekolah.example/api/v1',
      'http://localhost:8000/storage/q.png',
      'https://cbt.sekolah.example/storage/q.png',
    ],
    ['http://cbt.sekolah.example:80/api/v1', 'q.png', 'http://cbt.sekolah.example/q.png'],
    ['https://cbt.sekolah.example:8443/api/v1', 'q.png', 'https://cbt.sekolah.example:8443/q.png'],
    ['http://[fd00::5]:8000/api/v1', '/q.png', 'http://[fd00::5]:8000/q.png'],
    ['sekolah.local/api/v1', ' storage/q1.png ', 'storage/q1.png'],
    // Another scheme is not a path on the server: it stays, and opening it is refused.
    ['http://192.168.1.20:8000/api/v1', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['http://192.168.1.20:8000/api/v1', ' file:///sdcard/soal.pdf', 'file:///sdcard/soal.pdf'],
    ['http://192.168.1.20:8000/api/v1', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    [
      'http://192.168.1.20:8000/api/v1',
      'HTTP://LOCALHOST:9000/a.png?x=1',
      'http://192.168.1.20:8000/a.png?x=1',
    ],
    // A file name with a space, as teachers name their uploads: written as URI parsing writes it.
    [
      'http://192.168.1.20:8000/api/v1',
      'http://localhost:8000/storage/soal/Gambar 1.png?v=2 b',
      'http://192.168.1.20:8000/storage/soal/Gambar%201.png?v=2%20b',
    ],
    [
      'http://192.168.1.20:8000/api/v1',
      'storage/soal/Gambar 1.png',
      'http://192.168.1.20:8000/storage/soal/Gambar%201.png',
    ],
    [
      'http://192.168.1.20:8000/api/v1',
      'https://cdn.sekolah.example/Peta Jawa.png#a b',
      'https://cdn.sekolah.example/Peta%20Jawa.png#a%20b',
    ],
    ['http://192.168.1.20:8000/api/v1', 'http://exa mple.com/a.png', 'http://exa mple.com/a.png'],
  ])('with base %s turns %j into %s', async (base, link, expected) => {
    await LocalExamStorage.setBaseUrl(base);
    expect(ApiClient.resolveMediaUrl(link)).toBe(expected);
  });

  // A blank link must not be joined to the base, as that would give the address of the server's
  // own root in place of no media.
  it.each([undefined, '', '   '])('gives none for %j', (link) => {
    expect(ApiClient.resolveMediaUrl(link)).toBeUndefined();
  });
});

describe('YouTube links', () => {
  // The scheme may be missing, and text may stand before the link. The match ignores case, but the
  // id is taken over as written: in the row in capitals it keeps its mixed case, which matters
  // because YouTube ids are case-sensitive.
  it.each([
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=42',
    'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1',
    'https://youtube.com/shorts/dQw4w9WgXcQ',
    'https://youtu.be/dQw4w9WgXcQ?si=abc',
    '  HTTPS://WWW.YOUTUBE.COM/WATCH?V=dQw4w9WgXcQ  ',
    'Tonton: youtu.be/dQw4w9WgXcQ',
  ])('reads the id of %s', (link) => {
    expect(ApiClient.extractYoutubeVideoId(link)).toBe('dQw4w9WgXcQ');
    expect(ApiClient.getYoutubeThumbnail(link)).toBe(
      'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    );
  });

  // An id is 11 characters long. From the 16 characters `abcdefghijkLMNOP` the first 11 are taken,
  // while a run that is too short, such as `short` in the table below, gives nothing.
  it('takes the first 11 characters of a longer run', () => {
    expect(ApiClient.extractYoutubeVideoId('https://youtu.be/abcdefghijkLMNOP')).toBe(
      'abcdefghijk',
    );
  });

  // Some of these are genuine YouTube addresses without a usable id: a channel page, or a `v` that
  // does not come directly after `watch?`. In the row with `youtube.com@`, the part before the @
  // is user information and the real host comes after it. The thumbnail is built from the id, so
  // it is missing in the same cases.
  it.each([
    '',
    '   ',
    'https://www.youtube.com/@sekolah',
    'https://www.youtube.com/channel/UCabcdefghijklmnop',
    'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ',
    'https://youtu.be/short',
    'https://vimeo.com/123456789',
    // Only YouTube's own hosts count, not a name that contains theirs or a link that quotes one.
    'https://notyoutube.com/watch?v=dQw4w9WgXcQ',
    'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ',
    'https://youtube.com@evil.example/watch?v=dQw4w9WgXcQ',
    'https://evil.example/?next=youtube.com/watch?v=dQw4w9WgXcQ',
    'https://evil.example/youtu.be/dQw4w9WgXcQ',
    'https://www.youtu.be/dQw4w9WgXcQ',
    'javascript:alert(1)//youtube.com/watch?v=dQw4w9WgXcQ',
  ])('gives none for %j', (link) => {
    expect(ApiClient.extractYoutubeVideoId(link)).toBeUndefined();
    expect(ApiClient.getYoutubeThumbnail(link)).toBeUndefined();
  });

  it.each([
    ['https://www.youtube.com/@sekolah', true],
    ['youtu.be/dQw4w9WgXcQ', true],
    ['https://music.youtube.com/playlist?list=PL1', true],
    ['https://vimeo.com/123456789', false],
    ['https://notyoutube.com/watch?v=dQw4w9WgXcQ', false],
    ['https://evil.example/?next=youtube.com/watch?v=dQw4w9WgXcQ', false],
    ['ftp://youtube.com/watch?v=dQw4w9WgXcQ', false],
  ])('counts %j as a YouTube link: %s', (link, expected) => {
    expect(ApiClient.isYoutubeLink(link)).toBe(expected);
  });
});

describe('ApiException', () => {
  it('is its message in text form and keeps its status', () => {
    const e = new ApiException('Gagal memuat soal ujian.', 500);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toBeInstanceOf(Error);
    // String() on an ordinary Error puts the name `Error: ` in front. Here the text is the bare
    // message, so an exception turned into text can be shown to the student as it is.
    expect(String(e)).toBe('Gagal memuat soal ujian.');
    expect(e.statusCode).toBe(500);
    expect(new ApiException('x').statusCode).toBeUndefined();
  });
});
