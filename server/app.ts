// The Fastify application: JSON body parsing that tolerates the app's empty POST bodies, CORS for
// loopback origins, the exam API under "/api/v1", demo media, the release stand-in, the admin
// routes (only with fault injection), the web build with its fallback to index.html, and JSON
// answers for every error and unknown API path.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import { installFaults, type FaultController, type FaultRule } from './faults';
import { ApiError, isLoopbackAddress, isLoopbackHost, objectBody } from './http';
import type { MediaFile } from './media';
import { registerRelease, releasePreset, type ReleaseConfig } from './release';
import type { ExamServerState, Outcome } from './state';
import type { Student } from './model';

export const API_PREFIX = '/api/v1';
export const DEV_WEB_ORIGIN = 'http://localhost:8081';

export interface AppContext {
  state: ExamServerState;
  clock: Clock;
  media: Map<string, MediaFile>;
  /** Present only when fault injection is enabled; the admin routes exist only then. */
  faults?: FaultController;
  staticDir?: string;
  corsOrigins: string[];
  /**
   * Accessors rather than a value, so a config set through the admin route can be picked up by
   * later reads.
   */
  release: { get(): ReleaseConfig; set(config: ReleaseConfig): void };
  origin(): string;
  /** Restores data, sign-ins, faults, clock and release as at start. */
  reset(): Promise<void>;
  log?: (line: string) => void;
}

type Params = { examId: string; token: string };

/**
 * Listed origins are compared as whole strings, so scheme and port must match exactly. Otherwise
 * an http or https origin on a loopback host passes with any port. A value that `URL` cannot
 * parse, such as the `null` a sandboxed page sends, ends in the catch and is refused unless it is
 * listed.
 */
function allowedOrigin(origin: string, extra: string[]): boolean {
  if (origin === DEV_WEB_ORIGIN || extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * A request from an origin that is not allowed is still handled; it only lacks the headers that
 * let a browser page read the answer.
 */
function installCors(app: FastifyInstance, extra: string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && allowedOrigin(origin, extra);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // The app compares its clock with the server's; a page elsewhere may read only listed headers.
      reply.header('Access-Control-Expose-Headers', 'Date');
    }
    if (request.method !== 'OPTIONS') return;
    if (allowed) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept',
      );
      reply.header('Access-Control-Max-Age', '600');
    }
    // Returning the sent reply ends the request here, so no OPTIONS request needs a route. An
    // origin that is not allowed also gets 204, but without the allow headers, and the browser
    // then drops the real request.
    return reply.code(204).send();
  });
}

function installJsonParsing(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  // The app sends Content-Type: application/json also on POSTs without a body (submit, sign-out).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      // Fastify's own JSON parser answers an empty body with an error. Here an empty or blank body
      // reaches the handler as `undefined`, so handlers must cope with a missing body.
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'Format JSON tidak valid.'), undefined);
    }
  });
}

/**
 * Keyed by Fastify's error codes. A body over the limit set in `buildApp`, for example, is
 * answered with status 413 and the second text; a 4xx code not listed here gets the general
 * message.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Jenis isi permintaan tidak didukung. Kirim JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Isi permintaan terlalu besar.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Panjang isi permintaan tidak sesuai.',
};

/**
 * Sorts errors into three kinds. An `ApiError` brings its own status and body, so it is tested
 * first. Other errors with a 4xx status keep the status but get a text from the table. Everything
 * else becomes a 500 whose real message goes to the log only, not to the client.
 */
function installErrorAnswers(app: FastifyInstance, ctx: AppContext): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body());
    const err = error as { statusCode?: number; code?: string; message?: string };
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = FRAMEWORK_MESSAGES[err.code ?? ''] ?? 'Permintaan tidak valid.';
      return reply.code(status).send({ message });
    }
    ctx.log?.(`ERROR ${request.method} ${request.url}: ${String(err.message ?? error)}`);
    return reply.code(500).send({ message: 'Terjadi kesalahan pada server.' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const served = /^\/(api|github|__admin|storage)(\/|$)/.test(urlPath);
    const lastSegment = urlPath.split('/').pop() ?? '';
    // Client-side routes get the web app, missing files and API paths get JSON. With a web build,
    // GET `/exams/12` returns `index.html`, while `/assets/app.js` has a dot in its last segment
    // and gives 404, as does `/api/v1/nope`. `/apiary` is not reserved, since the pattern needs a
    // slash or the end after the prefix. `sendFile` exists only once the static plugin is
    // registered, which depends on the same `staticDir`.
    if (
      !served &&
      ctx.staticDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !lastSegment.includes('.') &&
      existsSync(path.join(ctx.staticDir, 'index.html'))
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ message: `Alamat ${request.method} ${urlPath} tidak ditemukan.` });
  });
}

function send(reply: FastifyReply, outcome: Outcome): FastifyReply {
  return reply.code(outcome.status).send(outcome.body);
}

