import { ApiClient, type AnswerDelivery } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import {
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonScalar,
  type JsonValue,
} from '@/core/json';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';

import { AnswerOutbox, backoffMs, type OutboxEntry } from './AnswerOutbox';

/** What the exam screen could not deliver before it closed. */
export interface DeliveryHandOver {
  sessionToken: string;
  examTitle: string;
  examId?: JsonScalar;
  /** The server accepted the submission. */
  submitted: boolean;
  pending: OutboxEntry[];
  refused: { key: string; number: number; reason: string }[];
  /** Whose answers these are (see `DeliveryDeps.student`); taken at the hand-over when absent. */
  student?: string;
}

/** Where one exam's delivery stands, for the result screen and the home screen. */
export interface DeliveryView {
  sessionToken: string;
  examTitle: string;
  examId?: JsonScalar;
  submitted: boolean;
  /** Answers the server has not confirmed yet. */
  pendingCount: number;
  refused: { number: number; reason: string }[];
  /** The server refused the submission itself for good, in its own words. */
  submitRefusal?: string;
  /** A round of sending is on its way. */
  sending: boolean;
  /** Nothing is left to try. */
  done: boolean;
}

export interface DeliveryDeps {
  deliverAnswer(
    questionId: JsonValue | undefined,
    sessionToken: string,
    opts: { selectedOptionId?: JsonValue; essayAnswer?: string },
  ): Promise<AnswerDelivery>;
  submitExam(sessionToken: string): Promise<unknown>;
  /** A sign-in is stored: without one a request would only meet a 401 and its sign-out. */
  signedIn(): boolean;
  /**
   * The signed-in student, with the server: a delivery goes only under its own student's sign-in,
   * never under the next one's on a shared phone. Undefined when no student record is stored.
   */
  student(): string | undefined;
  getPendingDeliveries(): JsonObject | undefined;
  setPendingDeliveries(deliveries: JsonObject): Promise<void>;
  clearSessionAnswers(sessionToken: string): Promise<void>;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
}

/** The answers get as long as at time-up before each try of the submission. */
const ROUND_BOUND_MS = 10_000;

const realDeps: DeliveryDeps = {
  deliverAnswer: (q, token, opts) => ApiClient.deliverAnswer(q, token, opts),
  submitExam: (token) => ApiClient.submitExam(token),
  signedIn: () => (LocalExamStorage.getAuthToken() ?? '').trim() !== '',
  student: () => signedInStudent(),
  getPendingDeliveries: () => LocalExamStorage.getPendingDeliveries(),
  setPendingDeliveries: (value) => LocalExamStorage.setPendingDeliveries(value),
  clearSessionAnswers: (token) => LocalExamStorage.clearSessionAnswers(token),
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
};

/** The server and the student's id (or number) in the stored student record. */
export function studentKey(baseUrl: string, user: JsonObject | undefined): string | undefined {
  if (user === undefined) return undefined;
  return `${baseUrl} ${textForm(user.id) ?? textForm(user.student_number) ?? ''}`;
}

/** The `studentKey` of the sign-in stored on the device. */
export function signedInStudent(): string | undefined {
  return studentKey(LocalExamStorage.getBaseUrl(), LocalExamStorage.getUserData());
}

function isRefusal(error: unknown): error is ApiException {
  const status = error instanceof ApiException ? error.statusCode : undefined;
  return (
    status !== undefined && status >= 400 && status <= 499 && ![401, 408, 429].includes(status)
  );
}

/** One exam's answers and submission, sent until the server has them all. */
class Delivery {
  private readonly outbox: AnswerOutbox;
  private view: DeliveryView;
  private busy = false;
  private failures = 0;
  private timer: unknown;
  private refusedKeys: { key: string; number: number; reason: string }[];
  /** The device copy was let go once the delivery was through. */
  cleared = false;
  /** Undefined for a delivery stored before students were recorded: it goes as it did. */
  readonly student: string | undefined;

