/*
 * Drives an exam session controller through loading, answering, the clock, submission, violations
 * and attachments, without a device or a network. `setup` wires it to a fake server, a fake device
 * cache, mocked security calls and a fake screen; `started` also loads the exam. The fakes record
 * what they were asked, and the tests compare those records, so the order of saves, dialogs and
 * submissions is checked along with the outcome. Time moves only when a test moves it, and a
 * dialog stays open until it is answered or closed, which lets a test place an event between two
 * steps.
 */
import { ApiException } from '@/core/api/ApiException';
import type { DeliveryHandOver } from '@/core/delivery/PendingDeliveries';
import type { JsonObject, JsonValue } from '@/core/json';
import type { CachedAnswer } from '@/core/storage/LocalExamStorage';
import { ExamModel } from '@/models/ExamModel';

import {
  ExamSessionController,
  type ExamSessionUi,
  type SubmitFailure,
} from './ExamSessionController';

const TOKEN = 'sess-1';

/** A scripted exam server: it keeps the last answer per question, and can refuse saves. */
class FakeServer {
  /**
   * Handed out by a load as it stands; `setup` fills it before the controller starts.
   */
  payload: JsonObject = {};
  /**
   * Keyed by the text of the question id. A save that fails or is refused does not get here, so a
   * missing key means that no save of that question was accepted.
   */
  answers = new Map<string, JsonValue | undefined>();
  /**
   * Loads, save attempts and submissions in order; time reads and violation reports are not
   * entered. The load comes first, which is why tests cut it off with `slice(1)`.
   */
  log: string[] = [];
  /**
   * Makes a save resolve to false, which the controller treats as worth another try. A refusal
   * resolves to an object instead and wins only when this flag is off.
   */
  saveFails = false;
  /** The server's reason when it refuses saves for good. */
  saveRefusal: string | undefined;
  saveDelayMs = 0;
  submitError: Error | undefined;
  /**
   * Undefined plays a time read that gave nothing, after which the local count simply goes on.
   */
  timeRemaining: number | undefined;
  /**
   * This default leaves the exam running; only the boolean `auto_submitted: true` ends it.
   */
  violationAnswer: JsonObject | undefined = { success: true };
  loadError: Error | undefined;

  api = {
    loadExamTaking: jest.fn(async (token: string) => {
      // Entered before the error is thrown, so a failed load is in the log too.
      this.log.push(`load ${token}`);
      if (this.loadError) throw this.loadError;
      return this.payload;
    }),
    saveAnswer: jest.fn(
      async (
        questionId: JsonValue | undefined,
        _token: string,
        opts: { selectedOptionId?: JsonValue; essayAnswer?: string },
      ) => {
        if (this.saveDelayMs > 0) await new Promise((r) => setTimeout(r, this.saveDelayMs));
        // `??` rather than `||`, because an emptied essay is a value of its own: it has to be
        // logged as `save 2=` and stored as empty text, not replaced by null.
        const value = opts.essayAnswer ?? opts.selectedOptionId ?? null;
        // Both this entry and the checks below come after the delay, so a save that was under way
        // when a test changed `saveFails` follows the new setting.
        this.log.push(
          `save ${String(questionId)}=${String(value)}${this.saveFails ? ' (failed)' : ''}`,
        );
        if (this.saveFails) return false;
        if (this.saveRefusal !== undefined) return { refused: this.saveRefusal, status: 422 };
        this.answers.set(String(questionId), value);
        return true;
      },
    ),
    getTimeRemaining: jest.fn(async () => this.timeRemaining),
    reportViolation: jest.fn(async (_metadata: JsonObject) => this.violationAnswer),
    submitExam: jest.fn(async () => {
      this.log.push('submit');
      if (this.submitError) throw this.submitError;
      return {};
    }),
  };
}

/**
 * Plays the device cache with a map. The async methods have no await, so the map has changed by
 * the time a call returns; the tests for pausing and closing rely on this when they read the map
 * without waiting.
 */
class FakeStorage {
  cache = new Map<string, CachedAnswer>();
  /**
   * Counts clears that went through. A mocked rejection replaces the method's body, so it neither
   * raises this nor empties the map.
   */
  cleared = 0;
  saveAnswerLocally = jest.fn(
    async (
      qid: string,
      _token: string,
      opts?: { selectedOptionId?: string; essayAnswer?: string },
    ) => {
      // Each write replaces the whole entry, and the field that was not given becomes null.
      // Choosing option 12 therefore leaves `essay_answer: null` beside it.
      this.cache.set(qid, {
        selected_option_id: opts?.selectedOptionId ?? null,
        essay_answer: opts?.essayAnswer ?? null,
        timestamp: '2025-01-01T00:00:00.000',
      });
    },
  );
  /**
   * A copy, so writes made after the load do not alter the map the load was given.
   */
  getAnswers = jest.fn(() => new Map(this.cache));
  clearSessionAnswers = jest.fn(async () => {
    this.cleared += 1;
    this.cache.clear();
  });
}

/** Records what the screen was asked to show; dialogs wait for the test to answer them. */
class FakeUi implements ExamSessionUi {
  events: string[] = [];
  /**
   * Closers for the confirmation and failure dialogs, run by `closeDialogs`. A dialog already
   * answered may still be listed, which does no harm: resolving a promise a second time has no
   * effect.
   */
  private pending: ((v: undefined) => void)[] = [];
  private confirmResolve: ((yes: boolean | undefined) => void) | undefined;
  private failureResolve: ((retry: boolean | undefined) => void) | undefined;
  /**
   * Kept apart from `pending`, so closing the dialogs does not dismiss the termination notice; it
   * waits for `pressTutup`.
   */
  private terminatedResolve: (() => void) | undefined;
  lastFailure: SubmitFailure | undefined;

