// The reference server's data for the benchmarks: a dashboard student (who gets the server's
// generated 300 exams and 300 history entries) and an exam student with a running session of a
// 200-question exam, half multiple choice and half essays, whose essays are all cached on the device.
import { answerEntryPrefix } from '../../src/core/storage/storageKeys';
import type { DataFile, DataQuestion } from '../../server/data';

export const password = 'bench123';
export const dashboardStudent = '0077000001';
export const examStudent = '0077000002';
export const sessionToken = 'bench-ujian-200';
export const questionCount = 200;
export const examId = 770001;
/**
 * Every device key of the session's cached answers starts with this: the app stores one entry per
 * question under the session token and the question id (neither holds a character it escapes).
 */
export const answerEntriesPrefix = `${answerEntryPrefix}${sessionToken}/`;
export const answerEntryKey = (questionId: number): string => `${answerEntriesPrefix}${questionId}`;

export const questionId = (n: number): number => examId * 1000 + n;
/** Odd numbers are multiple choice, even numbers essays. */
export const isEssay = (n: number): boolean => n % 2 === 0;

function question(n: number): DataQuestion {
  const id = questionId(n);
  if (isEssay(n)) {
    return {
      id,
      type: 'essay',
      question_text: `Soal ${n}. Jelaskan dengan kalimat Anda sendiri bagaimana hukum kekekalan energi berlaku pada sebuah bandul yang berayun, lengkap dengan contoh perhitungan.`,
    };
  }
  return {
    id,
    type: 'multiple_choice',
    question_text: `Soal ${n}. Sebuah benda bermassa ${2 + (n % 7)} kg bergerak dengan kecepatan ${3 + (n % 5)} m/s. Berapakah energi kinetiknya?`,
    options: [0, 1, 2, 3].map((k) => ({
      id: id * 10 + k + 1,
      option_text: `${(2 + (n % 7)) * (3 + (n % 5)) ** 2 * (k + 1) * 0.5} joule`,
      is_correct: k === 1,
    })),
  };
}

export function benchData(): DataFile {
  return {
    school: 'SMA Uji Beban',
    students: [
      {
        id: 1,
        name: 'Siswa Dasbor Besar',
        email: 'dasbor@siswa.uji.sch.id',
        student_number: dashboardStudent,
        student_class: 'XII UJI',
        password,
      },
      {
        id: 2,
        name: 'Siswa Ujian Panjang',
        email: 'ujian@siswa.uji.sch.id',
        student_number: examStudent,
        student_class: 'XII UJI',
        password,
      },
    ],
    exams: [
      {
        id: examId,
        title: `Ujian Uji Beban ${questionCount} Soal`,
        subject: 'Fisika',
        teacher_name: 'Drs. Hendra Wijaya',
        student_ids: [2],
        duration_minutes: 240,
        starts_in_minutes: -60,
        ends_in_minutes: 60 * 24,
        questions: Array.from({ length: questionCount }, (_, i) => question(i + 1)),
      },
    ],
    sessions: [
      {
        token: sessionToken,
        exam_id: examId,
        student_id: 2,
        status: 'in_progress',
        started_minutes_ago: 1,
      },
    ],
  };
}

/** An essay answer of about 2 KB. */
export function essayText(n: number): string {
  const sentence = `Jawaban soal ${n}: energi potensial bandul berubah menjadi energi kinetik dan sebaliknya. `;
  return sentence.repeat(Math.ceil(2048 / sentence.length)).slice(0, 2048);
}

/** The option a seeded answer picks in a multiple-choice question: its second one. */
const seededOption = (n: number): string => String(questionId(n) * 10 + 2);

/**
 * The session's answer cache as the app stores it: key by key, each entry the answer's JSON object
 * with its first-saved position in front. 'essays' answers the 100 essays with 2 KB each; 'all'
 * answers the 100 multiple-choice questions too.
 */
export function seededAnswerEntries(which: 'essays' | 'all'): Record<string, string> {
  const entries: Record<string, string> = {};
  let order = 0;
  for (let n = 1; n <= questionCount; n++) {
    if (!isEssay(n) && which === 'essays') continue;
    const answer = {
      selected_option_id: isEssay(n) ? null : seededOption(n),
      essay_answer: isEssay(n) ? essayText(n) : null,
      timestamp: '2025-05-05T08:00:00.000',
    };
    entries[answerEntryKey(questionId(n))] =
      `{"order":${order++},${JSON.stringify(answer).slice(1)}`;
  }
  return entries;
}
