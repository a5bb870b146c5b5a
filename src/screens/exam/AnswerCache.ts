import { Deadline } from '@/core/deadline';

export type CacheEntry = { selectedOptionId?: string; essayAnswer?: string };

export interface AnswerCacheDeps {
  write(questionKey: string, entry: CacheEntry): Promise<void>;
  now(): number;
  /** Runs `fn` after `ms` (0: once the frame being prepared is drawn); answers its cancel. */
  later(fn: () => void, ms: number): () => void;
  /** A write failed; answers whether the student was told (once per failing streak). */
  onWriteFailure(): boolean;
}

// A write encodes the question's entry and goes through the native store, which on a slow phone
// costs more than a keystroke or a tap may. Writes therefore run after the frame that shows the
// answer (a tap, a move), and typing is cached when it pauses, at least once a second.
const TYPING_IDLE_MS = 250;
const TYPING_MAX_WAIT_MS = 1000;

/**
 * The session's answers on the device, written coalesced: the latest entry per question wins and
 * one timer serves every pending entry.
 */
export class AnswerCache {
  private readonly pending = new Map<string, { entry: CacheEntry; since: number; due: number }>();
  /** Essay texts the device holds (read at load or written since), by question key. */
  private readonly essayOnDevice = new Map<string, string>();
  private readonly writes = new Map<string, number>();
  private failureTold = false;
  private readonly timer: Deadline;

  constructor(private readonly deps: AnswerCacheDeps) {
    this.timer = new Deadline(
      (fn, ms) => deps.later(fn, ms),
      () => deps.now(),
      () => {
        let next = Infinity;
        for (const p of this.pending.values()) next = Math.min(next, p.due);
        return next;
      },
      () => this.flush(),
    );
  }

  /** A tap's answer: written once the frame that shows it is drawn. */
  writeSoon(key: string, entry: CacheEntry): void {
    this.queue(key, entry, 0);
  }

  /** A keystroke's text: written at a pause in the typing, but never more than a second late. */
  writeWhenIdle(key: string, entry: CacheEntry): void {
    this.queue(key, entry, TYPING_IDLE_MS);
  }

  /** Whether the device copy of an essay differs from `text`, or a write of it is pending. */
  essayDiffers(key: string, text: string): boolean {
    return this.pending.has(key) || this.essayOnDevice.get(key) !== text;
  }

  /** The device already holds this essay text (read back at load). */
  knowEssay(key: string, text: string): void {
    this.essayOnDevice.set(key, text);
  }

  /** The session's device copy is gone. */
  forgetEssays(): void {
    this.essayOnDevice.clear();
  }

  private queue(key: string, entry: CacheEntry, idleMs: number): void {
    const now = this.deps.now();
    const since = this.pending.get(key)?.since ?? now;
    const due = idleMs === 0 ? now : Math.min(now + idleMs, since + TYPING_MAX_WAIT_MS);
    this.pending.set(key, { entry, since, due });
    // A timer armed for this time or earlier stays: on firing it waits for the rest.
    this.timer.arm(due);
  }

  /** Writes every pending entry now. */
  flush(): void {
    this.timer.clear();
    const pending = [...this.pending];
    this.pending.clear();
    for (const [key, { entry }] of pending) {
      this.essayOnDevice.delete(key);
      const seq = (this.writes.get(key) ?? 0) + 1;
      this.writes.set(key, seq);
      const text = entry.selectedOptionId === undefined ? entry.essayAnswer : undefined;
      this.deps.write(key, entry).then(
        () => {
          this.failureTold = false;
          // Known on the device once written, unless a later write of it is on its way.
          if (text !== undefined && this.writes.get(key) === seq) this.essayOnDevice.set(key, text);
        },
        () => {
          // The store keeps the value in memory and writes it with the next write of the cache.
          if (!this.failureTold) this.failureTold = this.deps.onWriteFailure();
        },
      );
    }
  }
}
