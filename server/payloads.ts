// The JSON shapes the app reads: students, exam cards, the running session, questions, results and
// history entries. Display dates go out as local wall-clock text; "expires_at" and the other machine
// timestamps as UTC with Z.
import { localText, utcText } from './clock';
import type { Exam, Question, Session, Student } from './model';
import { isAutoSubmitted } from './model';
import type { Score } from './scoring';

/**
 * now is in epoch milliseconds and must come from the same clock as the session times, or the
 * remaining seconds come out wrong when the server clock is shifted.
 */
export interface PayloadContext {
  now: number;
  timeZone?: string;
}

/**
 * An absent time becomes null rather than undefined, because JSON.stringify would drop an
 * undefined field altogether.
 */
const local = (ms: number | undefined, ctx: PayloadContext): string | null =>
  ms === undefined ? null : localText(ms, ctx.timeZone);

/**
 * Rounds down and stops at zero: 90500 ms left gives 90, 999 ms gives 0, and a time already past
 * gives 0 instead of a negative number.
 */
export const remainingSeconds = (session: Session, now: number): number =>
  Math.max(0, Math.floor((session.expiresAt - now) / 1000));

/**
 * Fields are copied by name instead of spreading the record, which keeps passwordHash out of the
 * answer. A new field of Student stays private until it is added here.
 */
export function userPayload(s: Student): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    email: s.email,
    student_number: s.studentNumber,
    student_class: s.studentClass,
    role: 'student',
  };
}

/**
 * The caller picks the session to show as running. Without one, both session keys are left out
 * entirely, not sent as null. The exam's access token goes out merely as the yes-or-no
 * requires_token.
 */
export function examPayload(
  exam: Exam,
  running: Session | undefined,
  ctx: PayloadContext,
): Record<string, unknown> {
  return {
    id: exam.id,
    title: exam.title,
    subject: exam.subject,
    teacher_name: exam.teacherName,
    duration_minutes: exam.durationMinutes,
    question_count: exam.questions.length,
    starts_at: local(exam.startsAt, ctx),
    ends_at: local(exam.endsAt, ctx),
    requires_token: exam.accessToken !== undefined,
    passing_score: exam.passingScore,
    show_result_after_submission: exam.showResultAfterSubmission,
    ...(running === undefined
      ? {}
      : { session_token: running.token, session_status: running.status }),
  };
}

/**
 * The exam must be the one the session belongs to; nothing here compares session.examId with it. A
 * finished session reports 0 seconds even if it was submitted well before expires_at, and a
 * terminated one counts as auto-submitted.
 */
export function sessionPayload(
  session: Session,
  exam: Exam,
  ctx: PayloadContext,
): Record<string, unknown> {
  return {
    token: session.token,
    exam_id: exam.id,
    exam_title: exam.title,
    status: session.status,
    duration_minutes: exam.durationMinutes,
    started_at: utcText(session.startedAt),
    expires_at: utcText(session.expiresAt),
    remaining_seconds: session.status === 'in_progress' ? remainingSeconds(session, ctx.now) : 0,
    submitted_at: local(session.submittedAt, ctx),
    is_auto_submitted: isAutoSubmitted(session),
    violation_count: session.violationCount,
  };
}

/**
 * Options go out with id and text alone, since passing the stored objects through would reveal
 * which one is correct. A question never answered has answer null, while a stored answer with
 * nothing chosen is an object whose fields are null, so the two cases stay distinguishable.
 */
export function questionPayload(q: Question, session: Session): Record<string, unknown> {
  const answer = session.answers.get(q.id);
  return {
    id: q.id,
    type: q.type,
    question_text: q.text,
    points: q.points,
    media_url: q.mediaUrl ?? null,
    media_path: q.mediaPath ?? null,
    media_name: q.mediaName ?? null,
    media_ext: q.mediaExt ?? null,
    is_image: q.isImage ?? false,
    youtube_url: q.youtubeUrl ?? null,
    options: q.options.map((o) => ({ id: o.id, option_text: o.text })),
    answer:
      answer === undefined
        ? null
        : { selected_option_id: answer.selectedOptionId, essay_answer: answer.essayAnswer },
  };
}

/** The score as the student may see it: the numbers only when the exam shows results. */
function visibleScore(score: Score, show: boolean): Record<string, unknown> {
  // Hidden numbers become null, not 0, so they cannot be mistaken for a real score, and the keys
  // are the same either way. The grading state and the count of answered questions stay visible,
  // as they don't tell how well the student did.
  return {
    percentage: show ? score.percentage : null,
    multiple_choice_score: show ? score.multipleChoiceScore : null,
    multiple_choice_max: show ? score.multipleChoiceMax : null,
    essay_score: show ? score.essayScore : null,
    essay_max: show ? score.essayMax : null,
    essay_graded: score.essayGraded,
    pending_manual_grading: score.pendingManualGrading,
    correct_count: show ? score.correctCount : null,
    answered_count: score.answeredCount,
  };
}

export function resultPayload(
  session: Session,
  exam: Exam,
  score: Score,
  ctx: PayloadContext,
): Record<string, unknown> {
  // This one flag decides the score numbers, pass_fail and show_result together. A new field that
  // gives away the outcome has to depend on it as well; pass_fail would otherwise disclose what
  // visibleScore hides.
  const show = exam.showResultAfterSubmission;
  // question_count and total_questions both come from the exam's question list, so they count
  // unanswered questions too.
  return {
    session: sessionPayload(session, exam, ctx),
    exam: {
      id: exam.id,
      title: exam.title,
      subject: exam.subject,
      teacher_name: exam.teacherName,
      passing_score: exam.passingScore,
      show_result_after_submission: show,
      question_count: exam.questions.length,
    },
    score: { ...visibleScore(score, show), total_questions: exam.questions.length },
    review_rules: { show_result_after_submission: show, show_correct_answers: false },
    pass_fail: show ? (score.passed ? 'passed' : 'failed') : null,
    show_result: show,
  };
}

export function historyPayload(
  session: Session,
  exam: Exam,
  score: Score,
  ctx: PayloadContext,
): Record<string, unknown> {
  // The same rule as in resultPayload, applied field by field because this shape is flat: score is
  // the bare percentage here, whereas resultPayload puts an object under that name.
  const show = exam.showResultAfterSubmission;
  // The session token serves as the entry's id as well, so id and session_token are equal. Title
  // and passing score appear both at the top level and inside exam; change the two places
  // together.
  return {
    id: session.token,
    exam_id: exam.id,
    session_token: session.token,
    exam_title: exam.title,
    exam: {
      id: exam.id,
      title: exam.title,
      teacher_name: exam.teacherName,
      passing_score: exam.passingScore,
      show_result_after_submission: show,
    },
    score: show ? score.percentage : null,
    multiple_choice_score: show ? score.multipleChoiceScore : null,
    passing_score: exam.passingScore,
    essay_score: show ? score.essayScore : null,
    essay_graded: score.essayGraded,
    submitted_at: local(session.submittedAt, ctx),
    is_auto_submitted: isAutoSubmitted(session),
    status: session.status,
    violation_count: session.violationCount,
    show_result: show,
  };
}
