import type { AnswerDelivery } from '@/core/api/ApiClient';
import { textForm, type JsonScalar, type JsonValue } from '@/core/json';

export type AnswerPayload = { selectedOptionId?: JsonValue; essayAnswer?: string };

/** Where a question's latest answer stands with the server. */
export type AnswerStatus =
  { kind: 'confirmed' } | { kind: 'pending' } | { kind: 'refused'; reason: string };

export type OutboxTimer = unknown;

export interface OutboxDeps {
  send(questionId: JsonScalar | undefined, payload: AnswerPayload): Promise<AnswerDelivery>;
  now(): number;
  setTimeout(fn: () => void, ms: number): OutboxTimer;
  clearTimeout(handle: OutboxTimer): void;
  /** 0 ≤ x < 1; spreads the resends of a class apart. */
  random?: () => number;
  /** A question's status changed (confirmed, refused, pending again). */
  onChange?: (key: string) => void;
  /** A save reached the server after saves had failed. */
  onRecovered?: () => void;
}

/** One answer still to be delivered, as the device keeps it for a later start. */
export interface OutboxEntry {
  key: string;
  questionId: JsonScalar | undefined;
  payload: AnswerPayload;
}

/**
 * The server's side of one question's answer. Answers are numbered as they are given; one
 * request per question is in flight at a time, so the server sees them in the order given, and
 * an answer stays unconfirmed until a request carrying it (or a later one) succeeded.
 */
interface Slot {
  key: string;
  questionId: JsonScalar | undefined;
  latest: AnswerPayload;
  latestSeq: number;
  /** Highest answer asked to go to the server (keystrokes are recorded before they are sent). */
  wantedSeq: number;
  confirmedSeq: number;
  /** The answer the server refused for good, and its reason. */
  refusedSeq: number;
  reason: string;
  inFlight: Promise<void> | undefined;
}

export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 30_000;
function samePayload(a: AnswerPayload, b: AnswerPayload): boolean {
  return (
    textForm(a.selectedOptionId) === textForm(b.selectedOptionId) && a.essayAnswer === b.essayAnswer
  );
}

/** The wait before the n-th resend (from 1): 2 s doubling to 30 s, up to half as long again. */
export function backoffMs(n: number, random: number): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (n - 1));
  return Math.min(RETRY_MAX_MS, base * (1 + random / 2));
}

/** Pause between rounds of a bounded delivery, so a server answering 502 at once is not flooded. */
const DELIVER_PAUSE_MS = 500;

/**
 * The answers on their way to the server: sequencing per question, confirmation, refusal for
 * good, and resending in the background with a jittered backoff (2 s doubling up to 30 s) while
 * saves fail. A save that succeeds after failures, or `resendNow`, sends the waiting ones at once.
 */
export class AnswerOutbox {
  private readonly slots = new Map<string, Slot>();
  private failures = 0;
  private retryTimer: OutboxTimer | undefined;
  private stopped = false;

  constructor(private readonly deps: OutboxDeps) {}

  /** Notes a new answer of a question without sending it yet; answers its number. */
  record(key: string, questionId: JsonScalar | undefined, payload: AnswerPayload): number {
    let slot = this.slots.get(key);
    if (slot === undefined) {
      slot = {
        key,
        questionId,
        latest: payload,
        latestSeq: 0,
        wantedSeq: 0,
        confirmedSeq: 0,
        refusedSeq: 0,
        reason: '',
        inFlight: undefined,
      };
      this.slots.set(key, slot);
    }
    const wasSettled = this.isSettled(slot);
    // The very answer the server confirmed, given again (an essay saved on every move): the
    // server holds it already, whatever it says to the copy.
    const confirmedAgain =
      slot.latestSeq > 0 &&
      slot.confirmedSeq === slot.latestSeq &&
      samePayload(slot.latest, payload);
    slot.latest = payload;
    slot.latestSeq += 1;
    if (confirmedAgain) slot.confirmedSeq = slot.latestSeq;
    if (wasSettled && !this.isSettled(slot)) this.deps.onChange?.(key);
    return slot.latestSeq;
  }

  /** Sends the question's latest answer (after the one in flight, if any). */
  send(key: string): void {
    const slot = this.slots.get(key);
    if (slot === undefined || this.stopped) return;
    slot.wantedSeq = slot.latestSeq;
    if (slot.inFlight === undefined) this.pump(slot);
  }

  /** Sends the answer numbered `seq` unless it (or a later one) was asked for meanwhile. */
  sendUnlessAsked(key: string, seq: number): void {
    const slot = this.slots.get(key);
    if (slot !== undefined && slot.wantedSeq < seq) this.send(key);
  }

  give(key: string, questionId: JsonScalar | undefined, payload: AnswerPayload): void {
    this.record(key, questionId, payload);
    this.send(key);
  }

  /** Undefined for a question with no answer given here (the server's own copy counts). */
  statusOf(key: string): AnswerStatus | undefined {
    const slot = this.slots.get(key);
    if (slot === undefined) return undefined;
    if (slot.confirmedSeq >= slot.latestSeq) return { kind: 'confirmed' };
    if (slot.refusedSeq >= slot.latestSeq) return { kind: 'refused', reason: slot.reason };
    return { kind: 'pending' };
  }

