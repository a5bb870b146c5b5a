import { formatDayMonthYear, formatHourMinute } from '@/core/dates';
import { shortestDecimal } from '@/core/json';
import type { ExamResultDetailModel } from '@/models/ExamResultDetailModel';
import { formatScore } from '@/models/format';

/**
 * These names key the palette in ResultViews, so a new tone needs its colours there too.
 */
export type ScoreTone = 'green' | 'red' | 'neutral';

export interface ScoreCardContent {
  caption: string;
  bigNumber: string;
  /** " / 100", only when the score is visible. */
  suffix: string | undefined;
  badge: string;
  tone: ScoreTone;
  pendingNote: boolean;
}

/** What the score card says, by whether the school lets the score show and the verdict. */
export function scoreCardContent(result: ExamResultDetailModel): ScoreCardContent {
  const caption = result.pendingManualGrading ? 'NILAI SEMENTARA' : 'SKOR NILAI AKHIR';
  const pendingNote = result.pendingManualGrading;
  // A missing percentage is treated like a withheld score, and the verdict is not read here, so
  // neither number nor tone gives it away. The provisional caption and note still show.
  if (!result.showResult || result.percentage === undefined) {
    return {
      caption,
      bigNumber: '?',
      suffix: undefined,
      badge: 'NILAI DISEMBUNYIKAN GURU',
      tone: 'neutral',
      pendingNote,
    };
  }
  const passed = result.isPassed;
  return {
    caption,
    bigNumber: formatScore(result.percentage),
    suffix: ' / 100',
    badge: passed ? 'LULUS (MEMENUHI KKM)' : 'BELUM MEMENUHI KKM',
    tone: passed ? 'green' : 'red',
    pendingNote,
  };
}

export interface TileContent {
  value: string;
  caption: string;
}

/**
 * A known score is shown whatever showResult says, and 0 counts as known. Without one, "-" means
 * results may be shown and "?" that they are withheld.
 */
export function multipleChoiceTile(result: ExamResultDetailModel): TileContent {
  const score = result.multipleChoiceScore;
  return {
    value: score !== undefined ? formatScore(score) : result.showResult ? '-' : '?',
    caption:
      result.multipleChoiceMax !== undefined
        ? `Maks: ${shortestDecimal(result.multipleChoiceMax)}`
        : 'Skor PG',
  };
}

/**
 * The caption follows essayGraded alone. With no score, a graded essay reads "0" and an ungraded
 * one "Menunggu", the word the tile width in ResultViews is measured for.
 */
export function essayTile(result: ExamResultDetailModel): TileContent {
  const score = result.essayScore;
  return {
    value: score !== undefined ? formatScore(score) : result.essayGraded ? '0' : 'Menunggu',
    caption: result.essayGraded ? 'Sudah dinilai' : 'Belum dikoreksi',
  };
}

export function violationTile(result: ExamResultDetailModel): TileContent & { clean: boolean } {
  const count = result.violationCount;
  return {
    value: String(count),
    caption: count === 0 ? 'Sesi Bersih' : 'Terdeteksi keluar app',
    clean: count <= 0,
  };
}

export function submissionTimeTile(result: ExamResultDetailModel): TileContent {
  return {
    value: result.submittedAt !== undefined ? formatHourMinute(result.submittedAt) : '-',
    caption: 'Waktu Pengumpulan',
  };
}

export function submittedDate(result: ExamResultDetailModel): string | undefined {
  return result.submittedAt !== undefined ? formatDayMonthYear(result.submittedAt) : undefined;
}
