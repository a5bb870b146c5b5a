// Crowded Wi-Fi: a seeded 30 % of the answer saves are answered 502 by a proxy. By hand, at
// time-up, after a reload mid-exam and after the browser was closed and opened again on the same
// profile, every answer given ends up on the server, and the result screen says what the server
// holds.
import assert from 'node:assert/strict';

import type { App } from '../support/app';
import { ani, choice, data, essay, exam } from '../support/fixtures';
import { atHome, signIn } from '../support/flows';
import { scenario, useExamServer, type ScenarioContext } from '../support/suite';

const COUNT = 15;
/**
 * The remainder is 6 at i = 6 and i = 13, so questions 7 and 14 are essays (ids 16007 and 16014)
 * and the other thirteen are choices. Both exams use this one list, so the same expected answers
 * fit either session.
 */
const questions = Array.from({ length: COUNT }, (_, i) => {
  const id = 16_001 + i;
  return i % 7 === 6
    ? essay(id, `Uraikan pendapat Anda tentang pokok bahasan ${i + 1}!`)
    : choice(id, `Pertanyaan pilihan ganda nomor ${i + 1} adalah ...`, [
        `Jawaban ${i + 1}A`,
        `Jawaban ${i + 1}B`,
        `Jawaban ${i + 1}C`,
      ]);
});
/**
 * The text carries the question number, so an essay stored under the wrong question is noticed.
 */
const essayText = (i: number) => `Pendapat saya tentang pokok bahasan ${i + 1} sudah lengkap.`;

const byHand = 'Ulangan Tengah Semester Sejarah';
const running = 'Ulangan Harian Ekonomi';
const runningToken = 'sesi-ekonomi-berjalan';
/**
 * The seeded session is in progress from the start and has a fixed token, which lets the time-up
 * scenarios set its clock. The by-hand scenario starts the other exam and must look up its token.
 */
const suite = useExamServer({
  data: data(
    [
      exam(1601, byHand, { subject: 'Sejarah', questions }),
      exam(1602, running, { subject: 'Ekonomi', questions }),
    ],
    [
      {
        token: runningToken,
        exam_id: 1602,
        student_id: ani.id,
        status: 'in_progress',
        started_minutes_ago: 5,
      },
    ],
  ),
});

/**
 * Only the answer route is faulty; starting and submitting are untouched. No scenario lifts the
 * fault, so a resent answer can fail again.
 */
const flakySaves = (server: ScenarioContext['server'], seed: number) =>
  server.setFaults(
    [
      {
        route: 'POST /api/v1/student/exam-sessions/:token/answers',
        status: 502,
        statusRate: 0.3,
        body: { message: 'Bad Gateway' },
      },
    ],
    seed,
  );

/** Answers questions [from, to) in order, from the one on screen; moves on after each. */
async function answer(app: App, from: number, to: number): Promise<void> {
  // Question `from` must already be on screen. The number is awaited before answering because the
  // essays share one placeholder, and the last question has no step onward.
  for (let i = from; i < to; i++) {
    await app.see(`Soal Nomor ${i + 1} dari ${COUNT}`);
    const question = questions[i];
    if (question.type === 'essay') {
      await app.type('Tuliskan jawaban lengkap Anda di sini...', essayText(i));
    } else {
      // Option B is index 1, the one `serverHoldsAll` compares with. The loop moves on without
      // waiting for a save to be confirmed.
      await app.tap(`Jawaban ${i + 1}B`);
    }
    if (i < COUNT - 1) await app.tap('Selanjutnya');
  }
}

/** Every answer given is on the server, and the result screen says exactly that. */
async function serverHoldsAll(app: App, server: ScenarioContext['server'], token: string) {
  // The long wait covers the exam time still left when a scenario lets the clock run out.
  await app.see('Hasil Penyerahan Ujian', { timeout: 90_000 });
  const session = server.getSession(token);
  const held = (session?.answers ?? {}) as Record<
    string,
    { selected_option_id: number | null; essay_answer: string | null }
  >;
  // An answer absent from the server reads as undefined, differs from the expected value and so
  // counts as missing.
  const missing = questions.filter((q, i) => {
    const got = held[String(q.id)];
    return q.type === 'essay'
      ? got?.essay_answer !== essayText(i)
      : got?.selected_option_id !== q.options?.[1]?.id;
  });
  await app.shot('result');
  const screen = await app.screenText();
  // Any status but in_progress will do, as this check serves both hand-in by the student and
  // time-up.
  assert.notEqual(session?.status, 'in_progress', 'the session is handed in');
  assert.deepEqual(
    missing.map((q) => q.id),
    [],
    `every answer is on the server; the screen says:\n${screen}`,
  );
  // Only now may the app say so.
  await app.see('Ujian Berhasil Dikumpulkan!', { timeout: 30_000 });
  await app.see(
    'Seluruh lembar jawaban Anda telah tersimpan dan terverifikasi secara aman di server CBT sekolah.',
  );
  await app.notShown(/belum terkonfirmasi/);
}