  confirmSubmit(counts: {
    answered: number;
    unanswered: number;
    refused?: { number: number; reason: string }[];
  }): Promise<boolean> {
    // Refusals join the event's text so that a test can compare one string. Answered comes before
    // unanswered: `confirm 1/2` is one answered and two open, and a refusal of question 1 adds `
    // refused 1: ` and the reason.
    const refused = (counts.refused ?? []).map((r) => ` refused ${r.number}: ${r.reason}`);
    this.events.push(`confirm ${counts.answered}/${counts.unanswered}${refused.join('')}`);
    return new Promise((resolve) => {
      this.confirmResolve = (v) => resolve(v === true);
      // A dialog closed from outside answers no, which ends the waiting flow without a submission.
      this.pending.push(() => resolve(false));
    });
  }
  answerConfirm(yes: boolean) {
    this.confirmResolve?.(yes);
  }
  showSubmitProgress(kind: 'manual' | 'timeUp') {
    this.events.push(`progress ${kind}`);
  }
  hideSubmitProgress() {
    this.events.push('hide progress');
  }
  showSubmitFailure(failure: SubmitFailure): Promise<boolean> {
    // Kept whole so that a test can compare the object itself. The event holds one line of text:
    // the count for `unsent`, the message for any other kind.
    this.lastFailure = failure;
    this.events.push(
      `failure ${failure.kind === 'unsent' ? `unsent ${failure.count}` : failure.message}`,
    );
    return new Promise((resolve) => {
      this.failureResolve = (v) => resolve(v === true);
      this.pending.push(() => resolve(false));
    });
  }
  answerFailure(retry: boolean) {
    this.failureResolve?.(retry);
  }
  showStorageFailure() {
    this.events.push('storage failure');
  }
  showViolationWarning(count: number) {
    this.events.push(`warning ${count}`);
  }
  showTerminated(): Promise<void> {
    this.events.push('terminated');
    return new Promise((resolve) => {
      this.terminatedResolve = resolve;
    });
  }
  pressTutup() {
    this.terminatedResolve?.();
  }
  showMediaFailure(reason: string) {
    this.events.push(`media failure: ${reason}`);
  }
  closeDialogs() {
    this.events.push('close dialogs');
    // The list is swapped before the closers run, so each closer runs once and a dialog opened
    // afterwards joins the new list.
    const pending = this.pending;
    this.pending = [];
    for (const close of pending) close(undefined);
  }
  openResult(route: { examTitle: string; examId?: unknown; sessionToken: string }) {
    this.events.push(`result ${route.examTitle} ${String(route.examId)} ${route.sessionToken}`);
  }
  closeExam() {
    this.events.push('close exam');
  }
}

/**
 * The 90 minutes matter when the server sends no session: the clock then starts at 90 × 60 = 5400
 * seconds.
 */
const exam = ExamModel.fromFields({ id: 7, title: 'Matematika', durationMinutes: 90 });

/**
 * Option ids follow from the question id: question 2 offers 21 and 22. Without an argument the
 * `answer` key is left out altogether, which is how a question the server has no answer for looks.
 */
const mc = (id: number, answer?: JsonObject): JsonObject => ({
  id,
  type: 'multiple_choice',
  question_text: `Soal ${id}`,
  options: [
    { id: id * 10 + 1, option_text: 'satu' },
    { id: id * 10 + 2, option_text: 'dua' },
  ],
  ...(answer ? { answer } : {}),
});
/**
 * `essay(3, { essay_answer: '' })` and `essay(3)` are different cases: the first has an answer
 * from the server that happens to be empty, the second has none.
 */
const essay = (id: number, answer?: JsonObject): JsonObject => ({
  id,
  type: 'essay',
  question_text: `Esai ${id}`,
  ...(answer ? { answer } : {}),
});

/**
 * Builds the controller over new fakes without starting it, so a test can first fill the cache or
 * set a load error. The returned fakes are the ones the controller uses, so changing their fields
 * later takes effect in the middle of a session.
 */
function setup(
  opts: {
    questions?: JsonObject[];
    /**
     * Null stands for a reply without a session, while leaving the field out gives the usual 600
     * seconds. The default is therefore chosen by comparing with undefined; `??` would treat both
     * alike.
     */
    session?: JsonObject | null;
    student?: () => string | undefined;
  } = {},
) {
  const server = new FakeServer();
  server.payload = {
    session: opts.session === undefined ? { remaining_seconds: 600 } : opts.session,
    questions: opts.questions ?? [mc(1), essay(2), mc(3)],
  };
  const storage = new FakeStorage();
  // The display counts as on unless a test says otherwise, so a departure from the app is taken
  // for a violation by default.
  const security = {
    enableAntiScreenshot: jest.fn(async () => undefined),
    disableAntiScreenshot: jest.fn(async () => undefined),
    startKioskLock: jest.fn(async () => true),
    stopKioskLock: jest.fn(async () => true),
    keepScreenOn: jest.fn(async (_on: boolean) => undefined),
    isScreenInteractive: jest.fn(async () => true),
  };
  const ui = new FakeUi();
  const log: string[] = [];
  const openUrl = jest.fn(async (_url: string) => true);
  // Filled when a session ends with answers the server did not take; the tests read from it what
  // was pending, what was refused and for which student.
  const handedOver: DeliveryHandOver[] = [];
  const controller = new ExamSessionController(exam, TOKEN, ui, {
    api: server.api,
    storage,
    security,
    openUrl,
    log: (line) => log.push(line),
    handOver: (delivery) => handedOver.push(delivery),
    student: opts.student ?? (() => undefined),
    // Removes the random part of the retry delay, which lets the resend test name the exact
    // millisecond of the next try.
    random: () => 0,
  });
  return { server, storage, security, ui, log, openUrl, controller, handedOver };
}

/**
 * Moves the clock by 0 ms: timers already due run and promise chains get to settle, while the
 * remaining time stays where it is.
 */
async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

/** A device cache entry, as the storage layer reads it back. */
const cached = (sel: string | null, text: string | null): CachedAnswer => ({
  selected_option_id: sel,
  essay_answer: text,
  timestamp: '2025-05-05T12:00:00.000',
});

/**
 * The load takes no fake time, so the first tick falls exactly 1000 ms after this returns, and
 * times in the tests can be counted from here.
 */
async function started(opts?: Parameters<typeof setup>[0]) {
  const h = setup(opts);
  h.controller.start();
  await flush();
  return h;
}

