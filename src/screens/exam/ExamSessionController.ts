import { Linking } from 'react-native';

import { ApiClient, type AnswerDelivery } from '@/core/api/ApiClient';
import { endsSignIn, failureMessage } from '@/core/api/ApiException';
import { isOpenableUrl } from '@/core/api/url';
import { formatLocalTimestamp } from '@/core/dates';
import { AnswerOutbox, type AnswerPayload, type AnswerStatus } from '@/core/delivery/AnswerOutbox';
import {
  PendingDeliveries,
  signedInStudent,
  type DeliveryHandOver,
} from '@/core/delivery/PendingDeliveries';
import { textForm, type JsonObject, type JsonScalar, type JsonValue } from '@/core/json';
import { Deadline } from '@/core/deadline';
import { CbtSecurity } from '@/core/security/CbtSecurity';
import { LocalExamStorage, type CachedAnswer } from '@/core/storage/LocalExamStorage';
import type { ExamModel } from '@/models/ExamModel';
import { ExamTakingModel } from '@/models/ExamTakingModel';
import type { QuestionModel } from '@/models/QuestionModel';

import { AnswerCache } from './AnswerCache';
import { DoubtMarks, type DoubtMarksStorage } from './DoubtMarks';

/** The server calls the exam session needs; `ApiClient` by default, a fake in tests. */
export interface ExamSessionApi {
  loadExamTaking(sessionToken: string): Promise<JsonObject>;
  saveAnswer(
    questionId: JsonValue | undefined,
    sessionToken: string,
    opts: { selectedOptionId?: JsonValue; essayAnswer?: string },
  ): Promise<AnswerDelivery>;
  getTimeRemaining(sessionToken: string): Promise<number | undefined>;
  reportViolation(metadata: JsonObject, sessionToken: string): Promise<JsonObject | undefined>;
  submitExam(sessionToken: string): Promise<JsonObject>;
}

export interface ExamSessionStorage {
  saveAnswerLocally(
    questionId: string,
    sessionToken: string,
    opts?: { selectedOptionId?: string; essayAnswer?: string },
  ): Promise<void>;
  getAnswers(sessionToken: string): Map<string, CachedAnswer>;
  clearSessionAnswers(sessionToken: string): Promise<void>;
}

export interface ExamSessionSecurity {
  enableAntiScreenshot(): Promise<void>;
  disableAntiScreenshot(): Promise<void>;
  startKioskLock(): Promise<boolean>;
  stopKioskLock(): Promise<boolean>;
  keepScreenOn(enable: boolean): Promise<void>;
  isScreenInteractive(): Promise<boolean>;
}

export type TimerHandle = unknown;

export interface ExamSessionClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Runs `fn` once, as soon as the frame being prepared has been drawn. */
  afterFrame(fn: () => void): void;
}

export type SubmitFailure = { kind: 'unsent'; count: number } | { kind: 'error'; message: string };

export interface ResultRoute {
  examTitle: string;
  examId?: JsonScalar;
  sessionToken: string;
}

/** What the session asks of the screen: dialogs, message bars and navigation. */
export interface ExamSessionUi {
  /** Resolves true for "Ya, Kumpulkan"; false or a dismissal otherwise. */
  confirmSubmit(counts: {
    answered: number;
    unanswered: number;
    doubtful: number;
    /** Answers the server refused for good: question number (from 1) and the server's reason. */
    refused?: { number: number; reason: string }[];
  }): Promise<boolean>;
  showSubmitProgress(kind: 'manual' | 'timeUp'): void;
  hideSubmitProgress(): void;
  /** Resolves true for "Coba Kirim Ulang". */
  showSubmitFailure(failure: SubmitFailure): Promise<boolean>;
  showViolationWarning(count: number): void;
  /** Resolves when the student presses "Tutup". */
  showTerminated(): Promise<void>;
  showMediaFailure(reason: string): void;
  /** The device cache could not be written; shown once until a write succeeds again. */
  showStorageFailure(): void;
  /** Closes every dialog the exam screen has open (sheet, picture, confirmation, progress…). */
  closeDialogs(): void;
  openResult(route: ResultRoute): void;
  closeExam(): void;
}

