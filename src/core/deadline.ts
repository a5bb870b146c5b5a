/**
 * One timer for work whose due time keeps moving on (each keystroke or scroll moves it): the
 * armed timer stays, and firing early it waits for the rest, where re-arming at every move would
 * cost a slow phone a timer pair each time. Only an earlier due time re-arms it.
 */
export class Deadline {
  private armedFor = Infinity;
  private cancel: (() => void) | undefined;

  constructor(
    /** Runs a function after some milliseconds (0: after the current task); answers its cancel. */
    private readonly later: (fn: () => void, ms: number) => () => void,
    private readonly now: () => number,
    /** When the work is due, as it stands when the timer fires; Infinity for no work. */
    private readonly due: () => number,
    private readonly run: () => void,
  ) {}

  /** Makes sure the timer fires by the given time. */
  arm(at: number): void {
    if (this.cancel !== undefined && this.armedFor <= at) return;
    this.cancel?.();
    this.armedFor = at;
    this.cancel = this.later(() => this.fire(), Math.max(0, at - this.now()));
  }

  clear(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.armedFor = Infinity;
  }

  private fire(): void {
    this.cancel = undefined;
    this.armedFor = Infinity;
    const at = this.due();
    if (at === Infinity) return;
    if (at > this.now()) this.arm(at);
    else this.run();
  }
}
