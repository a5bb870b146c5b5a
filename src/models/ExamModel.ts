import { formatHourMinute, pad2, parseDate, type DateTimeValue } from '@/core/dates';
import {
  expectObject,
  isJsonTrue,
  readWholeNumber,
  textForm,
  type JsonObject,
  type JsonScalar,
} from '@/core/json';
import { firstPresent, readId } from '@/core/json/readers';

export interface ExamModelFields {
  id?: JsonScalar;
  title: string;
  subject?: string;
  teacherName?: string;
  durationMinutes: number;
  questionCount?: number;
  startsAt?: DateTimeValue;
  endsAt?: DateTimeValue;
  requiresToken?: boolean;
  sessionToken?: string;
  sessionStatus?: string;
}

/** An exam the student may take now or later. */
export class ExamModel {
  readonly id: JsonScalar | undefined;
  readonly title: string;
  readonly subject: string | undefined;
  readonly teacherName: string | undefined;
  readonly durationMinutes: number;
  readonly questionCount: number;
  readonly startsAt: DateTimeValue | undefined;
  readonly endsAt: DateTimeValue | undefined;
  readonly requiresToken: boolean;
  readonly sessionToken: string | undefined;
  readonly sessionStatus: string | undefined;

  private constructor(f: ExamModelFields) {
    this.id = f.id;
    this.title = f.title;
    this.subject = f.subject;
    this.teacherName = f.teacherName;
    this.durationMinutes = f.durationMinutes;
    this.questionCount = f.questionCount ?? 0;
    this.startsAt = f.startsAt;
    this.endsAt = f.endsAt;
    this.requiresToken = f.requiresToken ?? false;
    this.sessionToken = f.sessionToken;
    this.sessionStatus = f.sessionStatus;
    Object.freeze(this);
  }

  /** A record made from field values, as the running-session banner does to resume an exam. */
  static fromFields(fields: ExamModelFields): ExamModel {
    return new ExamModel(fields);
  }

  /**
   * Throws a `TypeError` only when "creator" or "active_session" is consulted and is not an
   * object; every other irregular value takes its default.
   */
  static fromJson(json: JsonObject): ExamModel {
    const accessToken = textForm(json.access_token);
    let activeSession: JsonObject | undefined;
    let activeSessionRead = false;
    // Consulted only when a key before it is absent, so a malformed one fails only then.
    const fromActiveSession = (key: string): string | undefined => {
      if (!activeSessionRead) {
        activeSession = expectObject(json, 'active_session');
        activeSessionRead = true;
      }
      return activeSession && textForm(activeSession[key]);
    };

    return new ExamModel({
      id: readId(json.id),
      title: textForm(json.title) ?? 'Ujian Tanpa Judul',
      subject: textForm(firstPresent(json, 'subject', 'subject_name')) ?? 'Ujian Sekolah',
      teacherName:
        textForm(json.teacher_name) ??
        textForm(expectObject(json, 'creator')?.name) ??
        'Guru Pengampu',
      durationMinutes: readWholeNumber(firstPresent(json, 'duration_minutes', 'duration'), 60),
      questionCount: readWholeNumber(firstPresent(json, 'question_count', 'questions_count'), 0),
      startsAt: parseDate(firstPresent(json, 'starts_at', 'start_time')),
      endsAt: parseDate(firstPresent(json, 'ends_at', 'end_time')),
      requiresToken:
        isJsonTrue(json.requires_token) || (accessToken !== undefined && accessToken !== ''),
      sessionToken: textForm(json.session_token) ?? fromActiveSession('token'),
      sessionStatus: textForm(json.session_status) ?? fromActiveSession('status'),
    });
  }

  /** Whether the exam has not begun yet; read against the clock at every access. */
  get isUpcoming(): boolean {
    return this.startsAt !== undefined && Date.now() < this.startsAt.epochMs;
  }

  /** The card's schedule line, from the fields as parsed (no zone conversion). */
  get scheduleFormatted(): string {
    const { startsAt, endsAt } = this;
    if (startsAt === undefined) {
      return endsAt === undefined ? 'Waktu Bebas' : `Hingga ${formatHourMinute(endsAt)}`;
    }
    const start = `${pad2(startsAt.day)}/${pad2(startsAt.month)} \u2022 ${formatHourMinute(startsAt)}`;
    return endsAt === undefined ? start : `${start} - ${formatHourMinute(endsAt)}`;
  }
}