  constructor(
    private readonly deps: DeliveryDeps,
    handOver: DeliveryHandOver,
    private readonly changed: () => void,
  ) {
    this.refusedKeys = handOver.refused;
    this.student = handOver.student;
    this.outbox = new AnswerOutbox({
      send: (questionId, payload) =>
        this.mayGo()
          ? deps.deliverAnswer(questionId, handOver.sessionToken, payload)
          : Promise.resolve(false),
      now: deps.now,
      setTimeout: deps.setTimeout,
      clearTimeout: deps.clearTimeout,
      random: deps.random,
      onChange: () => this.update(),
    });
    for (const entry of handOver.pending)
      this.outbox.record(entry.key, entry.questionId, entry.payload);
    this.view = {
      sessionToken: handOver.sessionToken,
      examTitle: handOver.examTitle,
      examId: handOver.examId,
      submitted: handOver.submitted,
      pendingCount: handOver.pending.length,
      refused: handOver.refused.map(({ number, reason }) => ({ number, reason })),
      sending: false,
      done: false,
    };
  }

  get state(): DeliveryView {
    return this.view;
  }

  /** Its own student is signed in (or it predates recorded students). */
  ownedBySignedIn(): boolean {
    return this.student === undefined || this.student === this.deps.student();
  }

  private mayGo(): boolean {
    return this.deps.signedIn() && this.ownedBySignedIn();
  }

  /** One round: the answers (bounded), then the submission once no answer is left unsent. */
  async attempt(): Promise<void> {
    if (this.busy || this.view.done) return;
    this.busy = true;
    this.deps.clearTimeout(this.timer);
    this.timer = undefined;
    // Signed out, or another student signed in: nothing goes until its student signs in again.
    const signedIn = this.mayGo();
    this.set({ sending: signedIn });
    if (signedIn) await this.outbox.deliver(ROUND_BOUND_MS);
    if (this.outbox.pendingCount === 0 && !this.view.submitted && signedIn) {
      try {
        await this.deps.submitExam(this.view.sessionToken);
        this.set({ submitted: true });
      } catch (error) {
        if (isRefusal(error)) this.set({ submitRefusal: error.message });
      }
    }
    this.busy = false;
    const done =
      this.view.submitRefusal !== undefined ||
      (this.view.submitted && this.outbox.pendingCount === 0);
    this.set({ sending: false, done });
    if (done) {
      this.outbox.stop();
      return;
    }
    this.failures += 1;
    this.timer = this.deps.setTimeout(
      () => void this.attempt(),
      backoffMs(this.failures, this.deps.random()),
    );
  }

  /** Ends every timer of this delivery (the app's memory of it is dropped). */
  halt(): void {
    this.outbox.stop();
    this.deps.clearTimeout(this.timer);
    this.view = { ...this.view, done: true };
  }

  retryNow(): void {
    this.failures = 0;
    if (this.busy) this.outbox.resendNow();
    else void this.attempt();
  }

  /** The stored form: what is left to send, so that a later start can go on. */
  toJson(): JsonObject {
    return {
      student: this.student ?? null,
      exam_title: this.view.examTitle,
      exam_id: this.view.examId ?? null,
      submitted: this.view.submitted,
      answers: this.outbox.pending().map((entry) => ({
        question_id: entry.key,
        selected_option_id: textForm(entry.payload.selectedOptionId) ?? null,
        essay_answer: entry.payload.essayAnswer ?? null,
      })),
      refused: this.refusedKeys.map((r) => ({
        question_id: r.key,
        number: r.number,
        reason: r.reason,
      })),
    };
  }

  private update(): void {
    for (const { key, reason } of this.outbox.refused()) {
      if (!this.refusedKeys.some((r) => r.key === key)) {
        this.refusedKeys.push({ key, number: 0, reason });
      }
    }
    this.set({
      pendingCount: this.outbox.pendingCount,
      refused: this.refusedKeys.map(({ number, reason }) => ({ number, reason })),
    });
  }

  private set(patch: Partial<DeliveryView>): void {
    this.view = { ...this.view, ...patch };
    this.changed();
  }
}

