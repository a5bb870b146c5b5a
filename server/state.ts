// The exam server's behaviour over its in-memory records: sign-in tokens, the dashboard, exam
// tokens, sessions with their clock, answers, violations, submission and results. Handlers call
// these methods and turn the ApiError they throw into the JSON answer.
import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from './clock';
import { buildWorld, sessionDeadline, type DataFile, type World } from './data';
import { ApiError, fieldError, objectBody, readId, readText } from './http';
import type { Exam, Session, Student } from './model';
import { isFinished } from './model';
import { decoyHash, verifyPassword } from './passwords';
import {
  examPayload,
  historyPayload,
  questionPayload,
  remainingSeconds,
  resultPayload,
  sessionPayload,
  userPayload,
  type PayloadContext,
} from './payloads';
import { scoreSession } from './scoring';

export const DEFAULT_VIOLATION_LIMIT = 3;

export interface StateOptions {
  /** Violations after which the server ends a session; 0 never ends one. */
  violationLimit?: number;
  /**
   * Handed through ctx() to the payload builders; when left out, they receive undefined.
   */
  timeZone?: string;
}

type Payload = Record<string, unknown>;

/** What a handler answers: the status and the body. */
export interface Outcome {
  status: number;
  body: Payload;
}

const ok = (body: Payload, status = 200): Outcome => ({ status, body });

