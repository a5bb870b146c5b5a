// Test helper: a fresh server on a free loopback port and a small JSON client over real HTTP.
import { fetch } from 'undici';

import { startServer, type ServerHandle, type StartServerOptions } from './index';

export interface Answer {
  status: number;
  /** The decoded body; undefined when it is not JSON. */
  json: any;
  text: string;
  bytes: Buffer;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands instead of `body`. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  server: ServerHandle;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Signs in with the demo password and answers the bearer token. */
  login(identifier: string): Promise<string>;
}

export async function startTestServer(options: StartServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, ...options });
  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const url = path.startsWith('/') ? `${server.url}${path}` : `${server.apiUrl}/${path}`;
    const response = await fetch(url, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(o.token === undefined ? {} : { Authorization: `Bearer ${o.token}` }),
        ...o.headers,
      },
      body: o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = bytes.toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: response.status,
      json,
      text,
      bytes,
      headers: response.headers as unknown as Headers,
    };
  };
  const login = async (identifier: string): Promise<string> => {
    const answer = await call('POST', 'auth/login', {
      body: { username: identifier, email: identifier, password: 'siswa123' },
    });
    if (answer.status !== 200)
      throw new Error(`login ${identifier}: ${answer.status} ${answer.text}`);
    return answer.json.token as string;
  };
  return { server, call, login };
}

export const BUDI = '0051234567';
export const SITI = '0051234568';
export const RIZKY = '0051234569';
export const DEWI = 'dewi.lestari@siswa.sman1-tamrik.sch.id';