/** A stored delivery back in its handed-over form; undefined when unreadable. */
function fromJson(sessionToken: string, value: JsonValue): DeliveryHandOver | undefined {
  if (!isJsonObject(value)) return undefined;
  const answers = Array.isArray(value.answers) ? value.answers : [];
  const refused = Array.isArray(value.refused) ? value.refused : [];
  const pending: OutboxEntry[] = [];
  for (const a of answers) {
    const key = isJsonObject(a) ? textForm(a.question_id) : undefined;
    if (!isJsonObject(a) || key === undefined) continue;
    const option = textForm(a.selected_option_id);
    const essay = textForm(a.essay_answer);
    pending.push({
      key,
      questionId: key,
      payload: option !== undefined ? { selectedOptionId: option } : { essayAnswer: essay ?? '' },
    });
  }
  const examId = value.exam_id;
  return {
    sessionToken,
    student: typeof value.student === 'string' ? value.student : undefined,
    examTitle: textForm(value.exam_title) ?? '',
    examId: examId === null || typeof examId === 'object' ? undefined : (examId as JsonScalar),
    submitted: value.submitted === true,
    pending,
    refused: refused.filter(isJsonObject).map((r) => ({
      key: textForm(r.question_id) ?? '',
      number: Number(textForm(r.number) ?? 0),
      reason: textForm(r.reason) ?? '',
    })),
  };
}

/**
 * The deliveries that outlive the exam screen: answers the server has not confirmed and a
 * submission it has not accepted, kept on the device until they are through, resumed at the next
 * start, and sent again with the outbox's backoff.
 */
export class PendingDeliveries {
  static deps: DeliveryDeps = realDeps;
  private static readonly deliveries = new Map<string, Delivery>();
  private static readonly listeners = new Set<() => void>();
  private static version = 0;

  static handOver(handOver: DeliveryHandOver): void {
    const delivery = PendingDeliveries.add({
      ...handOver,
      student: handOver.student ?? PendingDeliveries.deps.student(),
    });
    void PendingDeliveries.persist();
    void delivery.attempt();
  }

  /** Takes up the deliveries stored by an earlier run; those already running stay as they are. */
  static resume(): void {
    const stored = PendingDeliveries.deps.getPendingDeliveries() ?? {};
    for (const [token, value] of Object.entries(stored)) {
      if (PendingDeliveries.deliveries.has(token)) continue;
      const handOver = value === undefined ? undefined : fromJson(token, value);
      if (handOver !== undefined) void PendingDeliveries.add(handOver).attempt();
    }
  }

  /**
   * The exam screen has loaded the session again and answers and submits it from here on: its
   * delivery stops, so that it neither submits the exam behind the student nor sends an older
   * answer after a newer one. The device's answer cache stays; the screen merged it.
   */
  static takeOver(sessionToken: string): void {
    const delivery = PendingDeliveries.deliveries.get(sessionToken);
    const stored = PendingDeliveries.deps.getPendingDeliveries();
    if (delivery === undefined && stored?.[sessionToken] === undefined) return;
    delivery?.halt();
    PendingDeliveries.deliveries.delete(sessionToken);
    const rest: JsonObject = { ...stored };
    delete rest[sessionToken];
    void PendingDeliveries.deps.setPendingDeliveries(rest).catch(() => undefined);
    PendingDeliveries.notify();
  }

  static retryNow(sessionToken: string): void {
    PendingDeliveries.deliveries.get(sessionToken)?.retryNow();
  }

  static get(sessionToken: string): DeliveryView | undefined {
    return PendingDeliveries.deliveries.get(sessionToken)?.state;
  }

  /**
   * The signed-in student's deliveries with something left to try, in the order they were handed
   * over; another student's stay unseen and unsent until that student signs in again.
   */
  static open(): DeliveryView[] {
    return [...PendingDeliveries.deliveries.values()]
      .filter((d) => d.ownedBySignedIn())
      .map((d) => d.state)
      .filter((view) => !view.done);
  }