beforeEach(() => {
  // `nextTick` stays real, so work queued through it runs without the fake clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // A fixed start: 06:00 UTC is 13:00 at +07:00. Times written as local text, such as the expiry
  // 13:10 and the violation timestamp, match only when the tests run in that zone.
  jest.setSystemTime(new Date('2025-05-05T06:00:00.000Z'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('_formatTimer', () => {
  // The hour part appears from 3600 seconds on: 3599 is still 59:59. 7322 is 2 × 3600 + 2 × 60 +
  // 2, each part padded to two digits, and a negative count shows as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [7322, '02:02:02'],
    [-5, '00:00'],
  ])('%d seconds show as %s', (s, text) => {
    expect(ExamSessionController._formatTimer(s)).toBe(text);
  });
});

describe('opening and closing', () => {
  it('locks the device down on start and releases it on dispose, in order', async () => {
    const { security, controller } = await started();
    expect(security.enableAntiScreenshot).toHaveBeenCalledTimes(1);
    expect(security.startKioskLock).toHaveBeenCalledTimes(1);
    expect(security.keepScreenOn).toHaveBeenLastCalledWith(true);
    controller.dispose();
    expect(security.keepScreenOn).toHaveBeenLastCalledWith(false);
    expect(security.stopKioskLock).toHaveBeenCalledTimes(1);
    expect(security.disableAntiScreenshot).toHaveBeenCalledTimes(1);
    // Jest numbers calls across its mocks, so these three can be compared with each other. The
    // second `keepScreenOn` call is the one that releases the screen; the first came from the
    // start.
    const order = [
      security.keepScreenOn.mock.invocationCallOrder[1],
      security.stopKioskLock.mock.invocationCallOrder[0],
      security.disableAntiScreenshot.mock.invocationCallOrder[0],
    ];
    // If sorting changes nothing, the numbers were rising already: screen, then kiosk lock, then
    // screenshots.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('stops the clock on dispose and drops the pending essay save', async () => {
    const { server, controller } = await started();
    controller._goToQuestion(1);
    controller._onEssayChanged('ketik');
    controller.dispose();
    // Two minutes is beyond the 800 ms essay delay, the one-second tick and the 60-second time
    // read, so a timer that outlived `dispose` would show up below.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(server.api.saveAnswer).not.toHaveBeenCalled();
    expect(server.api.getTimeRemaining).not.toHaveBeenCalled();
    expect(controller.remainingSeconds).toBe(600);
  });
});

describe('loading', () => {
  it('takes the time from the session and its expiry, and lists the questions', async () => {
    const { controller } = await started({
      session: { remaining_seconds: 125, expires_at: '2025-05-05T13:10:00' },
    });
    expect(controller.getFrame()).toMatchObject({
      isLoading: false,
      errorMessage: undefined,
      questionCount: 3,
      currentIndex: 0,
    });
    // Count and expiry are taken separately, each from its own field: here 125 seconds are left
    // although the expiry lies 600 seconds ahead.
    expect(controller.remainingSeconds).toBe(125);
    // Local text (Asia/Jakarta, +07:00) taken as local time.
    expect(controller.expiresAt).toBe(Date.parse('2025-05-05T06:10:00.000Z'));
  });

  // Without a usable expiry it is derived from the count: 06:00:00 plus 30 seconds is 06:00:30,
  // and without a session the exam's 5400 seconds are added. An expiry that names its zone is
  // taken literally, even where it disagrees with the 30 seconds.
  it.each([
    ['no session', null, 5400, Date.parse('2025-05-05T06:00:00.000Z') + 5400_000],
    [
      'an unparsable expiry',
      { remaining_seconds: 30, expires_at: 'besok' },
      30,
      Date.parse('2025-05-05T06:00:30.000Z'),
    ],
    [
      'an expiry with a zone',
      { remaining_seconds: 30, expires_at: '2025-05-05T06:20:00Z' },
      30,
      Date.parse('2025-05-05T06:20:00.000Z'),
    ],
  ])('with %s', async (_label, session, seconds, expires) => {
    const { controller } = await started({ session });
    expect(controller.remainingSeconds).toBe(seconds);
    expect(controller.expiresAt).toBe(expires);
  });

  it('fails on a remaining time sent as text, shows the type error and starts no clock', async () => {
    const { controller, server } = await started({ session: { remaining_seconds: '600' } });
    expect(controller.getFrame().isLoading).toBe(false);
    expect(controller.getFrame().errorMessage).toBe(
      'Data dari server tidak sesuai: "remaining_seconds" harus berupa bilangan bulat (diterima: teks).',
    );
    // Zero here means that no time was read, not that it ran out. A running clock would take it
    // for the end and submit, hence the five seconds of waiting below.
    expect(controller.remainingSeconds).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(server.api.submitExam).not.toHaveBeenCalled();
  });

  it('keeps the time of the session when one of its questions is malformed', async () => {
    const { controller, server } = await started({
      session: { remaining_seconds: 125, expires_at: '2025-05-05T13:10:00' },
      questions: [mc(1), { id: 2, type: 5 }],
    });
    expect(controller.getFrame()).toMatchObject({
      isLoading: false,
      questionCount: 0,
      timeKnown: true,
      errorMessage: 'Data dari server tidak sesuai: "type" harus berupa teks (diterima: angka).',
    });
    expect(controller.remainingSeconds).toBe(125);
    expect(controller.expiresAt).toBe(Date.parse('2025-05-05T06:10:00.000Z'));
    // The clock does not run for a load that failed.
    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.remainingSeconds).toBe(125);
    expect(server.api.submitExam).not.toHaveBeenCalled();
  });

  it('shows the server message, and loads again on retry', async () => {
    const h = setup();
    h.server.loadError = new ApiException('Gagal memuat soal ujian.', 500);
    h.controller.start();
    await flush();
    expect(h.controller.getFrame().errorMessage).toBe('Gagal memuat soal ujian.');
    h.server.loadError = undefined;
    // Held without awaiting, so that the state in between can be seen: loading again, with the old
    // message already gone.
    const retry = h.controller._loadExamQuestions();
    expect(h.controller.getFrame()).toMatchObject({ isLoading: true, errorMessage: undefined });
    await retry;
    expect(h.controller.getFrame()).toMatchObject({ isLoading: false, questionCount: 3 });
  });

  it('shows no failure text after a 401', async () => {
    const h = setup();
    h.server.loadError = new ApiException('Sesi berakhir', 401);
    h.controller.start();
    await flush();
    expect(h.controller.getFrame()).toMatchObject({
      isLoading: false,
      errorMessage: undefined,
      questionCount: 0,
    });
  });

  it('shows a 401 to an earlier sign-in as an ordinary failure', async () => {
    const h = setup();
    // The third argument is what sets this apart from the case above: the same 401 without it
    // leaves the frame with no message.
    h.server.loadError = new ApiException('Sesi berakhir', 401, true);
    h.controller.start();
    await flush();
    expect(h.controller.getFrame()).toMatchObject({
      isLoading: false,
      errorMessage: 'Sesi berakhir',
    });
  });

  it('fills only answers the server lacks from the device cache, matching ids by text', async () => {
    const h = setup({
      questions: [
        mc(1, { selected_option_id: 11 }),
        mc(2),
        essay(3, { essay_answer: '' }),
        essay(4),
      ],
    });
    // Question 1 has 11 from the server, so the cached 12 loses. Question 3 has an empty essay
    // from the server, which also outranks the cache. Questions 2 and 4 have nothing and are
    // filled, and the entry for 99 matches no question.
    h.storage.cache.set('1', cached('12', null));
    h.storage.cache.set('2', cached('22', null));
    h.storage.cache.set('3', cached(null, 'dari cache'));
    h.storage.cache.set('4', cached(null, 'esai cache'));
    h.storage.cache.set('99', cached('5', null));
    h.controller.start();
    await flush();
    const q = h.controller.questions;
    expect(q[0].selectedOptionId).toBe(11);
    // The cache holds ids as text, so a restored choice is '22' and not the number 22 that the
    // option carries. Comparisons with options therefore have to go through the text form.
    expect(q[1].selectedOptionId).toBe('22');
    expect(q[2].essayAnswer).toBe('');
    expect(q[3].essayAnswer).toBe('esai cache');
    // Questions 1, 2 and 4: the empty essay of question 3 is kept but does not count as answered.
    expect(h.controller.answeredCount).toBe(3);
    expect(h.controller.selectedOptionKey(1)).toBe('22');
    // Restored answers go to the server in the background: once the time is up it takes none.
    expect(h.server.log.slice(1)).toEqual(['save 2=22', 'save 4=esai cache']);
    expect(h.controller.unconfirmedCount).toBe(0);
  });
});

describe('answering', () => {
  it('records an option, caches it as text and sends it', async () => {
    const { controller, storage, server } = await started();
    controller._selectOption(12);
    expect(controller.questions[0].selectedOptionId).toBe(12);
    expect(controller.isQuestionAnswered(0)).toBe(true);
    // The cache write follows right after the tap is drawn.
    expect(storage.saveAnswerLocally).not.toHaveBeenCalled();
    await flush();
    expect(storage.cache.get('1')).toMatchObject({ selected_option_id: '12', essay_answer: null });
    // The server is sent the id as the question carries it, the number 12, while the device copy
    // above holds the text '12'.
    expect(server.api.saveAnswer).toHaveBeenCalledWith(1, TOKEN, { selectedOptionId: 12 });
    expect(server.answers.get('1')).toBe(12);
  });

  it('sends a quick series of taps one at a time, so the last tap is what the server keeps', async () => {
    const { controller, server } = await started();
    server.saveDelayMs = 100;
    controller._selectOption(11);
    controller._selectOption(12);
    controller._selectOption(11);
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.answers.get('1')).toBe(11);
    // The first tap is sent at once and takes 100 ms. The other two arrive meanwhile, and just the
    // latest choice waits its turn, so 12 is skipped and 11 goes out twice.
    expect(server.log.filter((l) => l.startsWith('save'))).toEqual(['save 1=11', 'save 1=11']);
  });

  it('sends the essay 800 ms after the last keystroke', async () => {
    const { controller, storage, server } = await started();
    controller._goToQuestion(1);
    controller._onEssayChanged('Jawa');
    await jest.advanceTimersByTimeAsync(500);
    controller._onEssayChanged('Jawaban');
    // The second keystroke at 500 ms restarts the wait: at 1299 ms nothing has been sent, at 1300
    // ms the save goes out.
    await jest.advanceTimersByTimeAsync(799);
    expect(server.api.saveAnswer).not.toHaveBeenCalled();
    // The device copy runs on its own shorter delay and is already there while the server still
    // waits.
    expect(storage.cache.get('2')?.essay_answer).toBe('Jawaban');
    await jest.advanceTimersByTimeAsync(1);
    expect(server.api.saveAnswer).toHaveBeenCalledTimes(1);
    expect(server.api.saveAnswer).toHaveBeenCalledWith(2, TOKEN, { essayAnswer: 'Jawaban' });
  });

  it('caches typing when it pauses for 250 ms, and at least once a second while it goes on', async () => {
    const { controller, storage } = await started();
    controller._goToQuestion(1);
    const writes = () => storage.saveAnswerLocally.mock.calls.map((c) => c[2]?.essayAnswer);
    let text = '';
    for (let i = 0; i < 12; i++) {
      text += 'a';
      controller._onEssayChanged(text);
      await jest.advanceTimersByTimeAsync(200);
    }
    // 2.4 s of steady typing: written at 1 s and 2 s, not on each of the 12 keystrokes.
    expect(writes()).toEqual(['aaaaa', 'aaaaaaaaaa']);
    // The last keystroke came at 2200 ms and the loop ended at 2400 ms, so 50 ms more complete the
    // pause of 250 ms.
    await jest.advanceTimersByTimeAsync(50);
    expect(writes().at(-1)).toBe('aaaaaaaaaaaa');
  });

  it('writes pending typing to the device when the app is paused or the screen closes', async () => {
    const { controller, storage } = await started();
    controller._goToQuestion(1);
    controller._onEssayChanged('ke latar');
    // Not awaited on purpose of the check: the text has to be in the cache when the call returns,
    // since the system may suspend a paused app at any moment.
    void controller.didChangeAppLifecycleState('paused');
    expect(storage.cache.get('2')?.essay_answer).toBe('ke latar');
    controller._onEssayChanged('ditutup');
    // Closing drops the pending save to the server, yet it still writes the device copy, so the
    // last typing is not lost.
    controller.dispose();
    expect(storage.cache.get('2')?.essay_answer).toBe('ditutup');
  });

  it('saves an essay again on every move away from it, and nothing when leaving an option question', async () => {
    const { controller, server } = await started({ questions: [essay(1), essay(2), mc(3)] });
    await flush();
    controller._onEssayChanged('satu');
    controller._goToQuestion(1);
    expect(controller.essayText).toBe('');
    await flush();
    controller._goToQuestion(0);
    expect(controller.essayText).toBe('satu');
    await flush();
    // A move to the question already shown counts as leaving it, which adds one more save.
    controller._goToQuestion(0);
    await flush();
    controller._goToQuestion(2);
    await flush();
    controller._goToQuestion(1);
    await jest.advanceTimersByTimeAsync(2000);
    // Question 1 is left three times and sent each time, although its text did not change.
    // Question 2 is sent with the empty text it was left with, and leaving the option question
    // adds nothing.
    expect(server.log.filter((l) => l.startsWith('save'))).toEqual([
      'save 1=satu',
      'save 2=',
      'save 1=satu',
      'save 1=satu',
    ]);
  });

  it('rewrites the device copy on a move only when the essay changed or its last write failed', async () => {
    const h = setup({ questions: [mc(1), essay(2)] });
    h.storage.cache.set('2', cached(null, 'dari cache'));
    const { controller, storage, server } = h;
    controller.start();
    await flush();
    const essayWrites = () => storage.saveAnswerLocally.mock.calls.map((c) => c[2]?.essayAnswer);
    const there = async () => {
      controller._goToQuestion(1);
      await flush();
      controller._goToQuestion(0);
      await flush();
    };
    await there();
    // The restored text came from the cache, so a visit without typing has nothing new to write
    // there.
    expect(essayWrites()).toEqual([]);
    // Sent once as restored by the load, and again on the move all the same.
    expect(server.log.filter((l) => l.startsWith('save'))).toEqual([
      'save 2=dari cache',
      'save 2=dari cache',
    ]);
    controller._goToQuestion(1);
    controller._onEssayChanged('baru');
    // Fails the one device write that the next move causes, leaving the old text in the cache.
    storage.saveAnswerLocally.mockRejectedValueOnce(new Error('penyimpanan penuh'));
    controller._goToQuestion(0);
    await flush();
    await there();
    await there();
    // The first 'baru' is the failed write, the second its repetition on the next visit. That one
    // succeeds, so the last visit writes nothing.
    expect(essayWrites()).toEqual(['baru', 'baru']);
    expect(storage.cache.get('2')?.essay_answer).toBe('baru');
  });

  it('takes no essay text while an option question is shown', async () => {
    const { controller, storage, server } = await started();
    controller._onEssayChanged('salah tempat');
    await jest.advanceTimersByTimeAsync(2000);
    // The text is dropped before it reaches the question, so no answer field appears at all.
    expect(controller.questions[0].essayAnswer).toBeUndefined();
    expect(controller.isQuestionAnswered(0)).toBe(false);
    expect(storage.saveAnswerLocally).not.toHaveBeenCalled();
    expect(server.api.saveAnswer).not.toHaveBeenCalled();
  });

  it('ignores moves outside the list', async () => {
    const { controller } = await started();
    controller._goToQuestion(-1);
    controller._goToQuestion(3);
    expect(controller.getFrame().currentIndex).toBe(0);
  });

  it('re-renders the answers slice only when an essay flips between answered and not, or its status with the server changes', async () => {
    const { controller } = await started();
    controller._goToQuestion(1);
    const listener = jest.fn();
    controller.subscribeAnswers(listener);
    // A space alone is no answer, and going from ' a' to ' ab' changes neither state, so four
    // keystrokes give three calls.
    controller._onEssayChanged(' ');
    controller._onEssayChanged(' a');
    controller._onEssayChanged(' ab');
    controller._onEssayChanged('');
    // Pending with the server from the first keystroke; answered with ' a', not with ''.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(controller.answeredCount).toBe(0);
  });
});

