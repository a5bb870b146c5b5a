/*
 * Checks how the server behaves over HTTP rather than how an exam runs: errors as JSON, the web
 * build and media files, CORS, the date header and the release lookup. One server delivers a small
 * web build written to a temporary folder, and the tests share it along with Budi's sign-in. Those
 * that shift the clock or the release preset therefore have it put back afterwards.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUDI, startTestServer, type TestServer } from './testClient';

let t: TestServer;
let budi: string;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'cbt-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Aplikasi</title>');
  writeFileSync(path.join(webDir, 'app.js'), 'console.log(1);');
  t = await startTestServer({ staticDir: webDir });
  budi = await t.login(BUDI);
});
afterAll(() => t.server.close());

const running = 'student/exam-sessions/sesi-demo-budi-sejarah';

describe('bad input gets JSON with a message', () => {
  // Text that cannot be parsed or is not an object gets 400, a foreign content type 415, and a
  // readable object with wrong values 422.
  it.each([
    ['malformed JSON', { raw: '{"question_id": ' }, 400],
    ['a JSON list', { raw: '[1, 2]' }, 400],
    [
      'a body that is not JSON',
      { raw: 'a=1', headers: { 'Content-Type': 'application/xml' } },
      415,
    ],
    ['no question id', { body: { selected_option_id: '10611' } }, 422],
    ['an unknown question', { body: { question_id: '9999', selected_option_id: '10611' } }, 422],
    [
      'an option of another question',
      { body: { question_id: '1061', selected_option_id: '10621' } },
      422,
    ],
    ['an option for an essay', { body: { question_id: '1065', selected_option_id: '10611' } }, 422],
    ['an essay that is no text', { body: { question_id: 1065, essay_answer: 12 } }, 422],
  ])('%s', async (_name, options, status) => {
    const answer = await t.call('POST', `${running}/answers`, { token: budi, ...options });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(typeof answer.json.message).toBe('string');
    // A refusal alone is not enough: the answer must not be stored either, which matters for the
    // row with question 9999.
    expect(t.server.getSession('sesi-demo-budi-sejarah')?.answers).not.toHaveProperty('9999');
  });

  // 1063 goes in as a number and ' 10631 ' as a text with blanks; both come back as numbers. The
  // logout uses a fresh sign-in, so the shared `budi` token stays valid for the tests that follow.
  it('accepts ids as numbers or texts and a POST without body', async () => {
    const saved = await t.call('POST', `${running}/answers`, {
      token: budi,
      body: { question_id: 1063, selected_option_id: ' 10631 ', essay_answer: null },
    });
    expect(saved.status).toBe(200);
    const load = await t.call('GET', running, { token: budi });
    const q = load.json.data.questions.find((x: { id: number }) => x.id === 1063);
    expect(q.answer).toEqual({ selected_option_id: 10631, essay_answer: null });
    // The app's sign-out sends Content-Type: application/json and no body.
    expect((await t.call('POST', 'auth/logout', { token: await t.login(BUDI) })).status).toBe(200);
  });

  // The server also hands out index.html for app paths, so these prefixes must be kept out of that
  // fallback; a client expecting JSON would otherwise get a page with status 200.
  it.each([
    ['GET', '/api/v1/tidak-ada'],
    ['POST', '/api/v1/student/exams/101/mulai'],
    ['GET', '/storage/tidak-ada.png'],
    ['GET', '/github/repos/a/b/releases'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const answer = await t.call(method, url, { token: budi });
    expect(answer.status).toBe(404);
    expect(typeof answer.json.message).toBe('string');
  });
});

describe('web build, media and CORS', () => {
  it('serves the build, with index.html for app paths', async () => {
    for (const url of ['/', '/ujian/101']) {
      const answer = await t.call('GET', url);
      expect([url, answer.status, answer.text]).toEqual([
        url,
        200,
        '<!DOCTYPE html><title>Aplikasi</title>',
      ]);
    }
    expect((await t.call('GET', '/app.js')).text).toBe('console.log(1);');
    // '/ujian/101' is no file and gets the page, so the app can be opened at that path directly. A
    // missing script has to be a 404, or the browser would receive HTML where it expects
    // JavaScript.
    expect((await t.call('GET', '/hilang.js')).status).toBe(404);
  });

  it('serves a real PNG picture and PDF document under /storage', async () => {
    const png = (await t.call('GET', '/storage/soal/diagram-batang.png')).bytes;
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The width follows 8 signature bytes, 4 length bytes and 4 type bytes, hence offset 16.
    expect(png.readUInt32BE(16)).toBe(360); // IHDR width
    const pdf = await t.call('GET', '/storage/materi/teks-mangrove.pdf');
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true);
    // The number after `startxref` is the byte offset of the cross-reference table. Slicing the
    // decoded text at it works as long as what comes before decodes to one character per byte.
    const xref = Number(/startxref\n(\d+)/.exec(pdf.text)?.[1]);
    expect(pdf.text.slice(xref, xref + 4)).toBe('xref');
  });

  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://sekolah.example', false],
  ])('answers a preflight from %s (allowed: %s)', async (origin, allowed) => {
    const answer = await t.call('OPTIONS', 'student/dashboard', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // A refused origin gets 204 as well; the missing allow-origin header, read as null, is what
    // makes the browser block the request. An allowed origin is echoed with its port.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    }
  });

  it("dates every answer by the server's own clock, readable from an allowed page", async () => {
    t.server.clock.setOffset(-5 * 60_000);
    try {
      const answer = await t.call('GET', 'student/dashboard', {
        token: budi,
        headers: { Origin: 'http://localhost:8081' },
      });
      expect(answer.status).toBe(200);
      // With the clock five minutes back the difference is about -300000 ms, and adding 5 * 60_000
      // brings it near 0. A missing date gives NaN, which fails the comparison.
      const offset = Date.parse(answer.headers.get('date') ?? '') - Date.now();
      // Second resolution of the header, and the time the call took.
      expect(Math.abs(offset + 5 * 60_000)).toBeLessThan(3000);
      // Without this header a browser hides the date from a script of another origin.
      expect(answer.headers.get('access-control-expose-headers')).toBe('Date');
    } finally {
      t.server.clock.setOffset(0);
    }
  });
});

describe('latest release', () => {
  const latest = '/github/repos/sekolah-tamrik/tamrik-ujian-siswa/releases/latest';
  afterEach(() => t.server.setRelease('same'));

  // This runs first in the block, so it sees the preset the server started with, before
  // `afterEach` has set one.
  it('offers no newer release by default', async () => {
    const answer = await t.call('GET', latest);
    expect(answer.json.tag_name).toBe('v1.5.5');
  });

  it('can offer a newer release with APK assets on this server', async () => {
    t.server.setRelease('newer');
    const answer = await t.call('GET', latest);
    expect(answer.json.tag_name).toBe('v1.6.0');
    const universal = answer.json.assets.find((a: { name: string }) =>
      a.name.includes('universal'),
    );
    expect(universal.browser_download_url.startsWith(`${t.server.url}/github/downloads/`)).toBe(
      true,
    );
    expect((await t.call('GET', new URL(universal.browser_download_url).pathname)).status).toBe(
      200,
    );
  });

  it.each([
    ['not-found', 404],
    ['rate-limited', 403],
  ] as const)('answers %s with %i', async (preset, status) => {
    t.server.setRelease(preset);
    const answer = await t.call('GET', latest);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
  });
});
