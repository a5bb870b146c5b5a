import { toLocalInstant } from '@/core/dates';
import {
  expectArray,
  expectObject,
  isWholeNumber,
  jsonTypeError,
  mapObjects,
  textForm,
  type JsonObject,
} from '@/core/json';

import { QuestionModel } from './QuestionModel';

/** The session's clock as the server hands it over. */
export interface ExamClock {
  /** Seconds left by the server's clock; undefined when it sent none (the exam's length holds). */
  readonly remainingSeconds: number | undefined;
  /** When the session ends, as a local instant; undefined when the server sent no readable time. */
  readonly expiresAt: number | undefined;
}

/**
 * The session being taken, as the server hands it over: its clock and its questions, read apart
 * (the exam screen keeps the clock when a question record is malformed).
 */
export const ExamTakingModel = {
  /**
   * The clock, read apart from the question records so that it stays in force when one of them
   * is malformed. The kinds of "session" and "questions" are checked first.
   */
  clockFromJson(json: JsonObject): ExamClock {
    const session = expectObject(json, 'session');
    expectArray(json, 'questions');
    const rawSeconds = session?.remaining_seconds;
    let remaining: number | undefined;
    if (rawSeconds !== undefined && rawSeconds !== null) {
      // A fraction or a text would set a clock the server never meant.
      if (!isWholeNumber(rawSeconds)) {
        throw jsonTypeError('remaining_seconds', 'bilangan bulat', rawSeconds);
      }
      remaining = Number(rawSeconds);
    }
    const expiresText = session === undefined ? undefined : textForm(session.expires_at);
    return {
      remainingSeconds: remaining,
      expiresAt: expiresText === undefined ? undefined : toLocalInstant(expiresText),
    };
  },

  /** The question records, in the server's order; none when "questions" is absent or null. */
  questionsFromJson(json: JsonObject): QuestionModel[] {
    return mapObjects(expectArray(json, 'questions') ?? [], 'questions', (q) =>
      QuestionModel.fromJson(q),
    );
  },
};