describe('clock', () => {
  it('ticks every second, touching only the time slice', async () => {
    const { controller } = await started();
    const frame = jest.fn();
    const answers = jest.fn();
    const time = jest.fn();
    controller.subscribeFrame(frame);
    controller.subscribeAnswers(answers);
    controller.subscribeTime(time);
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.remainingSeconds).toBe(597);
    expect(time).toHaveBeenCalledTimes(3);
    expect(frame).not.toHaveBeenCalled();
    expect(answers).not.toHaveBeenCalled();
  });

  it('asks the server for the time first after 60 s, and takes its answer as it is', async () => {
    const { controller, server } = await started();
    server.timeRemaining = 30;
    await jest.advanceTimersByTimeAsync(59_000);
    expect(server.api.getTimeRemaining).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.api.getTimeRemaining).toHaveBeenCalledTimes(1);
    // The server's 30 replaces the local count of 540 outright. The expiry moves along with it, so
    // a later return to the app, which recomputes from the expiry, does not bring the old time
    // back.
    expect(controller.remainingSeconds).toBe(30);
    expect(controller.expiresAt).toBe(Date.now() + 30_000);
  });

  it('keeps counting when the synchronisation gives nothing', async () => {
    const { controller } = await started();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(controller.remainingSeconds).toBe(540);
  });

  it('submits one second after the count reached zero, once, and opens the result', async () => {
    const { controller, server, storage, ui } = await started({
      session: { remaining_seconds: 2 },
    });
    await jest.advanceTimersByTimeAsync(2000);
    expect(controller.remainingSeconds).toBe(0);
    // The tick at 2 s brings the count to zero and does no more; the tick at 3 s is the one that
    // submits.
    expect(server.api.submitExam).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    // Ten more ticks' worth of time at zero, in which a second submission would show.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
    expect(storage.cleared).toBe(1);
    expect(ui.events).toEqual([
      'close dialogs',
      'progress timeUp',
      'close dialogs',
      'result Matematika 7 sess-1',
    ]);
  });

  it('submits at the next tick after the server says the time is gone', async () => {
    const { server, ui } = await started();
    server.timeRemaining = -4;
    await jest.advanceTimersByTimeAsync(60_000);
    // The read at 60 s only sets the time. Even a negative answer does not submit there; that is
    // left to the tick at 61 s.
    expect(server.api.submitExam).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
    expect(ui.events).toContain('result Matematika 7 sess-1');
  });

  it('opens the result screen after a failed automatic submission and keeps the cache', async () => {
    const { server, storage, ui, controller } = await started({
      questions: [mc(1)],
      session: { remaining_seconds: 0 },
    });
    controller._selectOption(11);
    server.submitError = new ApiException('Gagal menyelesaikan ujian.', 500);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ui.events).toContain('result Matematika 7 sess-1');
    // The student is taken to the result although the server did not accept the submission, so the
    // cached answer has to stay on the device.
    expect(storage.cleared).toBe(0);
    expect(storage.cache.size).toBe(1);
  });
});

