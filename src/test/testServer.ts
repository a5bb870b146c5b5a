// Test helper, never imported by the app: a real HTTP server on 127.0.0.1 that answers each
// request as the test scripts it, and records what it received.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as it stands; objects are sent as JSON. */
  body?: string | object;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer only once this has settled: the test decides when, whatever the machine's load. */
  heldUntil?: Promise<unknown>;
  /** Send status and headers, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Cut the connection instead of answering. */
  destroy?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as requested. */
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order sent. */
  headerNames: string[];
  body: string;
}

/**
 * React Native's jest preset replaces `performance` with `{ now }` before jest.setup.ts loads undici,
 * and undici captures `performance.markResourceTiming` when it loads: every fetch that ends in a
 * network error (refused, cut) then throws an uncaught TypeError. Load a fresh undici after giving
 * `performance` that member, and make its fetch the global one.
 */
export function installNodeFetch(): void {
  const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
  perf.markResourceTiming ??= () => undefined;
  jest.isolateModules(() => {
    // A fresh instance is the point here, which only require() inside isolateModules gives.
    const undici = require('undici') as typeof import('undici');
    Object.assign(globalThis, {
      fetch: undici.fetch,
      Headers: undici.Headers,
      Request: undici.Request,
      Response: undici.Response,
    });
  });
}

/** A reply held until the test opens it (see `heldUntil`). */
export function gate(): { held: Promise<void>; open: () => void } {
  let open = () => {};
  const held = new Promise<void>((resolve) => (open = resolve));
  return { held, open };
}

type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly queue: Script[] = [];
  private fallback: Script = { status: 404, body: { message: 'not scripted' } };

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new TestServer(server, `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      instance.sockets.add(socket);
      socket.on('close', () => instance.sockets.delete(socket));
    });
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const headerNames: string[] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2) headerNames.push(req.rawHeaders[i]);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          headerNames,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        instance.requests.push(recorded);
        instance.answer(recorded, res, req.socket);
      });
    });
    return instance;
  }

  /** The base URL the app would store: origin + "/api/v1". */
  get baseUrl(): string {
    return `${this.origin}/api/v1`;
  }

  /** Answer every later request like this (until `next` replies are queued). */
  always(script: Script): this {
    this.fallback = script;
    return this;
  }

  /** Answer the next request like this; queued replies go before `always`. */
  next(script: Script): this {
    this.queue.push(script);
    return this;
  }

  /** Request bodies decoded as JSON. */
  jsonBodies(): unknown[] {
    return this.requests.map((r) => (r.body === '' ? undefined : JSON.parse(r.body)));
  }

  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.fallback = { status: 404, body: { message: 'not scripted' } };
    // Replies still held back are dropped; idle keep-alive connections stay for the next test.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async close(): Promise<void> {
    this.dropConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private dropConnections(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const socket of this.sockets) socket.destroy();
  }

  private later(ms: number | undefined, run: () => void): void {
    if (ms === undefined || ms <= 0) {
      run();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private answer(request: RecordedRequest, res: ServerResponse, socket: Socket): void {
    const script = this.queue.shift() ?? this.fallback;
    const reply = typeof script === 'function' ? script(request) : script;
    const { heldUntil, ...rest } = reply;
    const go = () => this.answerWith(rest, res, socket);
    if (heldUntil === undefined) go();
    else heldUntil.then(go, go);
  }

  private answerWith(reply: ScriptedReply, res: ServerResponse, socket: Socket): void {
    this.later(reply.delayMs, () => {
      if (reply.destroy) {
        socket.destroy();
        return;
      }
      const body =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string'
            ? reply.body
            : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json',
        ...reply.headers,
      });
      if (reply.bodyDelayMs !== undefined) res.flushHeaders();
      this.later(reply.bodyDelayMs, () => {
        if (!res.destroyed) res.end(body);
      });
    });
  }
}
