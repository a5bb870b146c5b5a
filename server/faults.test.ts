/*
 * Checks fault injection through real requests: rules replace, delay or cut answers, or end
 * sign-ins. The first block uses one server with a fixed seed and resets it before each test, so
 * no rule or stored answer carries over. `setFaults` goes through the admin route, while
 * `t.server.setFaults` acts in-process and accepts a new seed. The last block starts its own
 * server without fault injection.
 */
import { startServer } from './index';
import { BUDI, startTestServer, type TestServer } from './testClient';

let t: TestServer;
let budi: string;
beforeAll(async () => {
  t = await startTestServer({ faultsEnabled: true, seed: 7 });
});
beforeEach(async () => {
  // The reset ends sign-ins, so logging in has to come second. Admin routes are exempt from the
  // rules, so it works even while a '*' rule from the test before is active.
  await t.call('POST', '/__admin/reset');
  budi = await t.login(BUDI);
});
afterAll(() => t.server.close());

const dashboard = 'GET /api/v1/student/dashboard';
const answers = 'POST /api/v1/student/exam-sessions/:token/answers';
const session = 'sesi-demo-budi-sejarah';
const saveBody = { question_id: '1063', selected_option_id: '10631', essay_answer: null };

const setFaults = (body: object) => t.call('POST', '/__admin/faults', { body });