describe('manual submission', () => {
  it('counts the answers, and stays on the exam when not confirmed', async () => {
    const { controller, ui, server } = await started();
    controller._selectOption(11);
    const flow = controller._confirmSubmit();
    // No flush is needed: the answers are counted and the dialog is asked for in the call itself,
    // before anything is awaited.
    expect(ui.events).toEqual(['confirm 1/2']);
    ui.answerConfirm(false);
    await flow;
    expect(server.api.submitExam).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.remainingSeconds).toBe(599);
  });

  it('saves the essay on screen first, then submits, clears the cache and opens the result', async () => {
    const { controller, ui, server, storage } = await started();
    controller._goToQuestion(1);
    controller._onEssayChanged('akhir');
    const flow = controller._confirmSubmit();
    ui.answerConfirm(true);
    await flow;
    // The essay's 800 ms had not passed, so this save was made by the submission itself, which
    // also waited for it before sending `submit`.
    expect(server.log.slice(1)).toEqual(['save 2=akhir', 'submit']);
    expect(storage.cleared).toBe(1);
    expect(ui.events).toEqual([
      'confirm 1/2',
      'progress manual',
      'close dialogs',
      'result Matematika 7 sess-1',
    ]);
  });

  it('shows the failure, and a retry asks again before sending', async () => {
    const { controller, ui, server, storage } = await started();
    server.submitError = new ApiException('Sesi ujian sudah berakhir.', 422);
    const flow = controller._confirmSubmit();
    ui.answerConfirm(true);
    await flush();
    expect(ui.events).toEqual([
      'confirm 0/3',
      'progress manual',
      'hide progress',
      'failure Sesi ujian sudah berakhir.',
    ]);
    expect(storage.cleared).toBe(0);
    server.submitError = undefined;
    ui.answerFailure(true);
    await flush();
    // A retry leads back to the confirmation rather than straight to the server. It belongs to the
    // same `flow` promise, which is why one await at the end covers both rounds.
    expect(ui.events.at(-1)).toBe('confirm 0/3');
    ui.answerConfirm(true);
    await flow;
    expect(server.api.submitExam).toHaveBeenCalledTimes(2);
    expect(ui.events.at(-1)).toBe('result Matematika 7 sess-1');
  });

  it('counts a failure to clear the device cache as a failed submission', async () => {
    const { controller, ui, storage } = await started();
    // The fake server accepts the submission, so the text shown below is that of the storage
    // error.
    storage.clearSessionAnswers.mockRejectedValueOnce(new Error('disk penuh'));
    const flow = controller._confirmSubmit();
    ui.answerConfirm(true);
    await flush();
    expect(ui.events.at(-1)).toBe('failure disk penuh');
    ui.answerFailure(false);
    await flow;
    expect(ui.events).not.toContain('result Matematika 7 sess-1');
  });
});