/**
 * Keys of the token map are these digests, so each store, lookup and delete has to hash the clear
 * token first; a raw token would match nothing.
 */
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export class ExamServerState {
  /**
   * Unset until reset() has run, which the "!" hides from the type checker. create() awaits that
   * first reset before it hands out the instance.
   */
  private world!: World;
  /** Bearer tokens by their SHA-256, so the clear tokens are not kept. */
  private readonly tokens = new Map<string, number>();

  /**
   * Private because an instance without a world cannot answer anything; callers go through
   * create(), which fills it.
   */
  private constructor(
    private readonly data: DataFile,
    private readonly clock: Clock,
    private readonly options: StateOptions,
  ) {}

  static async create(
    data: DataFile,
    clock: Clock,
    options: StateOptions,
  ): Promise<ExamServerState> {
    const state = new ExamServerState(data, clock, options);
    await state.reset();
    return state;
  }

  /** Back to the data as loaded, with relative times counted from now; all sign-ins end. */
  async reset(): Promise<void> {
    // The new world is built before anything is replaced, so if buildWorld rejects, the old
    // records and sign-ins stay as they were. Tokens are cleared only after the await, which also
    // ends sign-ins made while the data was being built.
    this.world = await buildWorld(this.data, this.clock.now());
    this.tokens.clear();
  }

  get violationLimit(): number {
    // The option wins over the data file, and the data file over the default. Because ?? skips
    // only null and undefined, an option of 0 is kept and switches termination off even when the
    // data asks for a limit of 5.
    return this.options.violationLimit ?? this.world.violationLimit ?? DEFAULT_VIOLATION_LIMIT;
  }

  get students(): readonly Student[] {
    return this.world.students;
  }

  get exams(): readonly Exam[] {
    return this.world.exams;
  }

  /**
   * Callers take this once per answer and pass it on, so that the times within one payload are
   * worked out from the same instant.
   */
  private ctx(): PayloadContext {
    return { now: this.clock.now(), timeZone: this.options.timeZone };
  }

  // ----- accounts and tokens -----

  findStudent(identifier: string): Student | undefined {
    const id = identifier.trim().toLowerCase();
    // A blank identifier must stop here, or it would match a student whose e-mail is stored as an
    // empty string.
    if (id === '') return undefined;
    return this.world.students.find((s) => s.studentNumber === id || s.email.toLowerCase() === id);
  }

  /**
   * Issuing a token leaves earlier ones alone, so a student can be signed in on several devices.
   * The clear token, 24 random bytes as 48 hex digits, exists only in the returned value.
   */
  issueToken(student: Student): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(digest(token), student.id);
    return token;
  }

  async login(rawBody: unknown): Promise<Outcome> {
    const body = objectBody(rawBody);
    const username = readText(body, 'username', 'NISN/Email')?.trim();
    const email = readText(body, 'email', 'Email')?.trim();
    const password = readText(body, 'password', 'Password');
    // A username that is blank after trimming counts as absent, and the e-mail field takes its
    // place.
    const identifier = username !== undefined && username !== '' ? username : email;
    const errors: Record<string, string[]> = {};
    if (identifier === undefined || identifier === '') {
      errors.username = ['NISN atau email wajib diisi.'];
    }
    // Problems are gathered before throwing, so a request lacking both fields gets both messages
    // in one 422.
    if (password === undefined || password === '') errors.password = ['Password wajib diisi.'];
    if (Object.keys(errors).length > 0) {
      throw new ApiError(422, 'NISN/Email dan password wajib diisi.', errors);
    }
    // When the username matches nobody, a differing e-mail gets a second try. If both fields hold
    // the same text the second search is skipped, as it could only fail again.
    const student =
      this.findStudent(identifier ?? '') ??
      (email !== undefined && email !== identifier ? this.findStudent(email) : undefined);
    // The check runs even when no student was found, against decoyHash(), so an unknown name and a
    // wrong password take the same path to the same 401 message.
    const valid = await verifyPassword(
      password ?? '',
      student?.passwordHash ?? (await decoyHash()),
    );
    // Both conditions are needed: a valid result against the decoy hash must not sign anyone in.
    if (student === undefined || !valid) {
      throw new ApiError(401, 'NISN/Email atau password salah.');
    }
    return ok({
      message: 'Login berhasil.',
      token: this.issueToken(student),
      token_type: 'Bearer',
      user: userPayload(student),
    });
  }

  /** The student a bearer token belongs to; 401 for a missing, unknown or revoked one. */
  authenticate(authorization: string | undefined): { student: Student; token: string } {
    // The scheme is matched in any letter case and the token must be one run without spaces:
    // "bearer abc " gives "abc", while "Bearer a b" is treated as no token at all.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (match === null) {
      throw new ApiError(401, 'Token autentikasi tidak ditemukan. Silakan login kembali.');
    }
    // An unknown digest gives undefined, which equals no student's id, so it ends in the same 401
    // as a token whose student is not in the current world.
    const studentId = this.tokens.get(digest(match[1]));
    const student = this.world.students.find((s) => s.id === studentId);
    if (student === undefined) {
      throw new ApiError(401, 'Sesi login tidak valid atau telah berakhir. Silakan login kembali.');
    }
    return { student, token: match[1] };
  }

  /**
   * Succeeds whether or not the token was still live, so repeating a logout does no harm. Use
   * revokeToken() to learn which it was.
   */
  logout(token: string): Outcome {
    this.tokens.delete(digest(token));
    return ok({ message: 'Logout berhasil.' });
  }

  /** Ends one sign-in; true when the token was live. */
  revokeToken(token: string): boolean {
    return this.tokens.delete(digest(token));
  }

  /** Ends every sign-in of a student; the number of tokens ended. */
  revokeStudent(student: Student): number {
    let count = 0;
    // Deleting the current entry while iterating a Map is well defined; the remaining entries are
    // still visited.
    for (const [key, id] of this.tokens) {
      if (id === student.id) {
        this.tokens.delete(key);
        count++;
      }
    }
    return count;
  }

  // ----- exams and sessions -----

  private examFor(student: Student, rawId: string): Exam {
    // An id that readId cannot turn into a number is answered like an unknown exam, with 404. The
    // 403 comes only once the exam is known to exist.
    const id = readId(rawId);
    const exam = id === undefined ? undefined : this.world.exams.find((e) => e.id === id);
    if (exam === undefined) throw new ApiError(404, 'Ujian tidak ditemukan.');
    if (!this.isFor(student, exam)) {
      throw new ApiError(403, 'Ujian ini tidak tersedia untuk kelas Anda.');
    }
    return exam;
  }

  /**
   * Null means no restriction, and both restrictions must be met. With classes set, a student
   * without a class is refused even if studentIds names them; an empty list admits nobody.
   */
  private isFor(student: Student, exam: Exam): boolean {
    const forClass =
      exam.classes === null ||
      (student.studentClass !== null && exam.classes.includes(student.studentClass));
    return forClass && (exam.studentIds === null || exam.studentIds.includes(student.id));
  }

  /**
   * Throws a plain Error rather than an ApiError, since a session pointing to a missing exam is a
   * fault in the records and not in the request.
   */
  private exam(id: number): Exam {
    const exam = this.world.exams.find((e) => e.id === id);
    if (exam === undefined) throw new Error(`session refers to missing exam ${id}`);
    return exam;
  }

  /** A session whose time ran out is handed in by the server the first time it is touched. */
  private touch(session: Session): Session {
    // The deadline itself counts as expired. submittedAt takes the deadline rather than the moment
    // of discovery: a session that ended at 10:00 and is first looked at 10:20 is recorded as
    // handed in at 10:00. No timer does this, so code reading a session's status must obtain it
    // through a method that calls touch().
    if (session.status === 'in_progress' && this.clock.now() >= session.expiresAt) {
      session.status = 'auto_submitted';
      session.submittedAt = session.expiresAt;
    }
    return session;
  }

  /**
   * The filter yields a new array, so callers may sort it without reordering the world's sessions.
   * The session objects in it are the stored ones, and touch() may change them.
   */
  private sessionsOf(student: Student): Session[] {
    return this.world.sessions.filter((s) => s.studentId === student.id).map((s) => this.touch(s));
  }

  /**
   * Looks a session up by token alone, without regard to who owns it. Student requests go through
   * ownSession(), which adds that check.
   */
  findSession(token: string): Session | undefined {
    const session = this.world.sessions.find((s) => s.token === token);
    return session === undefined ? undefined : this.touch(session);
  }

  private ownSession(student: Student, token: string): Session {
    const session = this.findSession(token);
    if (session === undefined) throw new ApiError(404, 'Sesi ujian tidak ditemukan.');
    if (session.studentId !== student.id) {
      throw new ApiError(403, 'Sesi ujian ini bukan milik Anda.');
    }
    return session;
  }

  private sessionFor(student: Student, exam: Exam): Session | undefined {
    return this.sessionsOf(student).find((s) => s.examId === exam.id);
  }

  private ensureOpen(exam: Exam): void {
    // The window includes its start and excludes its end: an exam from 08:00 to 10:00 is open at
    // 08:00 sharp and closed at 10:00 sharp. A missing bound leaves that side open.
    const now = this.clock.now();
    if (exam.startsAt !== undefined && now < exam.startsAt) {
      throw new ApiError(409, 'Ujian belum dimulai. Silakan tunggu jadwal ujian.');
    }
    if (exam.endsAt !== undefined && now >= exam.endsAt) {
      throw new ApiError(409, 'Waktu pelaksanaan ujian sudah berakhir.');
    }
  }

  private checkExamToken(exam: Exam, body: Payload): void {
    if (exam.accessToken === undefined) return;
    // Two field names are accepted. The second is read only when the first yields null or
    // undefined.
    const given =
      readText(body, 'exam_access_token', 'Token ujian') ?? readText(body, 'token', 'Token ujian');
    if (given === undefined || given.trim() === '') {
      throw fieldError('token', 'Token ujian wajib diisi.');
    }
    // Only the student's input is trimmed and upper-cased, so " ab12 " matches a stored "AB12".
    // The stored token therefore has to be in upper case already.
    if (given.trim().toUpperCase() !== exam.accessToken) {
      throw new ApiError(422, 'Token ujian tidak valid.', {
        token: ['Token ujian salah atau sudah tidak berlaku.'],
      });
    }
  }

  /**
   * Meant for finished sessions only: any status other than the two tested here gets the "already
   * handed in" text, a running one included.
   */
  private endedMessage(session: Session): string {
    if (session.status === 'terminated') {
      return 'Ujian telah dihentikan karena terdeteksi pelanggaran berulang.';
    }
    if (session.status === 'auto_submitted') {
      return 'Waktu ujian sudah habis. Lembar jawaban telah dikumpulkan otomatis.';
    }
    return 'Ujian ini sudah dikumpulkan.';
  }

  dashboard(student: Student): Outcome {
    const ctx = this.ctx();
    const sessions = this.sessionsOf(student);
    const available: Payload[] = [];
    const upcoming: Payload[] = [];
    // Finished exams leave both lists and appear in the history instead. A running session keeps
    // its exam available even past endsAt. Without a session the schedule decides: for 08:00 to
    // 10:00, the exam is upcoming at 07:59, available at 08:00 and in neither list from 10:00.
    for (const exam of this.world.exams) {
      if (!this.isFor(student, exam)) continue;
      const session = sessions.find((s) => s.examId === exam.id);
      if (session !== undefined && isFinished(session)) continue;
      if (session !== undefined) {
        available.push(examPayload(exam, session, ctx));
      } else if (exam.startsAt !== undefined && ctx.now < exam.startsAt) {
        upcoming.push(examPayload(exam, undefined, ctx));
      } else if (exam.endsAt === undefined || ctx.now < exam.endsAt) {
        available.push(examPayload(exam, undefined, ctx));
      }
    }
    // Compares the starts_at text of the payloads, so their format has to keep text order equal to
    // time order.
    upcoming.sort((a, b) => String(a.starts_at).localeCompare(String(b.starts_at)));
    // Searched among all of the student's sessions, not just those of exams listed above, so a
    // running one is still reported if its exam is no longer open to the student's class.
    const running = sessions.find((s) => s.status === 'in_progress');
    const history = sessions
      .filter(isFinished)
      .sort((a, b) => (b.submittedAt ?? 0) - (a.submittedAt ?? 0))
      .map((s) => {
        // Scores are not stored but computed on each request, so they follow whatever grades the
        // session holds at that moment.
        const exam = this.exam(s.examId);
        return historyPayload(s, exam, scoreSession(exam, s), ctx);
      });
    return ok({
      data: {
        user: userPayload(student),
        active_session:
          running === undefined ? null : sessionPayload(running, this.exam(running.examId), ctx),
        available_exams: available,
        upcoming_exams: upcoming,
        exam_history: history,
        server_time: new Date(ctx.now).toISOString(),
      },
    });
  }

  /**
   * Checks the exam token before the rules are accepted, without creating a session or remembering
   * the result; start() checks the token again.
   */
  enter(student: Student, examId: string, rawBody: unknown): Outcome {
    const exam = this.examFor(student, examId);
    const body = objectBody(rawBody);
    // A running session skips the schedule check, so a student can come back in after endsAt while
    // time remains. Unlike in start(), the exam token is still asked for.
    if (this.sessionFor(student, exam)?.status !== 'in_progress') {
      this.refuseFinished(student, exam);
      this.ensureOpen(exam);
    }
    this.checkExamToken(exam, body);
    return ok({
      message: 'Token valid. Silakan mulai ujian.',
      data: { exam_id: exam.id, verified: true },
    });
  }

  private refuseFinished(student: Student, exam: Exam): void {
    const session = this.sessionFor(student, exam);
    if (session !== undefined && isFinished(session)) {
      throw new ApiError(409, 'Anda sudah menyelesaikan ujian ini.');
    }
  }

  start(student: Student, examId: string, rawBody: unknown): Outcome {
    const exam = this.examFor(student, examId);
    const body = objectBody(rawBody);
    // Consent is demanded before the search for a running session, so resuming needs it too. The
    // text is only checked for being non-blank and is stored as sent, not parsed as a time.
    const consent = readText(body, 'consent_confirmed_at', 'Waktu persetujuan');
    if (consent === undefined || consent.trim() === '') {
      throw fieldError('consent_confirmed_at', 'Persetujuan tata tertib ujian wajib dikonfirmasi.');
    }
    const ctx = this.ctx();
    const existing = this.sessionFor(student, exam);
    // A running session is resumed without its exam token: the student gave it when starting.
    if (existing?.status === 'in_progress') {
      return ok({
        message: 'Melanjutkan sesi ujian.',
        data: {
          token: existing.token,
          resumed: true,
          session: sessionPayload(existing, exam, ctx),
        },
      });
    }
    // These checks come after the resume branch on purpose: a session already running can be
    // continued once the exam's window has closed, but a new one cannot be opened.
    this.refuseFinished(student, exam);
    this.ensureOpen(exam);
    this.checkExamToken(exam, body);
    // The token, 32 hex digits, names the session in later calls and is separate from both the
    // bearer token and the exam token. startedAt and the deadline come from the same clock reading
    // as the payload below.
    const session: Session = {
      token: randomBytes(16).toString('hex'),
      examId: exam.id,
      studentId: student.id,
      status: 'in_progress',
      startedAt: ctx.now,
      expiresAt: sessionDeadline(exam, ctx.now),
      consentConfirmedAt: consent,
      answers: new Map(),
      essayScores: new Map(),
      violationCount: 0,
      violations: [],
    };
    // Stored only after all checks have passed, so a refused start leaves no trace. A new session
    // answers 201, a resumed one 200.
    this.world.sessions.push(session);
    return ok(
      {
        message: 'Sesi ujian dimulai.',
        data: { token: session.token, resumed: false, session: sessionPayload(session, exam, ctx) },
      },
      201,
    );
  }

  loadSession(student: Student, token: string): Outcome {
    const session = this.ownSession(student, token);
    // Refusing here keeps the questions from being sent again once the session is over; the
    // message depends on how it ended.
    if (isFinished(session)) throw new ApiError(409, this.endedMessage(session));
    const exam = this.exam(session.examId);
    const ctx = this.ctx();
    return ok({
      data: {
        session: sessionPayload(session, exam, ctx),
        exam: examPayload(exam, session, ctx),
        questions: exam.questions.map((q) => questionPayload(q, session)),
      },
    });
  }

  /**
   * Each call replaces the whole saved answer for a question. A field left out is not kept from
   * the previous save but becomes null.
   */
  saveAnswer(student: Student, token: string, rawBody: unknown): Outcome {
    const session = this.ownSession(student, token);
    const body = objectBody(rawBody);
    // ownSession() has just applied the deadline, so an answer arriving at or after expiresAt is
    // refused here even if nothing else had closed the session yet.
    if (isFinished(session)) {
      throw new ApiError(409, `${this.endedMessage(session)} Jawaban tidak dapat disimpan.`);
    }
    const exam = this.exam(session.examId);
    if (body.question_id === undefined || body.question_id === null) {
      throw fieldError('question_id', 'ID soal wajib diisi.');
    }
    // An unusable id becomes undefined and matches no question, so it gets the same error as the
    // id of a question from another exam.
    const questionId = readId(body.question_id);
    const question = exam.questions.find((q) => q.id === questionId);
    if (question === undefined) {
      throw fieldError('question_id', 'Soal tidak ditemukan pada ujian ini.');
    }
    let optionId: number | null = null;
    const rawOption = body.selected_option_id;
    if (rawOption !== undefined && rawOption !== null) {
      if (question.type === 'essay') {
        throw fieldError('selected_option_id', 'Soal esai tidak memiliki pilihan jawaban.');
      }
      const id = readId(rawOption);
      // The option must belong to this very question. The undefined test also narrows the type for
      // the assignment below.
      if (!question.options.some((o) => o.id === id) || id === undefined) {
        throw fieldError('selected_option_id', 'Pilihan jawaban tidak valid untuk soal ini.');
      }
      optionId = id;
    }
    const essay = readText(body, 'essay_answer', 'Jawaban esai') ?? null;
    const now = this.clock.now();
    // Clearing removes the entry instead of storing two nulls, so the map holds only questions
    // with something saved.
    if (optionId === null && essay === null) {
      session.answers.delete(question.id);
    } else {
      session.answers.set(question.id, {
        selectedOptionId: optionId,
        essayAnswer: essay,
        savedAt: now,
      });
    }
    return ok({
      message: 'Jawaban tersimpan.',
      data: {
        question_id: question.id,
        selected_option_id: optionId,
        essay_answer: essay,
        saved_at: new Date(now).toISOString(),
      },
    });
  }

  timeRemaining(student: Student, token: string): Outcome {
    const session = this.ownSession(student, token);
    const now = this.clock.now();
    // Answers for finished sessions too, rather than with a 409. One handed in 20 minutes early
    // reports 0 seconds, while expires_at still shows the original deadline.
    return ok({
      data: {
        remaining_seconds: session.status === 'in_progress' ? remainingSeconds(session, now) : 0,
        expires_at: new Date(session.expiresAt).toISOString(),
        status: session.status,
        server_time: new Date(now).toISOString(),
      },
    });
  }

  violation(student: Student, token: string, rawBody: unknown): Outcome {
    const session = this.ownSession(student, token);
    const body = objectBody(rawBody);
    const type = readText(body, 'violation_type', 'Jenis pelanggaran');
    if (type === undefined || type.trim() === '') {
      throw fieldError('violation_type', 'Jenis pelanggaran wajib diisi.');
    }
    const limit = this.violationLimit;
    // Reads the session when called, not when defined, so each return below reports the status and
    // count as they stand after its own changes.
    const answer = (message: string): Outcome =>
      ok({
        message,
        data: {
          auto_submitted: session.status === 'terminated',
          violation_count: session.violationCount,
          violation_limit: limit,
          session_status: session.status,
        },
      });
    // Ended for violations already (perhaps on another device): tell the app again.
    if (session.status === 'terminated') return answer(this.endedMessage(session));
    // Must follow the terminated case above: that one answers 200 with auto_submitted true,
    // whereas a session handed in or out of time gets 409 and records nothing.
    if (isFinished(session)) throw new ApiError(409, this.endedMessage(session));
    const now = this.clock.now();
    session.violationCount++;
    session.violations.push({ type, metadata: body.metadata ?? null, at: now });
    // The count has already been raised, so with a limit of 3 the first two violations are only
    // recorded and the third ends the session. A limit of 0 never gets past the first test.
    if (limit > 0 && session.violationCount >= limit) {
      session.status = 'terminated';
      session.submittedAt = now;
      return answer('Ujian dihentikan otomatis karena terdeteksi pelanggaran berulang.');
    }
    return answer(
      limit > 0
        ? `Pelanggaran tercatat (${session.violationCount} dari ${limit}).`
        : 'Pelanggaran tercatat.',
    );
  }

  /**
   * Repeating a submission is harmless: it answers 200 with already_submitted true and keeps the
   * first submittedAt. A session closed by the clock counts as submitted as well, but a terminated
   * one is refused.
   */
  submit(student: Student, token: string): Outcome {
    const session = this.ownSession(student, token);
    if (session.status === 'terminated') {
      throw new ApiError(
        409,
        `${this.endedMessage(session)} Lembar jawaban tidak dapat dikumpulkan lagi.`,
      );
    }
    // Taken before the status changes; read afterwards, it would report a first submission as a
    // repeated one.
    const already = isFinished(session);
    if (!already) {
      session.status = 'submitted';
      session.submittedAt = this.clock.now();
    }
    return ok({
      message: already ? 'Ujian sudah dikumpulkan sebelumnya.' : 'Ujian berhasil dikumpulkan.',
      data: {
        already_submitted: already,
        session: sessionPayload(session, this.exam(session.examId), this.ctx()),
      },
    });
  }

  /**
   * Shared gate of both result routes: a session still running gets 409, so no score is revealed
   * before it ends.
   */
  private result(session: Session): Outcome {
    if (!isFinished(session)) {
      throw new ApiError(409, 'Ujian belum dikumpulkan. Hasil belum tersedia.');
    }
    const exam = this.exam(session.examId);
    return ok({ data: resultPayload(session, exam, scoreSession(exam, session), this.ctx()) });
  }

  sessionResult(student: Student, token: string): Outcome {
    return this.result(this.ownSession(student, token));
  }

  /**
   * Unlike sessionResult(), this also requires that the exam is open to the student's class. No
   * session at all is a 404, a running one a 409 from result().
   */
  examResult(student: Student, examId: string): Outcome {
    const exam = this.examFor(student, examId);
    const session = this.sessionFor(student, exam);
    if (session === undefined) throw new ApiError(404, 'Hasil ujian belum tersedia.');
    return this.result(session);
  }

  // ----- helpers for tests and the admin routes -----

  /** Everything stored about a session, answers and violations included. */
  sessionSnapshot(token: string): Payload | undefined {
    // Reading a snapshot is not passive: an overdue session is handed in by findSession() first.
    // The score is included even while the session is running.
    const session = this.findSession(token);
    if (session === undefined) return undefined;
    const exam = this.exam(session.examId);
    const score = scoreSession(exam, session);
    return {
      ...sessionPayload(session, exam, this.ctx()),
      student_id: session.studentId,
      consent_confirmed_at: session.consentConfirmedAt ?? null,
      answers: Object.fromEntries(
        [...session.answers].map(([id, a]) => [
          String(id),
          {
            selected_option_id: a.selectedOptionId,
            essay_answer: a.essayAnswer,
            saved_at: new Date(a.savedAt).toISOString(),
          },
        ]),
      ),
      violations: session.violations.map((v) => ({
        violation_type: v.type,
        metadata: v.metadata,
        at: new Date(v.at).toISOString(),
      })),
      score: {
        percentage: score.percentage,
        multiple_choice_score: score.multipleChoiceScore,
        multiple_choice_max: score.multipleChoiceMax,
        essay_score: score.essayScore,
        pending_manual_grading: score.pendingManualGrading,
      },
    };
  }

  /** Sessions of a student (by NISN or e-mail), newest first: how tests find the one the app made. */
  sessionTokensOf(student: Student): string[] {
    return this.sessionsOf(student)
      .sort((a, b) => b.startedAt - a.startedAt)
      .map((s) => s.token);
  }

  /** Moves a running session's end so that it has `seconds` left by the server clock. */
  setRemaining(token: string, seconds: number): boolean {
    // An overdue session is closed by this lookup, so it returns false and cannot be given more
    // time.
    const session = this.findSession(token);
    if (session === undefined || session.status !== 'in_progress') return false;
    // With 0 seconds the session is handed in the next time it is touched, since the deadline
    // itself counts as expired.
    session.expiresAt = this.clock.now() + seconds * 1000;
    return true;
  }
}
