/*
 * Drives the student exam API over HTTP against a running test server: entering and starting
 * exams, answering, handing in, reading results, and the limits on time and violations. The first
 * two blocks share one server and the sign-ins of Budi and Siti, so sessions made by one test stay
 * visible to later ones and their order matters. The last block starts its own server, because it
 * lowers the violation limit and moves the clock, which would disturb the shared one.
 */
import { BUDI, RIZKY, SITI, startTestServer, type TestServer } from './testClient';

const CONSENT = { consent_confirmed_at: '2025-05-05T01:00:00.000Z' };

let t: TestServer;
let budi: string;
let siti: string;
beforeAll(async () => {
  t = await startTestServer();
  [budi, siti] = await Promise.all([t.login(BUDI), t.login(SITI)]);
});
afterAll(() => t.server.close());

describe('exam tokens', () => {
  const missing = {
    message: 'Token ujian wajib diisi.',
    errors: { token: ['Token ujian wajib diisi.'] },
  };
  const wrong = {
    message: 'Token ujian tidak valid.',
    errors: { token: ['Token ujian salah atau sudah tidak berlaku.'] },
  };
  // A token of blanks counts as missing, while blanks around the right one are ignored: ' 482913 '
  // enters with 200. The last column is undefined where the body is not compared.
  it.each([
    ['enter', {}, 422, missing],
    ['enter', { token: '  ', exam_access_token: '  ' }, 422, missing],
    ['enter', { token: '111111', exam_access_token: '111111' }, 422, wrong],
    ['enter', { token: ' 482913 ', exam_access_token: ' 482913 ' }, 200, undefined],
    ['start', { ...CONSENT }, 422, missing],
    ['start', { ...CONSENT, exam_access_token: '482914', token: '482914' }, 422, wrong],
  ])('%s %j answers %i', async (call, body, status, error) => {
    const answer = await t.call('POST', `student/exams/102/${call}`, { token: siti, body });
    expect(answer.status).toBe(status);
    if (error !== undefined) expect(answer.json).toEqual(error);
    // Holds after the accepted `enter` too: entering checks the token but opens no session. It
    // also relies on these rows running before the next test, which gives Siti her first session.
    expect(t.server.sessionTokensOf(SITI)).toEqual([]);
  });

  it('starts with the right token once and resumes without one', async () => {
    const body = { ...CONSENT, exam_access_token: '482913', token: '482913' };
    const first = await t.call('POST', 'student/exams/102/start', { token: siti, body });
    expect(first.status).toBe(201);
    const sessionToken = first.json.data.token;
    expect(typeof sessionToken).toBe('string');
    // The second start leaves the token out: a session that exists is handed back with 200 and
    // `resumed`, where the creating call gave 201. Asking again would lock out a student who comes
    // back to a running exam without the token.
    const again = await t.call('POST', 'student/exams/102/start', { token: siti, body: CONSENT });
    expect(again.status).toBe(200);
    expect(again.json.data).toMatchObject({ token: sessionToken, resumed: true });
    expect(t.server.sessionTokensOf(SITI)).toEqual([sessionToken]);
  });

  // None of these requests sends an exam token, so the refusal by schedule, class, id or earlier
  // completion has to come through without one. A non-numeric id gets the same 404 as an unknown
  // number, not a validation error.
  it.each([
    ['an upcoming exam', '104', 409, 'Ujian belum dimulai. Silakan tunggu jadwal ujian.'],
    ["another class's exam", '110', 403, 'Ujian ini tidak tersedia untuk kelas Anda.'],
    ['an unknown exam', '999', 404, 'Ujian tidak ditemukan.'],
    ['a non-numeric id', 'abc', 404, 'Ujian tidak ditemukan.'],
    ['an exam already done', '201', 409, 'Anda sudah menyelesaikan ujian ini.'],
  ])('refuses to start %s', async (_name, id, status, message) => {
    const answer = await t.call('POST', `student/exams/${id}/start`, {
      token: budi,
      body: CONSENT,
    });
    expect([answer.status, answer.json]).toEqual([status, { message }]);
  });

  it('needs the consent time to start', async () => {
    const answer = await t.call('POST', 'student/exams/120/start', { token: siti, body: {} });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors)).toEqual(['consent_confirmed_at']);
  });
});

