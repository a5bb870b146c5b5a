/*
 * Shows one submitted exam with its score box and a button for the details. scoreBox reduces the
 * entry to one tone, label, score text and colours, and detailLine separately words how far the
 * grading has come; the card lays out both without judging the score again, and picks the chip
 * that marks an automatic submission itself. onOpenDetail receives the entry, and no state is
 * kept.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { shortestDecimal } from '@/core/json';
import { PlainText, PlainView } from '@/core/ui/Plain';
import { inkStyle } from '@/core/ui/registeredStyles';
import { colors } from '@/core/ui/theme';
import type { ExamHistoryModel } from '@/models/ExamHistoryModel';
import { formatScorePercent } from '@/models/format';

import { CardButton } from './CardButton';
import { cardStyles } from './cardStyles';
import { StatusChip, toneBoxStyle, tones } from './chips';

/**
 * The order matters: a finished grading wins over the presence of an essay score. An ungraded
 * entry with no essay score gets the general line, and one that has a score, even 0, is shown as
 * waiting for correction.
 */
function detailLine(entry: ExamHistoryModel): string {
  if (entry.essayGraded) return 'Semua jawaban dinilai';
  if (entry.essayScore === undefined) return 'Pilihan Ganda & Esai';
  return 'Menunggu koreksi esai';
}

function scoreBox(entry: ExamHistoryModel) {
  // A missing score is treated like a hidden result, and the neutral tone keeps pass or fail from
  // showing. A score of 0 is not missing and goes on to the branches below.
  if (!entry.showResult || entry.score === undefined) {
    return {
      tone: tones.neutral,
      label: 'NILAI HASIL UJIAN',
      labelColor: '#64748B',
      score: '?',
      scoreColor: colors.primary,
    };
  }
  const score = formatScorePercent(entry.score);
  // Anything other than true counts as not passed, an undefined verdict included; the passing
  // score is printed in the green label alone.
  return entry.isPassed === true
    ? {
        tone: tones.green,
        label: `LULUS (KKM: ${shortestDecimal(entry.passingScore)})`,
        labelColor: tones.green.text,
        score,
        scoreColor: '#047857',
      }
    : {
        tone: tones.red,
        label: 'BELUM MEMENUHI KKM',
        labelColor: tones.red.text,
        score,
        scoreColor: colors.danger,
      };
}

export const HistoryCard = memo(function HistoryCard({
  entry,
  onOpenDetail,
}: {
  entry: ExamHistoryModel;
  onOpenDetail: (entry: ExamHistoryModel) => void;
}) {
  const box = scoreBox(entry);
  return (
    <PlainView style={cardStyles.card}>
      <PlainView style={cardStyles.headRow}>
        {entry.isAutoSubmitted ? (
          <StatusChip tone={tones.amber} label="Terkirim Otomatis" />
        ) : (
          <StatusChip tone={tones.green} label="Selesai" />
        )}
        <PlainText style={styles.date}>{entry.submittedDateFormatted}</PlainText>
      </PlainView>
      <PlainText style={cardStyles.title} role="heading">
        {entry.examTitle}
      </PlainText>
      <PlainView style={[styles.scoreBox, toneBoxStyle(box.tone)]}>
        <PlainView style={styles.scoreTexts}>
          <PlainText style={[styles.scoreLabel, inkStyle(box.labelColor)]}>{box.label}</PlainText>
          <PlainText style={styles.scoreDetail}>{detailLine(entry)}</PlainText>
        </PlainView>
        <PlainText style={[styles.score, inkStyle(box.scoreColor)]}>{box.score}</PlainText>
      </PlainView>
      <CardButton
        label="LIHAT RINCIAN NILAI"
        icon="receipt-text-outline"
        outlined
        onPress={() => onOpenDetail(entry)}
        height={38}
        style={styles.button}
      />
    </PlainView>
  );
});

const styles = StyleSheet.create({
  date: { fontSize: 11, color: colors.textGrey, marginLeft: 8, flexShrink: 1, textAlign: 'right' },
  scoreBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 12,
  },
  scoreTexts: { flex: 1, marginRight: 8 },
  scoreLabel: { fontSize: 10, fontWeight: '800', letterSpacing: 0.3 },
  scoreDetail: { marginTop: 2, fontSize: 11, color: colors.textGrey },
  score: { fontSize: 24, fontWeight: '900' },
  button: { marginTop: 12 },
});