export type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached';

export interface ExamSessionDeps {
  api: ExamSessionApi;
  storage: ExamSessionStorage;
  security: ExamSessionSecurity;
  clock: ExamSessionClock;
  openUrl: (url: string) => Promise<unknown>;
  log: (line: string) => void;
  /** Where the doubtful marks are kept. */
  marksStorage: DoubtMarksStorage;
  /** Takes over what the exam screen could not deliver before it closed. */
  handOver: (delivery: DeliveryHandOver) => void;
  /** Stops the delivery an earlier closing left for the session, now that it is open again. */
  takeOver: (sessionToken: string) => void;
  /** The signed-in student, whose answers a hand-over carries (see `signedInStudent`). */
  student: () => string | undefined;
  random: () => number;
}

export interface FrameSnapshot {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly questionCount: number;
  readonly currentIndex: number;
  /** Changes whenever the essay field must show a text set by the program. */
  readonly essayFieldKey: number;
  /** The remaining time came from a loaded session (until then the chip shows a placeholder). */
  readonly timeKnown: boolean;
  /** The session loaded without questions: the failure view offers the way home. */
  readonly emptySession: boolean;
}

type Channel = 'frame' | 'time' | 'answers';

/** Thrown for attachment links that may not be handed to another app. */
export class UnopenableUrlError extends Error {
  constructor() {
    super('hanya alamat http:// atau https:// yang dapat dibuka');
    this.name = 'UnopenableUrlError';
  }
}

const realClock: ExamSessionClock = {
  // Looked up on every call so that Jest's fake timers, installed after import, apply.
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  // The frame is drawn once the render is committed; the next task is late enough.
  afterFrame: (fn) => setTimeout(fn, 0),
};

const serverApi: ExamSessionApi = {
  loadExamTaking: (token) => ApiClient.loadExamTaking(token),
  saveAnswer: (questionId, token, opts) => ApiClient.deliverAnswer(questionId, token, opts),
  getTimeRemaining: (token) => ApiClient.getTimeRemaining(token),
  reportViolation: (metadata, token) => ApiClient.reportViolation(metadata, token),
  submitExam: (token) => ApiClient.submitExam(token),
};

function defaultDeps(): ExamSessionDeps {
  return {
    api: serverApi,
    storage: LocalExamStorage,
    security: CbtSecurity,
    clock: realClock,
    openUrl: (url) => Linking.openURL(url),
    log: (line) => console.debug(line),
    marksStorage: LocalExamStorage,
    handOver: (delivery) => PendingDeliveries.handOver(delivery),
    takeOver: (token) => PendingDeliveries.takeOver(token),
    student: () => signedInStudent(),
    random: () => Math.random(),
  };
}

const COUNTDOWN_MS = 1000;
const SYNC_MS = 60_000;
const ESSAY_DEBOUNCE_MS = 800;
const SCREEN_CHECK_DELAY_MS = 200;
const MEDIA_EXEMPTION_MS = 1000;
const EMPTY_SESSION_TEXT =
  'Sesi ujian ini tidak berisi soal. Hubungi pengawas ujian, lalu coba lagi.';

function keyOf(id: JsonValue | undefined): string {
  return textForm(id) ?? '';
}

/**
 * State and logic of one exam session: loading, answering, the clock, submission and violation
 * monitoring. No React here; the screen subscribes to slices (`frame`, `time`, `answers`) so that
 * the once-a-second tick re-renders only the time chip.
 */
export class ExamSessionController {
  /** How long the answers on their way get before a submission is sent; shortened by tests. */
  static _deliveryBoundMs = 10_000;

  readonly exam: ExamModel;
  readonly sessionToken: string;
  /** The questions marked "Ragu-ragu"; the view toggles and shows them. */
  readonly doubtMarks: DoubtMarks;
  private readonly ui: ExamSessionUi;
  private readonly deps: ExamSessionDeps;