  /** Questions whose latest answer is neither confirmed nor refused. */
  get pendingCount(): number {
    let n = 0;
    for (const slot of this.slots.values()) if (!this.isSettled(slot)) n += 1;
    return n;
  }

  /** Questions whose latest answer the server refused, with its reason, in the order first given. */
  refused(): { key: string; reason: string }[] {
    const list: { key: string; reason: string }[] = [];
    for (const slot of this.slots.values()) {
      const status = this.statusOf(slot.key);
      if (status?.kind === 'refused') list.push({ key: slot.key, reason: status.reason });
    }
    return list;
  }

  /** The latest answers still to be delivered. */
  pending(): OutboxEntry[] {
    return [...this.slots.values()]
      .filter((slot) => !this.isSettled(slot))
      .map((slot) => ({ key: slot.key, questionId: slot.questionId, payload: slot.latest }));
  }

  /** Sends every answer waiting for a resend now (the app is back, or the server answered). */
  resendNow(): void {
    if (this.stopped) return;
    this.failures = 0;
    this.clearRetry();
    for (const slot of this.slots.values()) {
      if (this.isWaiting(slot)) this.send(slot.key);
    }
  }

  /**
   * Sends every unsettled answer, waits for it, and sends again what failed, until all are
   * confirmed or refused or `boundMs` has passed. Answers how many are still pending.
   */
  async deliver(boundMs: number): Promise<number> {
    const end = this.deps.now() + boundMs;
    for (;;) {
      const open = [...this.slots.values()].filter((slot) => !this.isSettled(slot));
      const left = end - this.deps.now();
      if (open.length === 0 || left <= 0 || this.stopped) return open.length;
      for (const slot of open) {
        slot.wantedSeq = slot.latestSeq;
        if (slot.inFlight === undefined) this.pump(slot);
      }
      await this.within(Promise.all(open.map((slot) => this.settle(slot))), left);
      if (this.pendingCount > 0) {
        await this.within(
          undefined,
          Math.min(DELIVER_PAUSE_MS, Math.max(0, end - this.deps.now())),
        );
      }
    }
  }

  /** Ends background resending; requests on their way still complete. */
  stop(): void {
    this.stopped = true;
    this.clearRetry();
  }

  private isSettled(slot: Slot): boolean {
    return slot.confirmedSeq >= slot.latestSeq || slot.refusedSeq >= slot.latestSeq;
  }

  /** Asked for, not confirmed, not refused and not on its way: a resend's business. */
  private isWaiting(slot: Slot): boolean {
    return slot.inFlight === undefined && slot.wantedSeq > 0 && !this.isSettled(slot);
  }

  private pump(slot: Slot): void {
    const seq = slot.latestSeq;
    const request = this.deps.send(slot.questionId, slot.latest).catch(() => false as const);
    slot.inFlight = request.then((outcome) => {
      slot.inFlight = undefined;
      const before = this.statusOf(slot.key)?.kind;
      if (outcome === true) {
        slot.confirmedSeq = Math.max(slot.confirmedSeq, seq);
        if (this.failures > 0) {
          this.failures = 0;
          this.clearRetry();
          this.deps.onRecovered?.();
          this.resendOthers(slot);
        }
      } else if (outcome === false) {
        this.failed();
      } else {
        slot.refusedSeq = Math.max(slot.refusedSeq, seq);
        slot.reason = outcome.refused;
      }
      if (this.statusOf(slot.key)?.kind !== before) this.deps.onChange?.(slot.key);
      // A newer answer was given while this one travelled: send it now, in order.
      if (slot.wantedSeq > seq && !this.stopped) this.pump(slot);
    });
  }

  private resendOthers(except: Slot): void {
    for (const slot of this.slots.values()) {
      if (slot !== except && this.isWaiting(slot)) this.send(slot.key);
    }
  }

  /** One backoff step per round of resends, however many of its saves failed. */
  private failed(): void {
    if (this.retryTimer !== undefined || this.stopped) return;
    this.failures += 1;
    const delay = backoffMs(this.failures, this.deps.random?.() ?? Math.random());
    this.retryTimer = this.deps.setTimeout(() => {
      this.retryTimer = undefined;
      for (const slot of this.slots.values()) if (this.isWaiting(slot)) this.send(slot.key);
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer === undefined) return;
    this.deps.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async settle(slot: Slot): Promise<void> {
    while (slot.inFlight !== undefined) await slot.inFlight;
  }

  /** Waits for `work` (none: just the time), but no longer than `ms`. */
  private async within(work: Promise<unknown> | undefined, ms: number): Promise<void> {
    let timer: OutboxTimer | undefined;
    const time = new Promise<void>((resolve) => {
      timer = this.deps.setTimeout(resolve, ms);
    });
    await (work === undefined ? time : Promise.race([work, time]));
    this.deps.clearTimeout(timer);
  }
}
