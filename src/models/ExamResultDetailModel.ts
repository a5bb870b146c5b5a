import { parseDate, type DateTimeValue } from '@/core/dates';
import {
  isJsonFalse,
  isJsonObject,
  isJsonTrue,
  readDecimalNumber,
  readWholeNumber,
  textForm,
  type JsonObject,
  type JsonValue,
} from '@/core/json';

function objectOr(v: JsonValue | undefined, fallback: JsonObject): JsonObject {
  return isJsonObject(v) ? v : fallback;
}

/**
 * The result of one finished session. Accepts the session's keys inside "session" or at the top
 * level, and never fails: every irregular value takes its default.
 */
export class ExamResultDetailModel {
  constructor(
    readonly examTitle: string,
    readonly submittedAt: DateTimeValue | undefined,
    readonly isAutoSubmitted: boolean,
    readonly percentage: number | undefined,
    readonly multipleChoiceScore: number | undefined,
    readonly multipleChoiceMax: number | undefined,
    readonly essayScore: number | undefined,
    readonly essayGraded: boolean,
    readonly pendingManualGrading: boolean,
    readonly passFail: string,
    readonly showResult: boolean,
    readonly violationCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ExamResultDetailModel {
    const session = objectOr(json.session, json);
    const exam = objectOr(json.exam, {});
    const score = objectOr(json.score, {});
    const reviewRules = objectOr(json.review_rules, {});
    // Only the JSON value false hides the score; the text "false" or 0 does not.
    const showResult =
      !isJsonFalse(reviewRules.show_result_after_submission) && !isJsonFalse(json.show_result);
    const scoreField = (key: string): number | undefined =>
      showResult ? readDecimalNumber(score[key]) : undefined;

    return new ExamResultDetailModel(
      textForm(exam.title) ?? textForm(session.exam_title) ?? 'Hasil Ujian',
      parseDate(session.submitted_at),
      isJsonTrue(session.is_auto_submitted),
      scoreField('percentage'),
      scoreField('multiple_choice_score'),
      scoreField('multiple_choice_max'),
      scoreField('essay_score'),
      isJsonTrue(score.essay_graded),
      isJsonTrue(score.pending_manual_grading),
      textForm(json.pass_fail) ?? 'passed',
      showResult,
      readWholeNumber(session.violation_count, 0),
    );
  }

  /** "passed" in any letter case passes; an absent verdict counts as passed. */
  get isPassed(): boolean {
    return this.passFail.toLowerCase() === 'passed';
  }
}