  private _questions: QuestionModel[] = [];
  private _answered: boolean[] = [];
  private _answeredCount = 0;
  private _answersVersion = 0;
  private _frame: FrameSnapshot = {
    isLoading: true,
    errorMessage: undefined,
    questionCount: 0,
    currentIndex: 0,
    essayFieldKey: 0,
    timeKnown: false,
    emptySession: false,
  };
  private _remainingSeconds = 0;
  private _expiresAt: number | undefined;
  private _violationCount = 0;
  private _isOpeningMedia = false;
  private _mediaOpenings = 0;
  private _essayText = '';

  private _countdownTimer: TimerHandle | undefined;
  private _syncTimer: TimerHandle | undefined;
  /** When the essay on screen is due to be sent, and its slot: pushed on by each keystroke. */
  private _essayDue = 0;
  private _essaySlot: string | undefined;
  private readonly _essaySend = this._deadline(
    () => (this._essaySlot === undefined ? Infinity : this._essayDue),
    () => {
      const key = this._essaySlot;
      this._essaySlot = undefined;
      if (this._open && key !== undefined) this._outbox.send(key);
    },
  );
  private readonly _outbox: AnswerOutbox;
  private readonly _cache: AnswerCache;
  private _open = false;
  private _student: string | undefined;
  private _submission: 'manual' | 'auto' | undefined;
  private _timeUpWhileSubmitting = false;
  private _terminated = false;
  private _leaving = false;
  private readonly _listeners: Record<Channel, Set<() => void>> = {
    frame: new Set(),
    time: new Set(),
    answers: new Set(),
  };

  constructor(
    exam: ExamModel,
    sessionToken: string,
    ui: ExamSessionUi,
    deps: Partial<ExamSessionDeps> = {},
  ) {
    this.exam = exam;
    this.sessionToken = sessionToken;
    this.ui = ui;
    this.deps = { ...defaultDeps(), ...deps };
    this.doubtMarks = new DoubtMarks(sessionToken, this.deps.marksStorage);
    const { clock } = this.deps;
    this._cache = new AnswerCache({
      write: (key, entry) => this.deps.storage.saveAnswerLocally(key, sessionToken, entry),
      now: () => clock.now(),
      later: (fn, ms) => this._later(fn, ms),
      onWriteFailure: () => {
        if (!this._open) return false;
        this.ui.showStorageFailure();
        return true;
      },
    });
    this._outbox = new AnswerOutbox({
      send: (questionId, payload) => this.deps.api.saveAnswer(questionId, sessionToken, payload),
      now: () => clock.now(),
      setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
      clearTimeout: (handle) => clock.clearTimeout(handle),
      random: () => this.deps.random(),
      onChange: () => {
        this._answersVersion += 1;
        this._emit('answers');
      },
    });
  }

  // ---- subscriptions (stable functions for useSyncExternalStore) ----

  readonly subscribeFrame = (listener: () => void) => this._subscribe('frame', listener);
  readonly subscribeTime = (listener: () => void) => this._subscribe('time', listener);
  readonly subscribeAnswers = (listener: () => void) => this._subscribe('answers', listener);
  /** The position and the answers together: for what shows the current question's answer. */
  readonly subscribeCurrentAnswer = (listener: () => void) => {
    const offFrame = this._subscribe('frame', listener);
    const offAnswers = this._subscribe('answers', listener);
    return () => {
      offFrame();
      offAnswers();
    };
  };
  readonly getFrame = (): FrameSnapshot => this._frame;
  readonly getRemainingSeconds = (): number => this._remainingSeconds;
  readonly getAnswersVersion = (): number => this._answersVersion;

  private _subscribe(channel: Channel, listener: () => void): () => void {
    this._listeners[channel].add(listener);
    return () => {
      this._listeners[channel].delete(listener);
    };
  }

  private _emit(channel: Channel): void {
    for (const listener of [...this._listeners[channel]]) listener();
  }

  private _setFrame(patch: Partial<FrameSnapshot>): void {
    this._frame = { ...this._frame, ...patch };
    this._emit('frame');
  }

  private _setRemaining(seconds: number): void {
    this._remainingSeconds = seconds;
    this._emit('time');
  }

  // ---- reads for the view ----

  get questions(): readonly QuestionModel[] {
    return this._questions;
  }

  get answeredCount(): number {
    return this._answeredCount;
  }

  get remainingSeconds(): number {
    return this._remainingSeconds;
  }

