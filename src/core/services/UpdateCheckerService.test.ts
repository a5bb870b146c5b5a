/*
 * Runs the release check against a real HTTP server on the loopback interface, then checks the
 * version comparison on its own. Each test sets the function that answers a request, while the
 * server records what it was asked. The service's address and time-out are static fields, so they
 * are redirected before a test and restored after it. Whatever goes wrong in the exchange, the
 * check must resolve to undefined and not reject.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { releaseOwner, releaseRepository } from '@/core/settings';
import { UpdateCheckerService } from '@/core/services/UpdateCheckerService';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
}

/** A loopback release service; each test sets how it answers. */
let answer: (res: ServerResponse) => void;
/**
 * Emptied before each test, so its length is the number of requests that test caused.
 */
let seen: Seen[];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers });
    answer(res);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so those are ended first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The address is read before beforeEach first replaces it. The time-out is a literal and has to
 * agree with the default in the class.
 */
const defaults = { apiBaseUrl: UpdateCheckerService.apiBaseUrl, timeoutMs: 10_000 };

beforeEach(() => {
  seen = [];
  UpdateCheckerService.apiBaseUrl = baseUrl;
});

afterEach(() => {
  // Some tests leave an answer unfinished; this ends such connections before the next test.
  server.closeAllConnections();
  UpdateCheckerService.apiBaseUrl = defaults.apiBaseUrl;
  UpdateCheckerService.timeoutMs = defaults.timeoutMs;
});

function reply(status: number, body: string): (res: ServerResponse) => void {
  return (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

const releaseBody = JSON.stringify({
  tag_name: 'v1.6.0',
  name: 'Velmora 1.6.0',
  body: 'Perbaikan',
  html_url: 'https://gh.example/releases/v1.6.0',
  assets: [{ name: 'app-universal-release.apk', browser_download_url: 'https://dl.example/u.apk' }],
});

describe('UpdateCheckerService.getLatestRelease', () => {
  it('asks for the latest release with the service headers and no sign-in', async () => {
    answer = reply(200, releaseBody);
    const release = await UpdateCheckerService.getLatestRelease();
    expect(release).toMatchObject({
      tagName: '1.6.0',
      body: 'Perbaikan',
      browserDownloadUrl: 'https://dl.example/u.apk',
      htmlUrl: 'https://gh.example/releases/v1.6.0',
    });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe(`/repos/${releaseOwner}/${releaseRepository}/releases/latest`);
    expect(seen[0].headers.accept).toBe('application/vnd.github.v3+json');
    expect(seen[0].headers['user-agent']).toBe('Velmora-App');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // The rows fail at different stages. The 500 and 201 rows carry a valid release, so the status
  // alone refuses them. The list and the text parse but are not objects, the HTML page and the cut
  // text do not parse, and the object given as "assets" makes ReleaseInfo.fromJson throw.
  it.each([
    ['rate limit', 403, '{"message":"API rate limit exceeded"}'],
    ['not found', 404, '{"message":"Not Found"}'],
    ['server error', 500, releaseBody],
    ['another success status', 201, releaseBody],
    ['a list', 200, '[{"tag_name":"v9.0.0"}]'],
    ['malformed JSON', 200, '{"tag_name":'],
    ['an HTML page', 200, '<html>Bad Gateway</html>'],
    ['a text', 200, '"v9.0.0"'],
    ['a field of the wrong kind', 200, '{"tag_name":"v9.0.0","assets":{}}'],
  ])('gives nothing for %s', async (_, status, body) => {
    answer = reply(status, body);
    await expect(UpdateCheckerService.getLatestRelease()).resolves.toBeUndefined();
    // The request did reach the server, and a failure is not tried again.
    expect(seen).toHaveLength(1);
  });

  it('gives nothing when the connection is cut', async () => {
    answer = (res) => res.socket?.destroy();
    await expect(UpdateCheckerService.getLatestRelease()).resolves.toBeUndefined();
  });

  it('gives nothing when the body is cut short', async () => {
    answer = (res) => {
      // The header promises the full length, but the socket is destroyed after 20 characters, so
      // reading the body fails although the status was 200.
      res.writeHead(200, { 'Content-Length': String(releaseBody.length) });
      res.write(releaseBody.slice(0, 20), () => res.socket?.destroy());
    };
    await expect(UpdateCheckerService.getLatestRelease()).resolves.toBeUndefined();
  });

  it('gives nothing when no answer arrives in time', async () => {
    // With the normal ten seconds this test would outlast Jest's default limit of five.
    UpdateCheckerService.timeoutMs = 200;
    answer = () => undefined; // never answers
    await expect(UpdateCheckerService.getLatestRelease()).resolves.toBeUndefined();
  });

  it('counts the body in the time-out', async () => {
    UpdateCheckerService.timeoutMs = 200;
    // The headers arrive, so fetch resolves and only reading the body hangs. The timer is cleared
    // after the body has been read, which lets it still end the wait.
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"tag_name":"v9.0.0",');
    };
    await expect(UpdateCheckerService.getLatestRelease()).resolves.toBeUndefined();
  });

  // Opening a server and closing it again yields a port on which nothing listens.
  it('gives nothing when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    UpdateCheckerService.apiBaseUrl = `http://127.0.0.1:${port}`;
    await expect(UpdateCheckerService.getLatestRelease()).resolves.toBeUndefined();
  });

  // Every check has its own abort controller, so the abort at the end of one does not cut off the
  // other.
  it('runs two checks side by side', async () => {
    answer = reply(200, releaseBody);
    const [a, b] = await Promise.all([
      UpdateCheckerService.getLatestRelease(),
      UpdateCheckerService.getLatestRelease(),
    ]);
    expect(a?.tagName).toBe('1.6.0');
    expect(b?.tagName).toBe('1.6.0');
  });
});

describe('UpdateCheckerService.isNewerVersion', () => {
  it.each([
    ['1.5.6', true],
    ['1.6', true],
    ['2', true],
    ['1.5.5.1', true],
    ['1.10.0', true],
    ['1.5.10', true],
    ['99999999999999999999', true],
    ['1.5.5', false],
    ['1.5.5.0', false],
    ['1.5', false],
    ['1.4.9', false],
    ['', false],
    ['1.5.6-beta', false],
    ['1.6-beta', false],
    ['V2.0', false],
    ['1..6', false],
    ['1.5.5.', false],
    ['0.9.9', false],
  ])('%j is newer than 1.5.5: %p', (version, newer) => {
    expect(UpdateCheckerService.isNewerVersion(version)).toBe(newer);
  });
});
