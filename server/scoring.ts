// Scoring of a finished session: the multiple-choice part is marked by the server; essays count
// once the teacher has graded them (grades come from the data). An unanswered essay needs no
// grading and scores 0.
import type { Exam, Session } from './model';

export interface Score {
  percentage: number;
  multipleChoiceScore: number;
  multipleChoiceMax: number;
  /** Sum of the graded essays; null while no essay answer has been graded yet. */
  essayScore: number | null;
  essayMax: number;
  essayGraded: boolean;
  pendingManualGrading: boolean;
  correctCount: number;
  answeredCount: number;
  passed: boolean;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

export function scoreSession(exam: Exam, session: Session): Score {
  let mcScore = 0;
  let mcMax = 0;
  let essayScore = 0;
  let essayMax = 0;
  let gradedEssays = 0;
  let pending = false;
  let correctCount = 0;
  let answeredCount = 0;
  for (const q of exam.questions) {
    const answer = session.answers.get(q.id);
    if (q.type === 'essay') {
      essayMax += q.points;
      const written = (answer?.essayAnswer ?? '').trim() !== '';
      if (written) answeredCount++;
      const grade = session.essayScores.get(q.id);
      if (grade !== undefined) {
        essayScore += Math.max(0, Math.min(q.points, grade));
        gradedEssays++;
      } else if (written) {
        pending = true;
      }
      continue;
    }
    mcMax += q.points;
    if (answer?.selectedOptionId == null) continue;
    answeredCount++;
    if (q.options.some((o) => o.id === answer.selectedOptionId && o.correct)) {
      mcScore += q.points;
      correctCount++;
    }
  }
  const max = mcMax + essayMax;
  const percentage = max === 0 ? 0 : round2(((mcScore + essayScore) / max) * 100);
  return {
    percentage,
    multipleChoiceScore: round2(mcScore),
    multipleChoiceMax: round2(mcMax),
    essayScore: pending && gradedEssays === 0 ? null : round2(essayScore),
    essayMax,
    essayGraded: !pending,
    pendingManualGrading: pending,
    correctCount,
    answeredCount,
    passed: percentage >= exam.passingScore,
  };
}