describe('fault knobs', () => {
  it('replaces the status and body of a route for the given number of requests', async () => {
    expect((await setFaults({ rules: [{ route: dashboard, status: 503, times: 1 }] })).status).toBe(
      200,
    );
    // `times: 1` is used up by this request, so the next one reaches the handler. The rule gives
    // no body, so a JSON message is made from the status.
    const faulty = await t.call('GET', 'student/dashboard', { token: budi });
    expect(faulty.status).toBe(503);
    expect(typeof faulty.json.message).toBe('string');
    expect((await t.call('GET', 'student/dashboard', { token: budi })).status).toBe(200);
  });

  it('sends a page that is not JSON', async () => {
    await setFaults({ rules: [{ route: 'student/dashboard', nonJson: true, status: 502 }] });
    const answer = await t.call('GET', 'student/dashboard', { token: budi });
    expect(answer.status).toBe(502);
    expect(answer.json).toBeUndefined();
    expect(answer.text).toContain('<html>');
  });

  it('cuts the connection, before or after the answer was stored', async () => {
    // A rate of 1 cuts for certain, because the draws lie below 1. This cut comes before the
    // handler, so nothing is stored; with `afterHandler` below it waits until the answer is about
    // to go out, when 1063 is already saved. The client sees a failed call both times, so the
    // stored session is what tells them apart.
    t.server.setFaults([{ route: answers, failRate: 1, times: 1 }]);
    const url = `student/exam-sessions/${session}/answers`;
    await expect(t.call('POST', url, { token: budi, body: saveBody })).rejects.toThrow();
    expect(t.server.getSession(session)?.answers).not.toHaveProperty('1063');

    t.server.setFaults([{ route: answers, failRate: 1, afterHandler: true, times: 1 }]);
    await expect(t.call('POST', url, { token: budi, body: saveBody })).rejects.toThrow();
    expect(t.server.getSession(session)?.answers).toHaveProperty('1063.selected_option_id', 10631);
  });

  it('answers a seeded share of requests with the status, and lets the rest through', async () => {
    const pattern = async (seed: number): Promise<string> => {
      // Setting the rules again restarts the draws from the seed, and each request takes one draw
      // in turn, so a repeat must give the same 40 marks.
      t.server.setFaults([{ route: dashboard, status: 502, statusRate: 0.3 }], seed);
      let marks = '';
      for (let i = 0; i < 40; i++) {
        const answer = await t.call('GET', 'student/dashboard', { token: budi });
        marks += answer.status === 502 ? 'x' : answer.status === 200 ? '.' : '?';
      }
      return marks;
    };
    const first = await pattern(3);
    expect(first).toMatch(/^[x.]+$/);
    const failed = first.replace(/\./g, '').length;
    // At 0.3 about 12 of the 40 requests fail; 5 to 23 is accepted. A '?' for any other status is
    // caught by the pattern above.
    expect(failed).toBeGreaterThan(4);
    expect(failed).toBeLessThan(24);
    expect(await pattern(3)).toBe(first);
  });

  it('draws the same failures again from the same seed', async () => {
    const pattern = async (seed: number): Promise<string> => {
      t.server.setFaults([{ route: dashboard, failRate: 0.5 }], seed);
      let marks = '';
      for (let i = 0; i < 16; i++) {
        const ok = await t
          .call('GET', 'student/dashboard', { token: budi })
          .then(() => true)
          .catch(() => false);
        marks += ok ? '.' : 'x';
      }
      return marks;
    };
    const first = await pattern(7);
    // Both marks must occur: a run of nothing but failures or successes could look the same under
    // any seed and prove nothing.
    expect(first).toContain('x');
    expect(first).toContain('.');
    expect(await pattern(7)).toBe(first);
    expect(await pattern(8)).not.toBe(first);
  });

  it('delays a route by the given time', async () => {
    t.server.setFaults([
      { route: 'GET /api/v1/student/exam-sessions/:token/time-remaining', delayMs: 150 },
    ]);
    const began = Date.now();
    const answer = await t.call('GET', `student/exam-sessions/${session}/time-remaining`, {
      token: budi,
    });
    expect(answer.status).toBe(200);
    expect(Date.now() - began).toBeGreaterThanOrEqual(150);
  });

  it('revokes the caller’s sign-in on a route, and by admin call', async () => {
    t.server.setFaults([{ route: answers, revokeToken: true, times: 1 }]);
    const url = `student/exam-sessions/${session}/answers`;
    // The sign-in ends before the handler runs, so this very request already gets 401. The rule
    // names another route than the dashboard, so the 401 there shows that the token is really
    // gone.
    expect((await t.call('POST', url, { token: budi, body: saveBody })).status).toBe(401);
    expect((await t.call('GET', 'student/dashboard', { token: budi })).status).toBe(401);

    const again = await t.login(BUDI);
    const revoked = await t.call('POST', '/__admin/revoke', { body: { student: BUDI } });
    // The count is 1 because the first sign-in was revoked above and just the new one is left.
    expect(revoked.json).toEqual({ revoked: 1 });
    expect((await t.call('GET', 'student/dashboard', { token: again })).status).toBe(401);
  });

  it('resets data, sign-ins and faults', async () => {
    const started = await t.call('POST', 'student/exams/101/start', {
      token: budi,
      body: { consent_confirmed_at: '2025-05-05T01:00:00.000Z' },
    });
    // The exam is started before this rule, which would turn the start into a 500. After the reset
    // the dashboard answers 401 and not 500, so both the rule and the sign-in are gone.
    await setFaults({ rules: [{ route: '*', status: 500 }] });
    await t.call('POST', '/__admin/reset');
    expect((await t.call('GET', `/__admin/sessions/${started.json.data.token}`)).status).toBe(404);
    expect((await t.call('GET', 'student/dashboard', { token: budi })).status).toBe(401);
    expect((await t.call('GET', '/__admin/state')).json.faults).toEqual([]);
  });

  it('moves a session to its last seconds', async () => {
    const moved = await t.call('POST', `/__admin/sessions/${session}/remaining`, {
      body: { seconds: 30 },
    });
    expect(moved.json.remaining_seconds).toBeLessThanOrEqual(30);
    const time = await t.call('GET', `student/exam-sessions/${session}/time-remaining`, {
      token: budi,
    });
    expect(time.json.data.remaining_seconds).toBeGreaterThan(25);
    expect(time.json.data.remaining_seconds).toBeLessThanOrEqual(30);
  });
});

describe('without fault injection', () => {
  it('has no admin routes and refuses faults on a non-loopback address', async () => {
    // `afterAll` closes the shared server alone, so this one is closed in `finally`, also when a
    // check fails.
    const plain = await startTestServer();
    try {
      expect((await plain.call('POST', '/__admin/reset')).status).toBe(404);
      expect(() => plain.server.setFaults([])).toThrow();
    } finally {
      await plain.server.close();
    }
    await expect(startServer({ host: '0.0.0.0', port: 0, faultsEnabled: true })).rejects.toThrow(
      /loopback/,
    );
  });
});
