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

/** The session being taken, as the server hands it over: its clock and its questions. */
export class ExamTakingModel {
  constructor(
    /** Seconds left by the server's clock; undefined when it sent none (the exam's length holds). */
    readonly remainingSeconds: number | undefined,
    /** When the session ends, as a local instant; undefined when the server sent no readable time. */
    readonly expiresAt: number | undefined,
    /** In the server's order. Each record takes the student's answers as they are given. */
    readonly questions: QuestionModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ExamTakingModel {
    const session = expectObject(json, 'session');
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
    const questions = mapObjects(expectArray(json, 'questions') ?? [], 'questions', (q) =>
      QuestionModel.fromJson(q),
    );
    return new ExamTakingModel(
      remaining,
      expiresText === undefined ? undefined : toLocalInstant(expiresText),
      questions,
    );
  }
}
