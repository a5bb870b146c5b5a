import type { ExamHistoryModel } from '@/models/ExamHistoryModel';
import type { ExamModel } from '@/models/ExamModel';

function contains(text: string | undefined, q: string): boolean {
  return text !== undefined && text.toLowerCase().includes(q);
}

/**
 * The dashboard's search. A query of only blanks filters nothing; otherwise the query is
 * lower-cased but not trimmed, so blanks around it must match too.
 */
export function filterDashboard(
  query: string,
  exams: readonly ExamModel[],
  history: readonly ExamHistoryModel[],
): { exams: readonly ExamModel[]; history: readonly ExamHistoryModel[] } {
  if (query.trim() === '') return { exams, history };
  const q = query.toLowerCase();
  return {
    exams: exams.filter(
      (e) => contains(e.title, q) || contains(e.subject, q) || contains(e.teacherName, q),
    ),
    history: history.filter((h) => contains(h.examTitle, q) || contains(h.teacherName, q)),
  };
}
