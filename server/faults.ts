// Fault injection for tests: per route a fixed delay, a chance of cutting the connection, a status
// or body put in place of the real answer, a non-JSON page, or the revocation of the caller's
// sign-in. Chances come from a seeded generator per rule, so a run with the same seed and the same
// requests fails in the same places.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FaultRule {
  /** "POST /api/v1/student/exam-sessions/:token/answers", a concrete path, a path without method
   * (any method), a path without the leading "/api/v1/", or "*" for every route. */
  route: string;
  /** Wait this long before the request is handled. */
  delayMs?: number;
  /** Chance (0 to 1) that the connection is cut without an answer. */
  failRate?: number;
  /** Answer with this status instead (the handler does not run unless `afterHandler`). */
  status?: number;
  /** Chance (0 to 1) that `status`/`body` replace the answer, drawn from the seed; always when
   * absent. A status answer, unlike a cut connection, is not retried by the browser itself. */
  statusRate?: number;
  /** Body of that answer: an object goes out as JSON, a text as it stands. */
  body?: unknown;
  /** Answer with an HTML error page, as a proxy in front of the server would. */
  nonJson?: boolean;
  /** End the caller's sign-in before the request is handled, so it gets 401 from then on. */
  revokeToken?: boolean;
  /** Let the handler run (the change is stored) and only then cut or replace the answer. */
  afterHandler?: boolean;
  /** Apply to the next N matching requests only. */
  times?: number;
}

interface ActiveRule {
  rule: FaultRule;
  method?: string;
  path: string;
  random: () => number;
  used: number;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The proxy server received an invalid response.</p></body></html>';

/** mulberry32: small, fast and good enough for reproducible fault chances. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function parseRoute(route: string): { method?: string; path: string } {
  const text = route.trim();
  const match = /^([A-Z]+)\s+(\S+)$/.exec(text);
  const method = match?.[1];
  let path = match?.[2] ?? text;
  if (path !== '*' && !path.startsWith('/')) path = `/api/v1/${path}`;
  return { method, path };
}

export class FaultController {
  private rules: ActiveRule[] = [];
  private readonly timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  constructor(private seed = 1) {}

  /** Replaces all rules; chances restart from the seed. */
  set(rules: FaultRule[], seed?: number): void {
    if (seed !== undefined) this.seed = seed;
    this.rules = [];
    rules.forEach((r) => this.add(r));
  }

  add(rule: FaultRule): void {
    if (typeof rule?.route !== 'string' || rule.route.trim() === '') {
      throw new Error('Aturan gangguan tanpa "route".');
    }
    const index = this.rules.length + 1;
    this.rules.push({
      rule,
      ...parseRoute(rule.route),
      random: generator(Math.imul(this.seed, 0x9e3779b1) ^ index),
      used: 0,
    });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({
      ...r.rule,
      ...(r.rule.times ? { times: r.rule.times - r.used } : {}),
    }));
  }

  /** Rules that apply to this request, each counted as used. */
  take(method: string, pattern: string | undefined, path: string): ActiveRule[] {
    const hits = this.rules.filter(
      (r) =>
        (r.method === undefined || r.method === method) &&
        (r.path === '*' || r.path === pattern || r.path === path) &&
        (r.rule.times === undefined || r.used < r.rule.times),
    );
    hits.forEach((r) => r.used++);
    return hits;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = { timer: setTimeout(() => finish(), ms), done: () => finish() };
      const finish = (): void => {
        clearTimeout(entry.timer);
        this.timers.delete(entry);
        resolve();
      };
      this.timers.add(entry);
    });
  }

  /** Ends pending delays so that closing the server does not wait for them. */
  wakeAll(): void {
    [...this.timers].forEach((t) => t.done());
  }
}

function bearer(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)/i.exec(request.headers.authorization ?? '')?.[1];
}

function replacement(rule: FaultRule): { status: number; type: string; body: string } | undefined {
  if (rule.nonJson) {
    return {
      status: rule.status ?? 200,
      type: 'text/html; charset=utf-8',
      body: typeof rule.body === 'string' ? rule.body : HTML_PAGE,
    };
  }
  if (rule.status === undefined && rule.body === undefined) return undefined;
  const status = rule.status ?? 200;
  return {
    status,
    type: 'application/json; charset=utf-8',
    body:
      typeof rule.body === 'string'
        ? rule.body
        : JSON.stringify(rule.body ?? { message: `Gangguan simulasi (status ${status}).` }),
  };
}

const shouldCut = (r: ActiveRule): boolean =>
  r.rule.failRate !== undefined && r.random() < r.rule.failRate;

const shouldReplace = (r: ActiveRule): boolean =>
  r.rule.statusRate === undefined || r.random() < r.rule.statusRate;

function cut(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

const pending = new WeakMap<FastifyRequest, ActiveRule[]>();

/** Hooks the rules into every route except the admin routes and CORS preflights. */
export function installFaults(
  app: FastifyInstance,
  faults: FaultController,
  revoke: (token: string) => void,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__admin')) return;
    const rules = faults.take(request.method, request.routeOptions.url, request.url.split('?')[0]);
    if (rules.length === 0) return;
    const later: ActiveRule[] = [];
    for (const r of rules) {
      const token = bearer(request);
      if (r.rule.revokeToken && token !== undefined) revoke(token);
      if (r.rule.delayMs) await faults.sleep(r.rule.delayMs);
      if (r.rule.afterHandler) {
        later.push(r);
        continue;
      }
      if (shouldCut(r)) return cut(request, reply);
      const answer = replacement(r.rule);
      if (answer !== undefined && shouldReplace(r)) {
        return reply.code(answer.status).type(answer.type).send(answer.body);
      }
    }
    if (later.length > 0) pending.set(request, later);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const rules = pending.get(request);
    if (rules === undefined) return payload;
    pending.delete(request);
    for (const r of rules) {
      if (shouldCut(r)) {
        request.raw.socket.destroy();
        return payload;
      }
      const answer = replacement(r.rule);
      if (answer !== undefined && shouldReplace(r)) {
        reply.code(answer.status).type(answer.type);
        return answer.body;
      }
    }
    return payload;
  });
}