  get expiresAt(): number | undefined {
    return this._expiresAt;
  }

  get violationCount(): number {
    return this._violationCount;
  }

  get isOpeningMedia(): boolean {
    return this._isOpeningMedia;
  }

  /** The essay field's text, as the program last set it or the student last typed it. */
  get essayText(): string {
    return this._essayText;
  }

  /** Runs `fn` once the frame being prepared is drawn (later work of the view). */
  afterFrame(fn: () => void): void {
    this.deps.clock.afterFrame(fn);
  }

  isQuestionAnswered(index: number): boolean {
    return this._answered[index] ?? false;
  }

  /** Text form of a question's id: the key of its cache entry and of its doubtful mark. */
  questionKey(index: number): string {
    return keyOf(this._questions[index]?.id);
  }

  /** Text form of the chosen option of a question; options are compared by it. */
  selectedOptionKey(index: number): string | undefined {
    return textForm(this._questions[index]?.selectedOptionId);
  }

  /** Questions whose latest answer is neither confirmed nor refused by the server yet. */
  get unconfirmedCount(): number {
    return this._outbox.pendingCount;
  }

  /** The chip's and the grid's reading of `answerStatus`: a primitive, for the slice hooks. */
  answerStatusKind(index: number): 'none' | AnswerStatus['kind'] {
    return this.answerStatus(index)?.kind ?? 'none';
  }

  /** Where the answer of a question stands with the server; undefined when it has none. */
  answerStatus(index: number): AnswerStatus | undefined {
    const q = this._questions[index];
    if (q === undefined || !q.isAnswered) return undefined;
    return this._outbox.statusOf(keyOf(q.id)) ?? { kind: 'confirmed' };
  }

  /** Seconds as the app bar shows them: mm:ss, or hh:mm:ss from an hour on; below 0 as 00:00. */
  static _formatTimer(seconds: number): string {
    const s = Math.max(0, Math.floor(seconds));
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor((s % 3600) / 60);
    const secs = s % 60;
    const two = (n: number) => String(n).padStart(2, '0');
    return hours === 0
      ? `${two(minutes)}:${two(secs)}`
      : `${two(hours)}:${two(minutes)}:${two(secs)}`;
  }

  // ---- opening and closing ----

  /** Locks the device down and loads the session. The screen's mount. */
  start(): void {
    if (this._open) return;
    this._open = true;
    // Taken now: a 401 during the exam clears the stored student before the hand-over.
    this._student = this.deps.student();
    const { security } = this.deps;
    this._quiet(security.enableAntiScreenshot());
    this._quiet(security.startKioskLock());
    this._quiet(security.keepScreenOn(true));
    void this._loadExamQuestions();
  }

  /** Stops every timer and releases the lock-down. The screen's unmount, whichever way it is left. */
  dispose(): void {
    if (!this._open) return;
    this._open = false;
    this._cancelTimers();
    this._cancelEssayDebounce();
    this._cache.flush();
    this._outbox.stop();
    const { security } = this.deps;
    this._quiet(security.keepScreenOn(false));
    this._quiet(security.stopKioskLock());
    this._quiet(security.disableAntiScreenshot());
  }

  get isOpen(): boolean {
    return this._open;
  }

  private _quiet(p: Promise<unknown> | undefined): void {
    // Background work: a failure is never shown (the answer stays in memory and on the device).
    p?.catch(() => undefined);
  }

  // ---- loading ----