describe('answers the server has not confirmed', () => {
  it('resends a failed save in the background, at once on return to the app, and when the server answers again', async () => {
    const { controller, server } = await started();
    server.saveFails = true;
    controller._selectOption(12);
    await flush();
    const saves = () => server.log.filter((l) => l.startsWith('save')).length;
    expect(saves()).toBe(1);
    // The backoff's first step (2 s, no jitter here).
    await jest.advanceTimersByTimeAsync(1999);
    expect(saves()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(saves()).toBe(2);
    // A return to the app sends at once instead of waiting for the next step of the backoff.
    await controller.didChangeAppLifecycleState('resumed');
    await flush();
    expect(saves()).toBe(3);
    // Still failing, the backoff has grown to 30 s by the minute's time read (next try at 62 s).
    await jest.advanceTimersByTimeAsync(57_000);
    expect(controller.answerStatusKind(0)).toBe('pending');
    // The time read succeeds: the network is back, the answer goes without waiting.
    server.saveFails = false;
    server.timeRemaining = 500;
    // 2 + 57 + 1 seconds since the load make the 60-second time read. It comes before the next
    // regular try at 62 s, so it must be the read that sets the answer going.
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.answers.get('1')).toBe(12);
    expect(controller.answerStatusKind(0)).toBe('confirmed');
  });

  it('says once that the device cache cannot be written, and again after a write succeeded', async () => {
    const { controller, storage, ui } = await started();
    storage.saveAnswerLocally.mockRejectedValueOnce(new Error('QuotaExceededError'));
    storage.saveAnswerLocally.mockRejectedValueOnce(new Error('QuotaExceededError'));
    controller._selectOption(11);
    await flush();
    controller._selectOption(12);
    await flush();
    // Two writes failed in a row, but the message came once.
    expect(ui.events.filter((e) => e === 'storage failure')).toHaveLength(1);
    controller._selectOption(11);
    await flush();
    storage.saveAnswerLocally.mockRejectedValueOnce(new Error('QuotaExceededError'));
    controller._selectOption(12);
    await flush();
    // The write of 11 in between succeeded and made the message due again for the next failure.
    expect(ui.events.filter((e) => e === 'storage failure')).toHaveLength(2);
    // The write of 12 failed, so the device still holds the last one that worked.
    expect(storage.cache.get('1')?.selected_option_id).toBe('11');
  });

  it('sends a failed save again before a manual submission, so the server ends up with it', async () => {
    const { controller, ui, server, storage } = await started();
    server.saveFails = true;
    controller._selectOption(12);
    await flush();
    expect(server.answers.has('1')).toBe(false);
    expect(controller.unconfirmedCount).toBe(1);
    server.saveFails = false;
    const flow = controller._confirmSubmit();
    ui.answerConfirm(true);
    await flow;
    expect(server.answers.get('1')).toBe(12);
    // The resend comes before the submission. The other order would close the exam while the
    // server still lacks the answer.
    expect(server.log.slice(-2)).toEqual(['save 1=12', 'submit']);
    expect(storage.cleared).toBe(1);
  });

  it('does not submit by hand while an answer cannot be sent', async () => {
    const { controller, ui, server, storage } = await started();
    server.saveFails = true;
    controller._selectOption(12);
    const flow = controller._confirmSubmit();
    ui.answerConfirm(true);
    // Sent again and again for ten seconds, then the student is told.
    await jest.advanceTimersByTimeAsync(9000);
    expect(ui.lastFailure).toBeUndefined();
    // 9000 + 1100 = 10,100 ms is just past the ten-second limit, while the check above was still
    // inside it.
    await jest.advanceTimersByTimeAsync(1100);
    expect(server.api.submitExam).not.toHaveBeenCalled();
    expect(ui.lastFailure).toEqual({ kind: 'unsent', count: 1 });
    // A lower bound instead of an exact number, so the test holds for any interval that fits at
    // least six tries into the round.
    expect(server.log.filter((l) => l === 'save 1=12 (failed)').length).toBeGreaterThan(5);
    expect(storage.cache.get('1')?.selected_option_id).toBe('12');
    // The network is back: the retry sends the answer and submits.
    server.saveFails = false;
    ui.answerFailure(true);
    await flush();
    ui.answerConfirm(true);
    await flow;
    expect(server.answers.get('1')).toBe(12);
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
  });

  it('asks again, with the refusal listed, when the server refuses an answer on the last round', async () => {
    const { controller, ui, server, handedOver } = await started({
      questions: [mc(1), mc(2)],
    });
    server.saveFails = true;
    // The failed save leaves the answer pending, so the first confirmation has no refusal to show;
    // the refusal arrives with the last round of sending.
    controller._selectOption(12);
    await flush();
    const flow = controller._confirmSubmit();
    expect(ui.events.at(-1)).toBe('confirm 1/1');
    server.saveFails = false;
    server.saveRefusal = 'Soal sudah ditutup';
    ui.answerConfirm(true);
    await flush();
    expect(server.api.submitExam).not.toHaveBeenCalled();
    // The student agreed before the refusal was known, so the agreement is not used and the
    // question is put again. The refused answer still counts as answered: 1/1.
    expect(ui.events.slice(-3)).toEqual([
      'progress manual',
      'hide progress',
      'confirm 1/1 refused 1: Soal sudah ditutup',
    ]);
    // Confirmed with the refusal in view: submitted, and the refused answer handed over.
    ui.answerConfirm(true);
    await flow;
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
    expect(handedOver).toEqual([
      expect.objectContaining({
        submitted: true,
        refused: [{ key: '1', number: 1, reason: 'Soal sudah ditutup' }],
      }),
    ]);
  });

  it('hands over with the student signed in at the start, though a 401 cleared the record since', async () => {
    // Read through a function, which lets the test change the record in the middle of the session.
    let student: string | undefined = 'http://sekolah/api/v1 1001';
    const h = setup({ student: () => student });
    h.controller.start();
    await flush();
    h.server.saveFails = true;
    h.controller._selectOption(12);
    await flush();
    student = undefined;
    // 700 seconds is past the 600 the session had, so the return to the app finds the time up and
    // begins the automatic submission.
    jest.setSystemTime(Date.now() + 700_000);
    const resumed = h.controller.didChangeAppLifecycleState('resumed');
    // The last round of sending is bounded; the answer still fails and is handed over.
    await jest.advanceTimersByTimeAsync(30_000);
    await resumed;
    // The value is the one from the start of the session. Reading it again here would give
    // undefined, and the answer would belong to no student.
    expect(h.handedOver).toEqual([
      expect.objectContaining({ student: 'http://sekolah/api/v1 1001' }),
    ]);
  });

  it('sends an answer restored from the device cache before submitting', async () => {
    const h = setup({ questions: [mc(1)] });
    h.storage.cache.set('1', cached('11', null));
    h.controller.start();
    await flush();
    const flow = h.controller._confirmSubmit();
    h.ui.answerConfirm(true);
    await flow;
    // Sent as the cache had it, as text; the restored id is not turned back into a number.
    expect(h.server.answers.get('1')).toBe('11');
  });

  it('at time-up sends the pending essay and waits for it before submitting', async () => {
    const { controller, server } = await started({
      questions: [essay(1)],
      session: { remaining_seconds: 1 },
    });
    server.saveDelayMs = 3000;
    controller._onEssayChanged('ketikan terakhir');
    await jest.advanceTimersByTimeAsync(2000);
    expect(server.api.submitExam).not.toHaveBeenCalled();
    // The save begun at 800 ms lands at 3800 ms. Time-up comes at 2000 ms, but its own save waits
    // for the first and lands at 6800 ms, so the submission falls just within the 7000 ms reached
    // here.
    await jest.advanceTimersByTimeAsync(5000);
    // The debounced save was on its way; the time-up save follows it, and only then the submission.
    expect(server.log.slice(1)).toEqual([
      'save 1=ketikan terakhir',
      'save 1=ketikan terakhir',
      'submit',
    ]);
  });

  it('writes the device copy before a successful submission removes it', async () => {
    const { controller, storage } = await started({
      questions: [mc(1)],
      session: { remaining_seconds: 0 },
    });
    // A tap in the same task as the time-up: its queued cache write must not outlive the clear.
    controller._selectOption(11);
    // No flush lies between the tap and this call, so the cache write is still waiting when the
    // submission begins.
    await controller._autoSubmitTimeUp();
    await jest.advanceTimersByTimeAsync(2000);
    expect(storage.saveAnswerLocally.mock.invocationCallOrder[0]).toBeLessThan(
      storage.clearSessionAnswers.mock.invocationCallOrder[0],
    );
    // Were the write to run after the clear, an entry would remain for a session already handed
    // in.
    expect(storage.cache.size).toBe(0);
  });

  it('at time-up submits anyway when an answer stays unsent, and keeps the device cache', async () => {
    const { controller, server, storage, ui, handedOver } = await started({
      questions: [mc(1), mc(2)],
      session: { remaining_seconds: 1 },
    });
    // Confirmed before the saves begin to fail, which leaves question 2 as the one answer
    // outstanding.
    controller._selectOption(11);
    await flush();
    server.saveFails = true;
    controller._goToQuestion(1);
    controller._selectOption(22);
    await jest.advanceTimersByTimeAsync(2000);
    // The unsent answer gets at most ten seconds before the submission goes.
    expect(server.api.submitExam).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
    // A successful submission normally clears the cache. Here the answer to question 2 has not
    // reached the server, so the device copy is kept.
    expect(storage.cleared).toBe(0);
    expect(storage.cache.get('2')?.selected_option_id).toBe('22');
    expect(ui.events.at(-1)).toBe('result Matematika 7 sess-1');
    // What is left goes on being sent after the exam screen.
    expect(handedOver).toEqual([
      {
        sessionToken: TOKEN,
        examTitle: 'Matematika',
        examId: 7,
        submitted: true,
        pending: [{ key: '2', questionId: 2, payload: { selectedOptionId: 22 } }],
        refused: [],
      },
    ]);
  });
});