/** Resumes the running session with `seconds` left on the server. */
async function resume(app: App, server: ScenarioContext['server'], seconds: number) {
  await app.see('SESI UJIAN BERJALAN');
  // The clock is set before the session is opened, so the exam screen starts from this value.
  assert.ok(server.setRemaining(runningToken, seconds));
  await app.tap('LANJUTKAN');
  await app.see(`Soal Nomor 1 dari ${COUNT}`, { timeout: 15_000 });
}

/** Back in the exam after the app restarted: the rest answered, then the time runs out. */
async function finishAfterRestart(app: App, server: ScenarioContext['server']) {
  await atHome(app);
  await app.tap('LANJUTKAN');
  await app.see(`Soal Nomor 1 dari ${COUNT}`, { timeout: 15_000 });
  // The exam reopens at question 1; eight steps lead to question 9, index 8, where `answer` goes
  // on. The first eight answers are not given again, yet `serverHoldsAll` expects them.
  for (let i = 0; i < 8; i++) await app.tap('Selanjutnya');
  await answer(app, 8, COUNT);
  await serverHoldsAll(app, server, runningToken);
}

scenario(
  suite,
  'by hand: every answer reaches the server though saves fail',
  async ({ app, server }) => {
    await signIn(app);
    flakySaves(server, 1);
    await app.tap('MULAI UJIAN');
    await app.see(`Soal Nomor 1 dari ${COUNT}`, { timeout: 15_000 });
    // The student also owns the seeded session, so its token is left out to find the new one.
    const token = server.sessionTokensOf(ani.student_number).find((t) => t !== runningToken);
    assert.ok(token !== undefined, 'a session was started');
    await answer(app, 0, COUNT);
    await app.tap('Kumpulkan');
    await app.tap('Ya, Kumpulkan');
    for (let attempt = 1; ; attempt++) {
      const outcome = await app.seeFirst(['Hasil Penyerahan Ujian', 'Gagal Mengumpulkan'], {
        timeout: 30_000,
      });
      if (outcome === 'Hasil Penyerahan Ujian') break;
      // Four failures are retried; a fifth ends the scenario.
      assert.ok(attempt < 5, 'the submission goes through within five tries');
      await app.tap('Coba Kirim Ulang');
      await app.tap('Ya, Kumpulkan');
    }
    await serverHoldsAll(app, server, token);
  },
);

scenario(
  suite,
  'at time-up: every answer reaches the server though saves fail',
  async ({ app, server }) => {
    await signIn(app);
    flakySaves(server, 2);
    await resume(app, server, 30);
    // Nothing taps Kumpulkan here: all fifteen answers must fit into the 30 seconds, and the
    // hand-in comes from the clock.
    await answer(app, 0, COUNT);
    await app.shot('all-answered');
    await serverHoldsAll(app, server, runningToken);
  },
  { timeout: 180_000 },
);

scenario(
  suite,
  'after a reload mid-exam and then time-up: every answer reaches the server',
  async ({ app, server }) => {
    await signIn(app);
    flakySaves(server, 3);
    // The 45 seconds span both halves and the reload, as the clock is not set again afterwards.
    await resume(app, server, 45);
    await answer(app, 0, 8);
    await app.reload();
    await finishAfterRestart(app, server);
  },
  { timeout: 180_000 },
);

scenario(
  suite,
  'after closing and reopening the browser: every answer reaches the server',
  async ({ server, app: first, reopen }) => {
    await signIn(first);
    flakySaves(server, 4);
    await resume(first, server, 50);
    await answer(first, 0, 8);
    // From here on the app returned by `reopen` is used, no longer `first`.
    await finishAfterRestart(await reopen(), server);
  },
  { timeout: 180_000 },
);