  async _loadExamQuestions(): Promise<void> {
    const { api, storage, clock } = this.deps;
    this._setFrame({ isLoading: true, errorMessage: undefined, emptySession: false });
    try {
      const payload = await api.loadExamTaking(this.sessionToken);
      if (!this._open) return;
      // The clock is taken before the questions are read: a malformed question leaves it in force.
      const session = ExamTakingModel.clockFromJson(payload);
      const remaining = session.remainingSeconds ?? this.exam.durationMinutes * 60;
      this._setRemaining(remaining);
      this._setFrame({ timeKnown: true });
      this._expiresAt = session.expiresAt ?? clock.now() + remaining * 1000;

      const list = ExamTakingModel.questionsFromJson(payload);
      if (list.length === 0) {
        // Nothing to answer: no clock, no time-up that would hand in an empty sheet.
        this._setFrame({ errorMessage: EMPTY_SESSION_TEXT, emptySession: true });
        return;
      }
      // The server holds the session open: a delivery left from an earlier closing gives way.
      this.deps.takeOver(this.sessionToken);
      this._mergeCachedAnswers(list, storage.getAnswers(this.sessionToken));

      this._questions = list;
      this._answered = list.map((q) => q.isAnswered);
      this._answeredCount = this._answered.filter(Boolean).length;
      this._answersVersion += 1;
      this._emit('answers');
      this._startTimer();
      this._setFrame({ questionCount: list.length });
      this._initQuestionAnswer();
    } catch (error) {
      if (!endsSignIn(error) && this._open) {
        this._setFrame({ errorMessage: failureMessage(error) });
      }
    } finally {
      if (this._open) this._setFrame({ isLoading: false });
    }
  }

  /**
   * Fills answers the server lacks from the device cache. An answer the server sent is never
   * replaced. A filled-in answer goes to the server in the background: the device copy alone is
   * lost to the server once the time is up.
   */
  private _mergeCachedAnswers(list: QuestionModel[], cache: Map<string, CachedAnswer>): void {
    for (const q of list) {
      const entry = cache.get(keyOf(q.id));
      if (entry === undefined) continue;
      if (entry.selected_option_id === null && entry.essay_answer !== null) {
        this._cache.knowEssay(keyOf(q.id), entry.essay_answer);
      }
      let filled = false;
      if (q.selectedOptionId === undefined && entry.selected_option_id !== null) {
        q.selectedOptionId = entry.selected_option_id;
        filled = q.type !== 'essay';
      }
      if (q.essayAnswer === undefined && entry.essay_answer !== null) {
        q.essayAnswer = entry.essay_answer;
        filled = filled || q.type === 'essay';
      }
      if (filled) this._outbox.give(keyOf(q.id), q.id, this._payloadOf(q));
    }
  }

  private _payloadOf(q: QuestionModel): AnswerPayload {
    return q.type === 'essay'
      ? { essayAnswer: q.essayAnswer ?? '' }
      : { selectedOptionId: q.selectedOptionId };
  }

  /** Loads the essay field for the current question; not an edit, saves nothing. */
  _initQuestionAnswer(): void {
    const q = this._questions[this._frame.currentIndex];
    if (q === undefined || q.type !== 'essay') return;
    this._essayText = q.essayAnswer ?? '';
    this._setFrame({ essayFieldKey: this._frame.essayFieldKey + 1 });
  }

  /** From the failure view of a session without questions: back home, the lock-down released. */
  _leaveEmptySession(): void {
    if (!this._open || !this._frame.emptySession || this._leaving) return;
    this._leaving = true;
    this.ui.closeExam();
  }

  // ---- navigation between questions ----

  _goToQuestion(position: number): void {
    if (position < 0 || position >= this._questions.length) return;
    if (this._questions[this._frame.currentIndex]?.type === 'essay') {
      this._saveEssayAnswer(this._essayText);
    }
    this._setFrame({ currentIndex: position });
    this._initQuestionAnswer();
  }

  // ---- answering ----

  /** Keeps the answered flags and count current; tells the `answers` slice when worth a render. */
  private _answerChanged(index: number, selectionChanged: boolean): void {
    const q = this._questions[index];
    if (q === undefined) return;
    const now = q.isAnswered;
    const flipped = now !== this._answered[index];
    if (flipped) {
      this._answered[index] = now;
      this._answeredCount += now ? 1 : -1;
    }
    if (flipped || selectionChanged) {
      this._answersVersion += 1;
      this._emit('answers');
    }
  }

  _selectOption(optionId: JsonScalar | undefined): void {
    const index = this._frame.currentIndex;
    const q = this._questions[index];
    if (q === undefined) return;
    q.selectedOptionId = optionId;
    this._answerChanged(index, true);
    this._cache.writeSoon(keyOf(q.id), { selectedOptionId: textForm(optionId) });
    this._outbox.give(keyOf(q.id), q.id, { selectedOptionId: optionId });
  }

