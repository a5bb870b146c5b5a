import { localText } from './clock';
import { DEMO_DATA_FILE, PERF_EXAM_ID, startServer, type DataFile } from './index';
import { readDataFile } from './data';
import { SITI, startTestServer } from './testClient';

describe('generated records for big screens', () => {
  it('adds exams and history for one student and a long exam for the perf student', async () => {
    const t = await startTestServer({
      bigDashboard: { student: SITI, exams: 30, history: 20 },
      perfStudent: true,
    });
    try {
      const d = (await t.call('GET', 'student/dashboard', { token: t.server.signIn(SITI) })).json
        .data;
      expect(d.available_exams.length + d.upcoming_exams.length).toBe(30 + 5 + 2);
      expect(d.exam_history).toHaveLength(20);
      expect(
        d.exam_history.every(
          (h: { score: unknown }) => h.score === null || typeof h.score === 'number',
        ),
      ).toBe(true);

      const perf = t.server.signIn('0099000001');
      const started = await t.call('POST', `student/exams/${PERF_EXAM_ID}/start`, {
        token: perf,
        body: { consent_confirmed_at: '2025-05-05T01:00:00.000Z' },
      });
      const load = await t.call('GET', `student/exam-sessions/${started.json.data.token}`, {
        token: perf,
      });
      expect(load.json.data.questions).toHaveLength(200);
      // Other students do not see the generated records.
      const budi = (
        await t.call('GET', 'student/dashboard', { token: t.server.signIn('0051234567') })
      ).json.data;
      expect(budi.available_exams).toHaveLength(5);
    } finally {
      await t.server.close();
    }
  });
});

describe('data file', () => {
  it.each([
    ['an exam token that is not six digits', (d: DataFile) => (d.exams[1].access_token = '4829')],
    [
      'a session answering a missing question',
      (d: DataFile) => (d.sessions![0].answers = { '1': 2 }),
    ],
  ])('refuses %s with a readable error', async (_name, spoil) => {
    const data = readDataFile(DEMO_DATA_FILE);
    spoil(data);
    await expect(startServer({ port: 0, data })).rejects.toThrow(/^Data ujian tidak valid: /);
  });

  it('writes local dates in the zone asked for', () => {
    const instant = Date.UTC(2025, 4, 5, 1, 7, 9);
    expect(localText(instant, 'Asia/Jakarta')).toBe('2025-05-05T08:07:09');
    expect(localText(instant, 'UTC')).toBe('2025-05-05T01:07:09');
  });
});