function registerApi(app: FastifyInstance, ctx: AppContext): void {
  const { state } = ctx;
  type Handler = (
    student: Student,
    request: FastifyRequest<{ Params: Params }>,
    token: string,
  ) => Outcome;
  // Wraps a handler so that the student comes from the Authorization header before any state is
  // touched. The `token` passed on is the sign-in token; the `:token` in session paths is the exam
  // session's and is read from `r.params`. Anything `authenticate` throws skips the handler and
  // goes to the error handler.
  const authed =
    (handler: Handler) =>
    async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
      const { student, token } = state.authenticate(request.headers.authorization);
      return send(reply, handler(student, request, token));
    };

  // The one API route outside `authed`, as the caller has no token yet. It is also the one whose
  // outcome is awaited.
  app.post(`${API_PREFIX}/auth/login`, async (request, reply) =>
    send(reply, await state.login(request.body)),
  );
  app.post(
    `${API_PREFIX}/auth/logout`,
    authed((_s, _r, token) => state.logout(token)),
  );
  app.get(
    `${API_PREFIX}/student/dashboard`,
    authed((s) => state.dashboard(s)),
  );
  app.post(
    `${API_PREFIX}/student/exams/:examId/enter`,
    authed((s, r) => state.enter(s, r.params.examId, r.body)),
  );
  app.post(
    `${API_PREFIX}/student/exams/:examId/start`,
    authed((s, r) => state.start(s, r.params.examId, r.body)),
  );
  app.get(
    `${API_PREFIX}/student/exams/:examId/result`,
    authed((s, r) => state.examResult(s, r.params.examId)),
  );
  const session = `${API_PREFIX}/student/exam-sessions/:token`;
  app.get(
    session,
    authed((s, r) => state.loadSession(s, r.params.token)),
  );
  app.post(
    `${session}/answers`,
    authed((s, r) => state.saveAnswer(s, r.params.token, r.body)),
  );
  app.get(
    `${session}/time-remaining`,
    authed((s, r) => state.timeRemaining(s, r.params.token)),
  );
  app.post(
    `${session}/violation`,
    authed((s, r) => state.violation(s, r.params.token, r.body)),
  );
  app.post(
    `${session}/submit`,
    authed((s, r) => state.submit(s, r.params.token)),
  );
  app.get(
    `${session}/result`,
    authed((s, r) => state.sessionResult(s, r.params.token)),
  );
}

function registerMedia(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    // The key is everything after `/storage/`, slashes included: `/storage/a/b.png` looks up
    // `a/b.png` in the map, and the disk is not read.
    const file = ctx.media.get(request.params['*']);
    if (file === undefined) throw new ApiError(404, 'Berkas tidak ditemukan.');
    return reply
      .type(file.contentType)
      .header('Cache-Control', 'public, max-age=300')
      .send(file.body);
  });
}

/**
 * Tells absent from wrong: a missing or null field gives `undefined`, while zero and negative
 * numbers are returned as they are. The string `"5"` is refused with 422, and so is `1e999`, which
 * JSON parsing turns into Infinity.
 */
function numberField(body: Record<string, unknown>, field: string): number | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ApiError(422, `"${field}" harus berupa angka.`);
  }
  return v;
}