  /** Every keystroke of the essay field: record and device cache at once, server after 800 ms. */
  _onEssayChanged(text: string): void {
    const index = this._frame.currentIndex;
    const q = this._questions[index];
    // Only the essay on screen takes text (the field stays mounted under option questions).
    if (q === undefined || q.type !== 'essay') return;
    this._essayText = text;
    q.essayAnswer = text;
    // Only a change of the answered state is worth a render (chip, progress); the text is not.
    this._answerChanged(index, false);
    this._cache.writeWhenIdle(keyOf(q.id), { essayAnswer: text });
    this._outbox.record(keyOf(q.id), q.id, { essayAnswer: text });
    this._essaySlot = keyOf(q.id);
    // A keystroke moves the due time on; the timer already armed stays.
    this._essayDue = this.deps.clock.now() + ESSAY_DEBOUNCE_MS;
    this._essaySend.arm(this._essayDue);
  }

  /** Saves the current essay at once (device and server); no text means the field's text. */
  _saveEssayAnswer(text?: string): void {
    this._cancelEssayDebounce();
    const q = this._questions[this._frame.currentIndex];
    if (q === undefined || q.type !== 'essay') return;
    const value = text ?? this._essayText;
    q.essayAnswer = value;
    this._answerChanged(this._frame.currentIndex, false);
    const key = keyOf(q.id);
    // Moving on from an essay read but not changed leaves the device copy as it is.
    if (this._cache.essayDiffers(key, value)) this._cache.writeSoon(key, { essayAnswer: value });
    // Sent once the frame that shows the next question is drawn: the request's own work then
    // does not hold the move back (unless a submission has sent it already).
    const seq = this._outbox.record(key, q.id, { essayAnswer: value });
    this.deps.clock.afterFrame(() => this._outbox.sendUnlessAsked(key, seq));
  }

  private _cancelEssayDebounce(): void {
    this._essaySlot = undefined;
    this._essaySend.clear();
  }

  /** A deadline timer on the session's clock, for work due at `due()` (see Deadline). */
  private _deadline(due: () => number, run: () => void): Deadline {
    return new Deadline(
      (fn, ms) => this._later(fn, ms),
      () => this.deps.clock.now(),
      due,
      run,
    );
  }

  /** Runs `fn` after `ms`, or with 0 once the frame being prepared is drawn; answers its cancel. */
  private _later(fn: () => void, ms: number): () => void {
    const { clock } = this.deps;
    if (ms > 0) {
      const handle = clock.setTimeout(fn, ms);
      return () => clock.clearTimeout(handle);
    }
    let cancelled = false;
    clock.afterFrame(() => {
      if (!cancelled) fn();
    });
    return () => {
      cancelled = true;
    };
  }

  /**
   * Writes the device copy, then gives the answers on their way their bounded chance to reach
   * the server. Answers how many are still unconfirmed (refused ones do not count).
   */
  private async _deliver(): Promise<number> {
    // The device copy must be complete before a submission may remove it.
    this._cache.flush();
    const key = this._essaySlot;
    this._cancelEssayDebounce();
    if (key !== undefined) this._outbox.send(key);
    return this._outbox.deliver(ExamSessionController._deliveryBoundMs);
  }

  /** Refused answers by question number, as the submit confirmation lists them. */
  private _refusedList(): { key: string; number: number; reason: string }[] {
    const positions = new Map(this._questions.map((q, i) => [keyOf(q.id), i + 1]));
    return this._outbox
      .refused()
      .map(({ key, reason }) => ({ key, number: positions.get(key) ?? 0, reason }))
      .sort((a, b) => a.number - b.number);
  }

  // ---- clock ----

  _startTimer(): void {
    const { clock } = this.deps;
    if (this._countdownTimer !== undefined) clock.clearInterval(this._countdownTimer);
    this._countdownTimer = clock.setInterval(() => this._tick(), COUNTDOWN_MS);
    if (this._syncTimer !== undefined) clock.clearInterval(this._syncTimer);
    this._syncTimer = clock.setInterval(() => void this._sync(), SYNC_MS);
  }

  private _tick(): void {
    if (this._remainingSeconds <= 0) {
      this._cancelCountdown();
      void this._autoSubmitTimeUp();
      return;
    }
    this._setRemaining(this._remainingSeconds - 1);
  }