describe('one submission at a time', () => {
  it('lets a running manual submission finish when the time runs out meanwhile', async () => {
    const { controller, ui, server } = await started({ session: { remaining_seconds: 1 } });
    // Runs for 5 s while the time is up at 2 s, so the countdown finds a submission already going.
    // A second call would get the default reply at once and be counted.
    server.api.submitExam.mockImplementationOnce(
      () => new Promise<JsonObject>((resolve) => setTimeout(() => resolve({}), 5000)),
    );
    const flow = controller._confirmSubmit();
    ui.answerConfirm(true);
    await jest.advanceTimersByTimeAsync(10_000);
    await flow;
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
    expect(ui.events.filter((e) => e.startsWith('result'))).toHaveLength(1);
  });

  it('hands a failed manual submission over to the automatic one when the time ran out', async () => {
    const { controller, ui, server } = await started({ session: { remaining_seconds: 1 } });
    server.api.submitExam.mockImplementationOnce(
      () =>
        new Promise<JsonObject>((_resolve, reject) =>
          setTimeout(() => reject(new ApiException('Gagal menyelesaikan ujian.', 500)), 5000),
        ),
    );
    const flow = controller._confirmSubmit();
    ui.answerConfirm(true);
    await jest.advanceTimersByTimeAsync(10_000);
    await flow;
    // The one by hand fails at 5 s, and the automatic one follows with the default reply. With no
    // time left there is nothing for the student to retry, so no failure dialog is shown.
    expect(server.api.submitExam).toHaveBeenCalledTimes(2);
    expect(ui.events.filter((e) => e.startsWith('failure'))).toEqual([]);
    expect(ui.events.filter((e) => e.startsWith('result'))).toHaveLength(1);
  });

  it('starts one automatic submission when the return to the app and the countdown both find the time up', async () => {
    const { controller, server, ui } = await started({ session: { remaining_seconds: 2 } });
    server.api.submitExam.mockImplementation(
      () => new Promise<JsonObject>((resolve) => setTimeout(() => resolve({}), 3000)),
    );
    await jest.advanceTimersByTimeAsync(3000);
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
    // Moves the wall clock without running timers. The return then finds the expiry long past
    // while the first submission, begun at 3 s and lasting 3 s, is still going.
    jest.setSystemTime(Date.now() + 60_000);
    void controller.didChangeAppLifecycleState('resumed');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
    expect(ui.events.filter((e) => e.startsWith('result'))).toHaveLength(1);
  });
});

describe('time-up while a dialog is open', () => {
  it('closes the confirmation first and does not carry on with it', async () => {
    const { controller, ui, server } = await started({ session: { remaining_seconds: 1 } });
    const flow = controller._confirmSubmit();
    await jest.advanceTimersByTimeAsync(2000);
    // The dialog was not answered by the test; closing it answered no. Were it left open, this
    // await would not end.
    await flow;
    expect(ui.events).toEqual([
      'confirm 0/3',
      'close dialogs',
      'progress timeUp',
      'close dialogs',
      'result Matematika 7 sess-1',
    ]);
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
  });

  it('closes the failure dialog first', async () => {
    const { controller, ui, server } = await started({ session: { remaining_seconds: 5 } });
    server.submitError = new Error('jaringan putus');
    const flow = controller._confirmSubmit();
    ui.answerConfirm(true);
    await flush();
    expect(ui.events.at(-1)).toBe('failure jaringan putus');
    // Lifted before the time is up, so the automatic submission succeeds where the one by hand
    // failed.
    server.submitError = undefined;
    // Five ticks to reach zero and a sixth to submit.
    await jest.advanceTimersByTimeAsync(6000);
    await flow;
    expect(ui.events.slice(-4)).toEqual([
      'close dialogs',
      'progress timeUp',
      'close dialogs',
      'result Matematika 7 sess-1',
    ]);
  });
});

