/** Where the marks live on the device; `LocalExamStorage` by default. */
export interface DoubtMarksStorage {
  getDoubtMarks(sessionToken: string): string[];
  setDoubtMarks(sessionToken: string, questionIds: readonly string[]): Promise<void>;
}

/**
 * The questions a student marked "Ragu-ragu" in one session, by the text form of their ids. A
 * mark is the student's own note: it is kept on the device only, never sent, and says nothing
 * about whether the question is answered.
 */
export class DoubtMarks {
  private marks: Set<string> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly sessionToken: string,
    private readonly storage: DoubtMarksStorage,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Read from the device on first use, so the marks of a reloaded session come back. */
  private _marks(): Set<string> {
    this.marks ??= new Set(this.storage.getDoubtMarks(this.sessionToken));
    return this.marks;
  }

  has(questionKey: string): boolean {
    return this._marks().has(questionKey);
  }

  /** Marks or unmarks the question; the device copy follows without being waited for. */
  toggle(questionKey: string): void {
    const marks = this._marks();
    if (!marks.delete(questionKey)) marks.add(questionKey);
    // A failed write keeps the mark on screen; the next toggle writes the whole set again.
    this.storage.setDoubtMarks(this.sessionToken, [...marks]).catch(() => undefined);
    for (const listener of [...this.listeners]) listener();
  }

  /** How many of the given questions are marked; marks of questions not given are left out. */
  countAmong(questionKeys: readonly string[]): number {
    const marks = this._marks();
    return questionKeys.filter((key) => marks.has(key)).length;
  }
}