  static readonly subscribe = (listener: () => void): (() => void) => {
    PendingDeliveries.listeners.add(listener);
    return () => {
      PendingDeliveries.listeners.delete(listener);
    };
  };

  static readonly getVersion = (): number => PendingDeliveries.version;

  /** Forgets every delivery in memory (tests). */
  static _reset(): void {
    for (const delivery of PendingDeliveries.deliveries.values()) delivery.halt();
    PendingDeliveries.deliveries.clear();
    PendingDeliveries.version += 1;
  }

  private static add(handOver: DeliveryHandOver): Delivery {
    const delivery = new Delivery(PendingDeliveries.deps, handOver, () => {
      PendingDeliveries.notify();
      void PendingDeliveries.persist();
    });
    PendingDeliveries.deliveries.set(handOver.sessionToken, delivery);
    return delivery;
  }

  private static notify(): void {
    PendingDeliveries.version += 1;
    for (const listener of [...PendingDeliveries.listeners]) listener();
  }

  private static async persist(): Promise<void> {
    const deps = PendingDeliveries.deps;
    // Deliveries of an earlier run not taken up yet stay stored.
    const stored: JsonObject = { ...deps.getPendingDeliveries() };
    for (const [token, delivery] of PendingDeliveries.deliveries) {
      const view = delivery.state;
      if (!view.done) {
        stored[token] = delivery.toJson();
        continue;
      }
      delete stored[token];
      if (!delivery.cleared) {
        delivery.cleared = true;
        // Everything is on the server: the device copy of the answers has served its purpose.
        if (view.refused.length === 0 && view.submitRefusal === undefined) {
          await deps.clearSessionAnswers(token).catch(() => undefined);
        }
      }
    }
    await deps.setPendingDeliveries(stored).catch(() => undefined);
  }
}

/** What the student is told about a delivery: a heading, a message and the refused answers. */
export interface DeliveryTexts {
  /** Everything is on the server: the confirmation's own texts apply. */
  success: boolean;
  heading: string;
  message: string;
  refusedLines: string[];
}

export function deliveryTexts(view: DeliveryView | undefined): DeliveryTexts {
  const refusedLines = (view?.refused ?? []).map((r) =>
    r.number > 0 ? `Soal ${r.number}: ${r.reason}` : r.reason,
  );
  if (view === undefined || (view.done && view.submitted && refusedLines.length === 0)) {
    return {
      success: true,
      heading: 'Ujian Berhasil Dikumpulkan!',
      message:
        'Seluruh lembar jawaban Anda telah tersimpan dan terverifikasi secara aman di server CBT sekolah.',
      refusedLines,
    };
  }
  const n = view.pendingCount;
  const refusedNote =
    refusedLines.length > 0
      ? ` ${refusedLines.length} jawaban ditolak server dan tidak tersimpan di server:`
      : '';
  if (view.submitRefusal !== undefined) {
    return {
      success: false,
      heading: 'Pengumpulan Ditolak Server',
      message: `Server menolak pengumpulan: ${view.submitRefusal}${refusedNote}`,
      refusedLines,
    };
  }
  if (!view.submitted) {
    const pending = n > 0 ? ` ${n} jawaban belum terkonfirmasi oleh server.` : '';
    return {
      success: false,
      heading: 'Ujian Belum Diterima Server',
      message: `Waktu ujian habis, tetapi server belum menerima pengumpulan Anda.${pending} Jawaban Anda masih tersimpan di perangkat ini dan terus dikirim ulang.${refusedNote}`,
      refusedLines,
    };
  }
  if (n > 0) {
    return {
      success: false,
      heading: 'Jawaban Belum Lengkap di Server',
      message: `Waktu ujian habis. ${n} jawaban belum terkonfirmasi oleh server dan masih tersimpan di perangkat ini. Aplikasi terus mencoba mengirimnya.${refusedNote}`,
      refusedLines,
    };
  }
  return {
    success: false,
    heading: 'Ujian Dikumpulkan',
    message: `Lembar jawaban Anda diterima server.${refusedNote}`,
    refusedLines,
  };
}
