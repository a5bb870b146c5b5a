// The server's in-memory records. Times are epoch milliseconds of the server clock.

export interface Student {
  id: number;
  name: string;
  email: string;
  studentNumber: string;
  studentClass: string | null;
  passwordHash: string;
}

export interface Option {
  id: number;
  text: string;
  correct: boolean;
}

export type QuestionType = 'multiple_choice' | 'essay';

export interface Question {
  id: number;
  type: QuestionType;
  text: string;
  points: number;
  options: Option[];
  mediaUrl?: string;
  mediaPath?: string;
  mediaName?: string;
  mediaExt?: string;
  isImage?: boolean;
  youtubeUrl?: string;
}

export interface Exam {
  id: number;
  title: string;
  subject: string;
  teacherName: string;
  /** Classes that sit the exam; null opens it to every student. */
  classes: string[] | null;
  /** Further restriction to single students (generated benchmark exams); null for none. */
  studentIds: number[] | null;
  durationMinutes: number;
  startsAt?: number;
  endsAt?: number;
  /** The six-digit exam token; absent when the exam needs none. Never sent to the app. */
  accessToken?: string;
  passingScore: number;
  showResultAfterSubmission: boolean;
  questions: Question[];
}

export type SessionStatus = 'in_progress' | 'submitted' | 'auto_submitted' | 'terminated';

export interface StoredAnswer {
  selectedOptionId: number | null;
  essayAnswer: string | null;
  savedAt: number;
}

export interface Violation {
  type: string;
  metadata: unknown;
  at: number;
}

export interface Session {
  token: string;
  examId: number;
  studentId: number;
  status: SessionStatus;
  startedAt: number;
  expiresAt: number;
  submittedAt?: number;
  consentConfirmedAt?: string;
  answers: Map<number, StoredAnswer>;
  /** Teacher's grades of essay answers, by question id. */
  essayScores: Map<number, number>;
  violationCount: number;
  violations: Violation[];
}

export const isFinished = (s: Session): boolean => s.status !== 'in_progress';

export const isAutoSubmitted = (s: Session): boolean =>
  s.status === 'auto_submitted' || s.status === 'terminated';