describe('violation monitoring', () => {
  it('reports a departure with the display on after 200 ms, with a rising count', async () => {
    const { controller, server, security, ui } = await started();
    void controller.didChangeAppLifecycleState('paused');
    await jest.advanceTimersByTimeAsync(199);
    expect(security.isScreenInteractive).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // The stamp is local time without a zone, taken when the 200 ms have passed and not at the
    // departure itself.
    expect(server.api.reportViolation).toHaveBeenCalledWith(
      { timestamp: '2025-05-05T13:00:00.200' },
      TOKEN,
    );
    expect(ui.events).toEqual(['warning 1']);
    // Counted as a new departure although no `resumed` came between the two.
    void controller.didChangeAppLifecycleState('paused');
    await jest.advanceTimersByTimeAsync(200);
    expect(ui.events).toEqual(['warning 1', 'warning 2']);
    expect(controller.violationCount).toBe(2);
  });

  // Only a dark display prevents the report and the warning. A report that fails still warns, and
  // the text 'true' is not the boolean, so it warns too instead of ending the exam.
  it.each([
    [
      'the display is off',
      false,
      undefined,
      [],
      ['[CBT Security] Layar mati / terkunci - tidak dihitung sebagai pelanggaran.'],
    ],
    ['the report fails', true, 'throw', ['warning 1'], []],
    ['the server says "true" as text', true, { auto_submitted: 'true' }, ['warning 1'], []],
  ] as const)('when %s', async (_label, interactive, answer, events, logs) => {
    const h = await started();
    h.security.isScreenInteractive.mockResolvedValue(interactive);
    if (answer === 'throw') h.server.api.reportViolation.mockRejectedValue(new Error('x'));
    else h.server.violationAnswer = answer as JsonObject | undefined;
    void h.controller.didChangeAppLifecycleState('paused');
    await jest.advanceTimersByTimeAsync(200);
    expect(h.ui.events).toEqual(events);
    expect(h.log).toEqual(logs);
    expect(h.server.api.reportViolation).toHaveBeenCalledTimes(interactive ? 1 : 0);
  });

  it('ignores inactive, hidden and detached', async () => {
    const { controller, server } = await started();
    for (const s of ['inactive', 'hidden', 'detached'] as const) {
      void controller.didChangeAppLifecycleState(s);
    }
    // Well past the 200 ms after which a departure is reported.
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.api.reportViolation).not.toHaveBeenCalled();
  });

  it('terminates when the server says the exam was submitted automatically', async () => {
    const { controller, server, ui, storage } = await started();
    controller._selectOption(11);
    server.violationAnswer = { auto_submitted: true };
    // Left unanswered, so that the termination finds a dialog open and has to close it before its
    // own notice.
    void controller._confirmSubmit();
    void controller.didChangeAppLifecycleState('paused');
    await jest.advanceTimersByTimeAsync(200);
    expect(ui.events).toEqual(['confirm 1/2', 'close dialogs', 'terminated']);
    // The clock goes on until "Tutup", but no submission starts from the device.
    await jest.advanceTimersByTimeAsync(700_000);
    expect(server.api.submitExam).not.toHaveBeenCalled();
    ui.pressTutup();
    await flush();
    expect(ui.events.at(-1)).toBe('close exam');
    expect(storage.cleared).toBe(0);
  });

  it('puts the lock-down back on return and recomputes the time from the expiry', async () => {
    const { controller, security } = await started();
    jest.setSystemTime(Date.now() + 100_500);
    await controller.didChangeAppLifecycleState('resumed');
    expect(security.startKioskLock).toHaveBeenCalledTimes(2);
    expect(security.enableAntiScreenshot).toHaveBeenCalledTimes(2);
    expect(security.keepScreenOn).toHaveBeenLastCalledWith(true);
    // 600 − 100.5 is 499.5, rounded down to whole seconds. The ticks did not run meanwhile, so the
    // figure can come only from the expiry.
    expect(controller.remainingSeconds).toBe(499);
  });

  it('submits at once on return after the expiry has passed', async () => {
    const { controller, server, ui } = await started();
    jest.setSystemTime(Date.now() + 700_000);
    const resumed = controller.didChangeAppLifecycleState('resumed');
    // Read before the await: the time is recomputed within the call, ahead of the submission it
    // leads to.
    expect(controller.remainingSeconds).toBe(0);
    await resumed;
    expect(server.api.submitExam).toHaveBeenCalledTimes(1);
    expect(ui.events.at(-1)).toBe('result Matematika 7 sess-1');
  });

  // In both cases the session's time is known, so the return does find it expired. Without a
  // loaded sheet, submitting would hand in an exam whose questions the student had not seen, and
  // clearing would lose the cached answer.
  it.each([
    ['one of its questions is malformed', [mc(1), { id: 2, type: 5 }]],
    ['it has no questions', []],
  ])(
    'hands nothing in on return after the expiry when the sheet never loaded: %s',
    async (_, questions) => {
      const h = setup({ session: { remaining_seconds: 125 }, questions });
      h.storage.cache.set('1', cached('12', null));
      h.controller.start();
      await flush();
      jest.setSystemTime(Date.now() + 200_000);
      await h.controller.didChangeAppLifecycleState('resumed');
      expect(h.controller.remainingSeconds).toBe(0);
      expect(h.server.api.submitExam).not.toHaveBeenCalled();
      expect(h.storage.cache.get('1')?.selected_option_id).toBe('12');
      expect(h.storage.cleared).toBe(0);
    },
  );
});

describe('attachments', () => {
  it('exempts leaving the app until one second after the hand-over', async () => {
    const { controller, openUrl, server, log } = await started();
    const opening = controller._openExternalMedia('https://cbt.sekolah.id/storage/a.pdf');
    expect(controller.isOpeningMedia).toBe(true);
    // This departure would be reported at 200 ms, while the exemption lasts until 1000 ms, so it
    // is logged and skipped.
    void controller.didChangeAppLifecycleState('paused');
    await jest.advanceTimersByTimeAsync(999);
    expect(controller.isOpeningMedia).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await opening;
    expect(controller.isOpeningMedia).toBe(false);
    expect(openUrl).toHaveBeenCalledWith('https://cbt.sekolah.id/storage/a.pdf');
    expect(server.api.reportViolation).not.toHaveBeenCalled();
    expect(log).toEqual([
      '[CBT Security] Sedang membuka media/video soal - pelanggaran diabaikan.',
    ]);
  });

  it('a return to the app clears the exemption at once', async () => {
    const { controller } = await started();
    void controller._openExternalMedia('https://youtu.be/abcdefghijk');
    await flush();
    // Ends the exemption before its second is over, so leaving again right after the return is no
    // longer covered.
    void controller.didChangeAppLifecycleState('resumed');
    expect(controller.isOpeningMedia).toBe(false);
  });

  it.each([
    ['javascript:alert(1)', 'hanya alamat http:// atau https:// yang dapat dibuka'],
    ['', 'hanya alamat http:// atau https:// yang dapat dibuka'],
    ['file:///sdcard/a.pdf', 'hanya alamat http:// atau https:// yang dapat dibuka'],
  ])('does not open %j', async (url, reason) => {
    const { controller, openUrl, ui } = await started();
    const opening = controller._openExternalMedia(url);
    // The call takes its full second even when nothing is opened, so it has to be waited out
    // before `opening` settles.
    await jest.advanceTimersByTimeAsync(1000);
    await opening;
    expect(openUrl).not.toHaveBeenCalled();
    expect(ui.events).toEqual([`media failure: ${reason}`]);
  });

  it('reports a launcher failure', async () => {
    const { controller, openUrl, ui } = await started();
    openUrl.mockRejectedValueOnce(new Error('No Activity found'));
    const opening = controller._openExternalMedia('http://10.0.0.2/a.doc');
    await jest.advanceTimersByTimeAsync(1000);
    await opening;
    expect(ui.events).toEqual(['media failure: No Activity found']);
    // A failed launch ends the exemption as well; left on, it would excuse later departures.
    expect(controller.isOpeningMedia).toBe(false);
  });
});