  private async _sync(): Promise<void> {
    const seconds = await this.deps.api.getTimeRemaining(this.sessionToken).catch(() => undefined);
    if (seconds === undefined || !this._open) return;
    // The server answers again: answers waiting for their backoff go now.
    this._outbox.resendNow();
    this._expiresAt = this.deps.clock.now() + seconds * 1000;
    this._setRemaining(seconds);
  }

  private _cancelCountdown(): void {
    if (this._countdownTimer !== undefined) {
      this.deps.clock.clearInterval(this._countdownTimer);
      this._countdownTimer = undefined;
    }
  }

  private _cancelTimers(): void {
    this._cancelCountdown();
    if (this._syncTimer !== undefined) {
      this.deps.clock.clearInterval(this._syncTimer);
      this._syncTimer = undefined;
    }
  }

  private _ended(): boolean {
    return !this._open || this._terminated || this._leaving;
  }

  // ---- submission ----

  /** The submission by hand, from the last question's "Kumpulkan" and from "Coba Kirim Ulang". */
  async _confirmSubmit(): Promise<void> {
    if (this._ended() || this._submission !== undefined) return;
    if (this._questions[this._frame.currentIndex]?.type === 'essay') {
      this._saveEssayAnswer(this._essayText);
    }
    const answered = this._answeredCount;
    const unanswered = this._questions.length - answered;
    const doubtful = this.doubtMarks.countAmong(this._questions.map((q) => keyOf(q.id)));
    const refused = this._refusedList();
    const yes = await this.ui.confirmSubmit({
      answered,
      unanswered,
      doubtful,
      ...(refused.length > 0 ? { refused } : {}),
    });
    if (yes !== true || this._ended() || this._submission !== undefined) return;

    this._submission = 'manual';
    this.ui.showSubmitProgress('manual');
    let failure: SubmitFailure | undefined;
    let askAgain = false;
    try {
      const unsent = await this._deliver();
      if (unsent > 0) {
        // Submitting now would lose these answers: the student retries instead.
        failure = { kind: 'unsent', count: unsent };
      } else if (this._refusedList().some((r) => !refused.some((seen) => seen.key === r.key))) {
        // The server refused an answer on this last round: the student was not shown it, so
        // the confirmation comes again with it listed instead of submitting without it.
        askAgain = true;
      } else {
        await this.deps.api.submitExam(this.sessionToken);
        if (this._outbox.refused().length > 0) {
          // The device keeps what the server refused; the result screen says so.
          this._handOver(true);
        } else {
          this._cache.forgetEssays();
          await this.deps.storage.clearSessionAnswers(this.sessionToken);
        }
      }
    } catch (error) {
      failure = { kind: 'error', message: failureMessage(error) };
    }
    this._submission = undefined;
    if (this._ended()) return;
    if (failure === undefined && !askAgain) {
      this._closeExamAndNavigateResult();
      return;
    }
    if (this._timeUpWhileSubmitting) {
      // The time ran out meanwhile: the automatic submission takes over.
      void this._autoSubmitTimeUp();
      return;
    }
    this.ui.hideSubmitProgress();
    if (failure === undefined) {
      await this._confirmSubmit();
      return;
    }
    const retry = await this.ui.showSubmitFailure(failure);
    if (retry === true && !this._ended()) await this._confirmSubmit();
  }

  /** The automatic submission at time-up: always ends on the result screen. */
  async _autoSubmitTimeUp(): Promise<void> {
    this._cancelCountdown();
    if (this._ended() || this._submission === 'auto') return;
    if (this._submission === 'manual') {
      this._timeUpWhileSubmitting = true;
      return;
    }
    this._submission = 'auto';
    this.ui.closeDialogs();
    this._saveEssayAnswer();
    this.ui.showSubmitProgress('timeUp');
    const unsent = await this._deliver();
    let submitted = false;
    try {
      await this.deps.api.submitExam(this.sessionToken);
      submitted = true;
    } catch {
      // Handed over below: the result screen says so and goes on trying.
    }
    this._submission = undefined;
    if (this._ended()) return;
    if (submitted && unsent === 0 && this._outbox.refused().length === 0) {
      this._cache.forgetEssays();
      await this.deps.storage.clearSessionAnswers(this.sessionToken).catch(() => undefined);
      if (this._ended()) return;
    } else {
      // An answer the server never confirmed lives on in the device cache and in the hand-over.
      this._handOver(submitted);
    }
    this._closeExamAndNavigateResult();
  }

