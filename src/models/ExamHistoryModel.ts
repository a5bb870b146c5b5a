import { formatHourMinute, monthAbbreviations, parseDate, type DateTimeValue } from '@/core/dates';
import {
  isJsonFalse,
  isJsonObject,
  isJsonTrue,
  parseDecimalNumber,
  readDecimalNumber,
  textForm,
  type JsonObject,
  type JsonScalar,
} from '@/core/json';
import { firstPresent, readId } from '@/core/json/readers';

/** A finished exam in the history tab. Never fails on the content of its object. */
export class ExamHistoryModel {
  constructor(
    readonly examId: JsonScalar | undefined,
    readonly sessionToken: string | undefined,
    readonly examTitle: string,
    readonly teacherName: string,
    readonly score: number | undefined,
    readonly passingScore: number,
    readonly isPassed: boolean | undefined,
    readonly essayScore: number | undefined,
    readonly essayGraded: boolean,
    readonly submittedAt: DateTimeValue | undefined,
    readonly isAutoSubmitted: boolean,
    readonly showResult: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ExamHistoryModel {
    const exam = isJsonObject(json.exam) ? json.exam : undefined;
    // Shown when the history entry says so; else an exam object decides, and only its JSON false
    // hides the score (a top-level false does not override it).
    const showResult =
      isJsonTrue(json.show_result) ||
      (exam !== undefined && !isJsonFalse(exam.show_result_after_submission));
    // The first present key is read; an unreadable "score" does not fall through.
    const score = showResult
      ? readDecimalNumber(firstPresent(json, 'score', 'multiple_choice_score'))
      : undefined;
    const passingText = textForm(json.passing_score) ?? textForm(exam?.passing_score) ?? '75.0';
    const passingScore = parseDecimalNumber(passingText) ?? 75.0;

    return new ExamHistoryModel(
      readId(json.exam_id ?? exam?.id),
      textForm(json.session_token) ?? textForm(json.token),
      textForm(exam?.title) ?? textForm(json.exam_title) ?? 'Ujian Selesai',
      textForm(exam?.teacher_name) ?? 'Guru Pengampu',
      score,
      passingScore,
      score === undefined ? undefined : score >= passingScore,
      showResult ? readDecimalNumber(json.essay_score) : undefined,
      isJsonTrue(json.essay_graded),
      parseDate(json.submitted_at),
      isJsonTrue(json.is_auto_submitted) || json.status === 'auto_submitted',
      showResult,
    );
  }

  /** The card's date line from the fields as parsed: 5 Mei 2025, 13:07, or "-". */
  get submittedDateFormatted(): string {
    const d = this.submittedAt;
    if (d === undefined) return '-';
    return `${d.day} ${monthAbbreviations[d.month - 1]} ${d.year}, ${formatHourMinute(d)}`;
  }
}