function registerAdmin(app: FastifyInstance, ctx: AppContext, faults: FaultController): void {
  const { state } = ctx;
  const student = (identifier: unknown): Student => {
    const found = typeof identifier === 'string' ? state.findStudent(identifier) : undefined;
    if (found === undefined) throw new ApiError(404, 'Siswa tidak ditemukan.');
    return found;
  };

  // The nested plugin has its own scope, so the loopback hook below guards these routes and leaves
  // the exam API open to other machines. It checks the socket's peer address, not a forwarded
  // header.
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        throw new ApiError(403, 'Rute admin hanya untuk loopback.');
      }
    });

    admin.get('/__admin/state', async () => ({
      faults: faults.list(),
      clock_offset_ms: ctx.clock.offset,
      server_time: new Date(ctx.clock.now()).toISOString(),
      violation_limit: state.violationLimit,
      release: ctx.release.get(),
    }));

    admin.post('/__admin/faults', async (request) => {
      const raw = request.body;
      const body = Array.isArray(raw) ? { rules: raw } : objectBody(raw);
      // Accepts three shapes: a bare array, an object with `rules`, or a single rule recognised by
      // its `route`. An object with neither installs an empty list. A seed can only come with the
      // object shapes, since the array is wrapped without one.
      const rules = body.rules ?? (body.route !== undefined ? [body] : []);
      if (!Array.isArray(rules)) throw new ApiError(422, '"rules" harus berupa daftar aturan.');
      try {
        faults.set(rules as FaultRule[], numberField(body, 'seed'));
      } catch (err) {
        throw new ApiError(422, (err as Error).message);
      }
      return { message: 'Aturan gangguan dipasang.', faults: faults.list() };
    });

    admin.delete('/__admin/faults', async () => {
      faults.clear();
      return { message: 'Semua aturan gangguan dihapus.' };
    });

    admin.post('/__admin/revoke', async (request) => {
      const body = objectBody(request.body);
      // A string token takes precedence when both fields are sent. The answer counts 1 or 0 for a
      // token, so an unknown one is not an error, whereas an unknown student gives 404.
      if (typeof body.token === 'string') {
        return { revoked: state.revokeToken(body.token) ? 1 : 0 };
      }
      if (body.student !== undefined)
        return { revoked: state.revokeStudent(student(body.student)) };
      throw new ApiError(422, 'Kirim "token" atau "student" (NISN/email).');
    });

    admin.post('/__admin/login', async (request) => {
      const body = objectBody(request.body);
      // Issues a token from the identifier alone; no password is read.
      return { token: state.issueToken(student(body.student)) };
    });

    admin.post('/__admin/reset', async () => {
      await ctx.reset();
      return { message: 'Data server dikembalikan ke awal.' };
    });

    admin.post('/__admin/clock', async (request) => {
      const body = objectBody(request.body);
      const offset = numberField(body, 'offset_seconds');
      const advance = numberField(body, 'advance_seconds');
      // The offset is applied before the advance, so `offset_seconds` 60 with `advance_seconds` 30
      // calls `setOffset(60000)`, then `advance(30000)`. With neither field the route just reports
      // the clock.
      if (offset !== undefined) ctx.clock.setOffset(offset * 1000);
      if (advance !== undefined) ctx.clock.advance(advance * 1000);
      return {
        clock_offset_ms: ctx.clock.offset,
        server_time: new Date(ctx.clock.now()).toISOString(),
      };
    });

    admin.get<{ Params: { token: string } }>('/__admin/sessions/:token', async (request) => {
      const snapshot = state.sessionSnapshot(request.params.token);
      if (snapshot === undefined) throw new ApiError(404, 'Sesi ujian tidak ditemukan.');
      return snapshot;
    });

    admin.post<{ Params: { token: string } }>(
      '/__admin/sessions/:token/remaining',
      async (request) => {
        const seconds = numberField(objectBody(request.body), 'seconds');
        // Only a missing value is refused here; zero passes.
        if (seconds === undefined) throw new ApiError(422, '"seconds" wajib diisi.');
        if (!state.setRemaining(request.params.token, seconds)) {
          throw new ApiError(409, 'Sesi tidak ditemukan atau sudah selesai.');
        }
        return state.sessionSnapshot(request.params.token);
      },
    );

    admin.get<{ Params: { student: string } }>(
      '/__admin/students/:student/sessions',
      async (request) => ({ sessions: state.sessionTokensOf(student(request.params.student)) }),
    );

    admin.post('/__admin/release', async (request) => {
      const body = objectBody(request.body);
      try {
        // Without a string `preset`, the whole body is taken as the config. An error thrown by the
        // lookup or by `set` comes back as 422 with its message.
        ctx.release.set(
          typeof body.preset === 'string' ? releasePreset(body.preset) : (body as ReleaseConfig),
        );
      } catch (err) {
        throw new ApiError(422, (err as Error).message);
      }
      return { release: ctx.release.get() };
    });
  });
}

/**
 * Fastify runs hooks of one kind in the order they were added, so the CORS headers and the Date
 * are set before any request hook that fault injection adds. Keep that order, or an injected
 * failure could reach a browser page as an unreadable CORS error.
 */
export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  // `forceCloseConnections` lets `close()` end idle keep-alive connections instead of waiting for
  // clients. The body limit is 2 MiB, 2,097,152 bytes.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 2 * 1024 * 1024 });
  installJsonParsing(app);
  installCors(app, ctx.corsOrigins);
  // Every answer's Date is the server's own clock, which tests may move away from the wall clock.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Date', new Date(ctx.clock.now()).toUTCString());
  });
  if (ctx.faults !== undefined) {
    installFaults(app, ctx.faults, (token) => ctx.state.revokeToken(token));
  }
  if (ctx.log !== undefined) {
    // TypeScript forgets the check on `ctx.log` inside the callback, so the checked function is
    // held in a constant. The query string is left out of the logged line.
    const log = ctx.log;
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }
  installErrorAnswers(app, ctx);
  registerApi(app, ctx);
  registerMedia(app, ctx);
  registerRelease(app, ctx.release.get, ctx.origin);
  if (ctx.faults !== undefined) registerAdmin(app, ctx, ctx.faults);
  if (ctx.staticDir !== undefined) {
    // Awaited so that the plugin has loaded, `reply.sendFile` included, before the app is
    // returned. A path with no file on disk falls through to the not-found handler, which decides
    // between `index.html` and JSON.
    await app.register(fastifyStatic, { root: path.resolve(ctx.staticDir), prefix: '/' });
  } else {
    app.get('/', async () => ({
      message: 'Server ujian referensi berjalan.',
      api: API_PREFIX,
    }));
  }
  return app;
}