  /** Gives what is not delivered to the delivery that outlives this screen. */
  private _handOver(submitted: boolean): void {
    this.deps.handOver({
      sessionToken: this.sessionToken,
      examTitle: this.exam.title,
      examId: this.exam.id,
      submitted,
      pending: this._outbox.pending(),
      refused: this._refusedList(),
      student: this._student,
    });
  }

  _closeExamAndNavigateResult(): void {
    if (this._ended()) return;
    this._leaving = true;
    this._cancelTimers();
    this.ui.closeDialogs();
    this.ui.openResult({
      examTitle: this.exam.title,
      examId: this.exam.id,
      sessionToken: this.sessionToken,
    });
  }

  // ---- violation monitoring ----

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (!this._open) return;
    if (state === 'paused') {
      // The app may be killed in the background: the answers must be on the device by then.
      this._cache.flush();
      if (this._isOpeningMedia) {
        this.deps.log('[CBT Security] Sedang membuka media/video soal - pelanggaran diabaikan.');
        return;
      }
      await this._delay(SCREEN_CHECK_DELAY_MS);
      if (!this._open) return;
      const interactive = await this.deps.security.isScreenInteractive().catch(() => true);
      if (interactive) {
        await this._handleViolation();
      } else {
        this.deps.log('[CBT Security] Layar mati / terkunci - tidak dihitung sebagai pelanggaran.');
      }
    } else if (state === 'resumed') {
      this._isOpeningMedia = false;
      this._outbox.resendNow();
      const { security } = this.deps;
      this._quiet(security.startKioskLock());
      this._quiet(security.enableAntiScreenshot());
      this._quiet(security.keepScreenOn(true));
      if (this._expiresAt !== undefined) {
        const left = Math.max(0, Math.floor((this._expiresAt - this.deps.clock.now()) / 1000));
        this._setRemaining(left);
        // Only a loaded sheet is handed in, as with the countdown: without its questions the
        // device's answers were never merged nor delivered, and the clearing that follows a
        // submission would lose them. A reload ("Coba Lagi") finds the time up and submits.
        if (left === 0 && this._questions.length > 0) await this._autoSubmitTimeUp();
      }
    }
  }

  async _handleViolation(): Promise<void> {
    this._violationCount += 1;
    const count = this._violationCount;
    try {
      const timestamp = formatLocalTimestamp(new Date(this.deps.clock.now()));
      const answer = await this.deps.api.reportViolation({ timestamp }, this.sessionToken);
      if (answer !== undefined && answer !== null && answer.auto_submitted === true) {
        this._showTerminatedDialog();
        return;
      }
    } catch {
      // The report is best effort; the student is warned all the same.
    }
    if (this._ended()) return;
    this.ui.showViolationWarning(count);
  }

  /** The server ended the exam: close the screen's dialogs, say so, then leave for home. */
  _showTerminatedDialog(): void {
    if (this._ended()) return;
    this._terminated = true;
    this.ui.closeDialogs();
    void this.ui.showTerminated().then(() => {
      if (this._open) this.ui.closeExam();
    });
  }

  // ---- attachments ----

  /** Hands an attachment to another app; leaving the app meanwhile is not a violation. */
  async _openExternalMedia(url: string): Promise<void> {
    this._isOpeningMedia = true;
    const opening = ++this._mediaOpenings;
    try {
      if (!isOpenableUrl(url)) throw new UnopenableUrlError();
      await this.deps.openUrl(url);
    } catch (error) {
      if (this._open) this.ui.showMediaFailure(failureMessage(error));
    }
    await this._delay(MEDIA_EXEMPTION_MS);
    if (opening === this._mediaOpenings) this._isOpeningMedia = false;
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.clock.setTimeout(resolve, ms);
    });
  }
}
