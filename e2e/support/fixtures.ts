// Small data sets for the reference server, so that each scenario shows the records it drives.
import type { DataFile } from '../../server/index';

type DataStudent = DataFile['students'][number];
type DataExam = DataFile['exams'][number];
type DataQuestion = NonNullable<DataExam['questions']>[number];
type DataSession = NonNullable<DataFile['sessions']>[number];

export const password = 'rahasia123';

export const ani: DataStudent = {
  id: 1,
  name: 'Ani Wulandari',
  email: 'ani.wulandari@siswa.sman1-tamrik.sch.id',
  student_number: '0061234501',
  student_class: 'XII IPA 2',
  password,
};

export const bayu: DataStudent = {
  id: 2,
  name: 'Bayu Saputra',
  email: 'bayu.saputra@siswa.sman1-tamrik.sch.id',
  student_number: '0061234502',
  student_class: 'XI IPS 1',
  password,
};

/** A multiple-choice question whose options get ids id×10+1…; `right` is the correct position. */
export function choice(
  id: number,
  text: string,
  options: string[],
  right = 0,
  extra: Partial<DataQuestion> = {},
): DataQuestion {
  return {
    id,
    type: 'multiple_choice',
    question_text: text,
    options: options.map((option_text, k) => ({
      id: id * 10 + k + 1,
      option_text,
      ...(k === right ? { is_correct: true } : {}),
    })),
    ...extra,
  };
}

export function essay(id: number, text: string, extra: Partial<DataQuestion> = {}): DataQuestion {
  return { id, type: 'essay', question_text: text, ...extra };
}

/** An exam for Ani's class, open since half an hour, for twelve hours more. */
export function exam(id: number, title: string, fields: Partial<DataExam> = {}): DataExam {
  return {
    id,
    title,
    subject: 'Matematika',
    teacher_name: 'Dra. Sri Wahyuni',
    classes: [ani.student_class ?? ''],
    duration_minutes: 60,
    starts_in_minutes: -30,
    ends_in_minutes: 720,
    access_token: null,
    passing_score: 75,
    show_result_after_submission: true,
    questions: [
      choice(id * 10 + 1, 'Hasil dari 6 × 7 adalah ...', ['42', '36', '48', '54']),
      choice(id * 10 + 2, 'Hasil dari 81 : 9 adalah ...', ['9', '8', '7', '6']),
    ],
    ...fields,
  };
}

/** A session of Ani's that was handed in `minutesAgo` minutes ago. */
export function finished(
  token: string,
  examId: number,
  fields: Partial<DataSession> = {},
): DataSession {
  return {
    token,
    exam_id: examId,
    student_id: ani.id,
    status: 'submitted',
    started_minutes_ago: 90,
    submitted_minutes_ago: 40,
    ...fields,
  };
}

export function data(exams: DataExam[], sessions: DataSession[] = [], students = [ani]): DataFile {
  return {
    school: 'SMA Negeri 1 Tamrik',
    settings: { violation_limit: 3 },
    students,
    exams,
    sessions,
  };
}