describe('a whole exam through the API', () => {
  it('goes from start to result, last answer winning', async () => {
    const started = await t.call('POST', 'student/exams/101/start', { token: siti, body: CONSENT });
    expect(started.status).toBe(201);
    const s = started.json.data.token as string;
    const base = `student/exam-sessions/${s}`;

    const loaded = await t.call('GET', base, { token: siti });
    expect(loaded.status).toBe(200);
    const { session, questions } = loaded.json.data;
    // The exam lasts 45 minutes, 2700 seconds. The lower bound leaves ten seconds for the calls
    // between start and load.
    expect(Number.isInteger(session.remaining_seconds)).toBe(true);
    expect(session.remaining_seconds).toBeGreaterThan(2690);
    expect(session.remaining_seconds).toBeLessThanOrEqual(2700);
    expect(session.expires_at).toMatch(/Z$/);
    expect(questions).toHaveLength(8);
    expect(questions[0]).toMatchObject({
      id: 1011,
      type: 'multiple_choice',
      media_path: 'soal/diagram-batang.png',
      is_image: true,
      answer: null,
      options: [
        { id: 10111, option_text: '5 siswa' },
        { id: 10112, option_text: '7 siswa' },
        { id: 10113, option_text: '9 siswa' },
        { id: 10114, option_text: '6 siswa' },
      ],
    });
    // Searching the serialized text finds the key at any depth, which the partial match above
    // would let through. With it a student could read the right options from the response.
    expect(JSON.stringify(questions)).not.toContain('is_correct');

    const save = (question: string, option: string | null, essay: string | null) =>
      t.call('POST', `${base}/answers`, {
        token: siti,
        body: { question_id: question, selected_option_id: option, essay_answer: essay },
      });
    // Question 1011 is answered twice, first 10111 and then 10113. The saves are awaited one at a
    // time, so the second is certain to arrive last and must replace the first.
    for (const [q, o, e] of [
      ['1011', '10111', null],
      ['1011', '10113', null],
      ['1012', '10122', null],
      ['1013', '10131', null],
      ['1017', null, 'Rata-rata peka terhadap pencilan, median tidak.'],
    ] as const) {
      expect((await save(q, o, e)).status).toBe(200);
    }

    const reloaded = await t.call('GET', base, { token: siti });
    const byId = new Map(
      reloaded.json.data.questions.map((q: { id: number; answer: unknown }) => [q.id, q.answer]),
    );
    expect(byId.get(1011)).toEqual({ selected_option_id: 10113, essay_answer: null });
    expect(byId.get(1017)).toEqual({
      selected_option_id: null,
      essay_answer: 'Rata-rata peka terhadap pencilan, median tidak.',
    });

    const time = await t.call('GET', `${base}/time-remaining`, { token: siti });
    expect(Number.isInteger(time.json.data.remaining_seconds)).toBe(true);

    const violation = await t.call('POST', `${base}/violation`, {
      token: siti,
      body: { violation_type: 'FOCUS_LOST', metadata: { timestamp: '2025-05-05T08:10:00.000' } },
    });
    expect(violation.json.data).toMatchObject({ auto_submitted: false, violation_count: 1 });

    const submitted = await t.call('POST', `${base}/submit`, { token: siti });
    expect(submitted.status).toBe(200);
    // Handing in twice is no error: the repeat gets 200 and is marked `already_submitted`, and the
    // unchanged `submitted_at` proves that it does not move the time of the first.
    const twice = await t.call('POST', `${base}/submit`, { token: siti });
    expect(twice.status).toBe(200);
    expect(twice.json.data.already_submitted).toBe(true);
    expect(twice.json.data.session.submitted_at).toBe(submitted.json.data.session.submitted_at);

    const result = await t.call('GET', `${base}/result`, { token: siti });
    expect(result.status).toBe(200);
    // 2 / 26 = 0.0769, which gives 7.69 percent. The ungraded essay earns nothing yet, but its
    // points stay in the total, so `pass_fail` is already 'failed' against 75 while
    // `pending_manual_grading` is still true.
    expect(result.json.data).toMatchObject({
      session: { token: s, is_auto_submitted: false, violation_count: 1 },
      exam: { id: 101, title: 'Penilaian Harian Matematika: Statistika', passing_score: 75 },
      score: {
        percentage: 7.69, // (2 of 6 choice points + no graded essay) of 26
        multiple_choice_score: 2,
        multiple_choice_max: 6,
        essay_score: null,
        essay_graded: false,
        pending_manual_grading: true,
      },
      review_rules: { show_result_after_submission: true },
      pass_fail: 'failed',
    });
    const byExam = await t.call('GET', 'student/exams/101/result', { token: siti });
    expect(byExam.json.data).toEqual(result.json.data);

    const dashboard = await t.call('GET', 'student/dashboard', { token: siti });
    expect(dashboard.json.data.available_exams.map((e: { id: number }) => e.id)).not.toContain(101);
    expect(dashboard.json.data.exam_history[0]).toMatchObject({
      exam_id: 101,
      session_token: s,
      score: 7.69,
    });
    // A handed-in session refuses further answers, so the score above can no longer change through
    // this call.
    expect((await save('1012', '10121', null)).status).toBe(409);
  });

  it('keeps other students out of a session and names unknown ones', async () => {
    const own = await t.call('GET', 'student/exam-sessions/sesi-demo-budi-sejarah', {
      token: siti,
    });
    expect([own.status, own.json]).toEqual([403, { message: 'Sesi ujian ini bukan milik Anda.' }]);
    const unknown = await t.call('POST', 'student/exam-sessions/tidak-ada/submit', { token: siti });
    expect([unknown.status, unknown.json]).toEqual([
      404,
      { message: 'Sesi ujian tidak ditemukan.' },
    ]);
  });

  it('hides the score where the teacher hides it', async () => {
    const hidden = await t.call('GET', 'student/exam-sessions/sesi-riwayat-budi-agama/result', {
      token: budi,
    });
    // `pass_fail` is null along with the score, since passed or failed would give away part of
    // what is hidden. Exam 201 below is the counterpart: same student, result shown, 80 percent
    // and passed.
    expect(hidden.json.data).toMatchObject({
      score: { percentage: null, multiple_choice_score: null, essay_score: null },
      review_rules: { show_result_after_submission: false },
      pass_fail: null,
      show_result: false,
    });
    const shown = await t.call('GET', 'student/exams/201/result', { token: budi });
    expect(shown.json.data).toMatchObject({ score: { percentage: 80 }, pass_fail: 'passed' });
  });
});

describe('time and violation limits', () => {
  let limited: TestServer;
  let rizky: string;
  beforeAll(async () => {
    limited = await startTestServer({ violationLimit: 2 });
    rizky = await limited.login(RIZKY);
  });
  afterAll(() => limited.server.close());

  const start = async (examId: number, body: object): Promise<string> => {
    const answer = await limited.call('POST', `student/exams/${examId}/start`, {
      token: rizky,
      body,
    });
    // Insisting on 201 makes sure the session is new; a resumed one would answer 200 and could
    // carry violations or used time from before.
    expect(answer.status).toBe(201);
    return answer.json.data.token;
  };

  it('ends the session once the limit of violations is reached', async () => {
    const s = await start(110, { ...CONSENT, token: '905318', exam_access_token: '905318' });
    const report = (body: object = { violation_type: 'FOCUS_LOST', metadata: {} }) =>
      limited.call('POST', `student/exam-sessions/${s}/violation`, { token: rizky, body });
    expect((await report()).json.data).toMatchObject({ auto_submitted: false, violation_count: 1 });
    // Without `violation_type` the report is refused and not counted. The next valid one therefore
    // gives 2, reaches the limit and ends the session; a further one is still answered but stays
    // at 2.
    expect((await report({ metadata: {} })).status).toBe(422);
    expect((await report()).json.data).toMatchObject({ auto_submitted: true, violation_count: 2 });
    expect((await report()).json.data).toMatchObject({ auto_submitted: true, violation_count: 2 });

    for (const [method, path, body] of [
      ['POST', 'submit', undefined],
      ['POST', 'answers', { question_id: '1101', selected_option_id: '11011', essay_answer: null }],
      ['GET', '', undefined],
    ] as const) {
      // An empty `path` addresses the session itself, without a trailing slash. Submitting is
      // refused here too, unlike for a session whose time ran out, where it answers 200.
      const answer = await limited.call(
        method,
        `student/exam-sessions/${s}${path ? `/${path}` : ''}`,
        {
          token: rizky,
          body,
        },
      );
      expect([path, answer.status]).toEqual([path, 409]);
    }
    // The result stays readable after the session has ended. Its status is 'terminated', while
    // running out of time gives 'auto_submitted'; `is_auto_submitted` is true for both.
    const result = await limited.call('GET', `student/exam-sessions/${s}/result`, { token: rizky });
    expect(result.json.data.session).toMatchObject({
      status: 'terminated',
      is_auto_submitted: true,
      violation_count: 2,
    });
  });

  it('follows the server clock and hands in a session whose time ran out', async () => {
    const s = await start(120, CONSENT);
    const path = `student/exam-sessions/${s}`;
    // The exam lasts 20 minutes, so after 5 of them at most 900 seconds remain. The ten seconds of
    // slack cover the calls themselves.
    limited.server.advanceClock(5 * 60_000);
    const time = await limited.call('GET', `${path}/time-remaining`, { token: rizky });
    expect(time.json.data.remaining_seconds).toBeLessThanOrEqual(15 * 60);
    expect(time.json.data.remaining_seconds).toBeGreaterThan(15 * 60 - 10);

    // The steps add up: 5 + 16 = 21 minutes, one more than the exam has. The clock is not moved
    // back, so a test added after this one would start 21 minutes ahead.
    limited.server.advanceClock(16 * 60_000);
    const save = await limited.call('POST', `${path}/answers`, {
      token: rizky,
      body: { question_id: 1201, selected_option_id: 12011, essay_answer: null },
    });
    // No submit has been sent yet; the late save is refused because the server goes by its own
    // clock.
    expect(save.status).toBe(409);
    const late = await limited.call('GET', `${path}/time-remaining`, { token: rizky });
    expect(late.json.data).toMatchObject({ remaining_seconds: 0, status: 'auto_submitted' });
    // A client that hands in when its own countdown ends comes too late here, and still gets 200
    // with the session the server already closed.
    const submit = await limited.call('POST', `${path}/submit`, { token: rizky });
    expect(submit.status).toBe(200);
    expect(submit.json.data.session).toMatchObject({
      status: 'auto_submitted',
      is_auto_submitted: true,
    });
  });
});
