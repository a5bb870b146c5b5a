/*
 * Shows one exam as a card and offers the button that starts or resumes it. The caller passes
 * running and upcoming as facts; startButtonFor turns them, with the exam's token need, into the
 * button's label, icon, colour and enabled flag, while the status chip picks its text from the
 * same two flags. Both test running before upcoming, so chip and button agree on the state. A
 * press hands the exam to onStart, and the card itself holds no state.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { PlainText, PlainView } from '@/core/ui/Plain';
import { colors } from '@/core/ui/theme';
import type { ExamModel } from '@/models/ExamModel';

import { CardButton } from './CardButton';
import { cardStyles } from './cardStyles';
import { SmallChip, StatusChip, tones, type IconName } from './chips';

interface StartButton {
  label: string;
  icon: IconName;
  enabled: boolean;
  /**
   * Left out for a disabled button, where CardButton paints its own disabled fill whatever fill it
   * gets.
   */
  color?: string;
}

/** The start button by state; the first matching row wins. Enabled exactly when not upcoming. */
export function startButtonFor(
  running: boolean,
  upcoming: boolean,
  requiresToken: boolean,
): StartButton {
  if (running) {
    // With both flags set the label still says resume, but the button stays disabled until
    // upcoming turns false.
    return upcoming
      ? { label: 'LANJUTKAN UJIAN', icon: 'play', enabled: false }
      : { label: 'LANJUTKAN UJIAN', icon: 'play', enabled: true, color: colors.success };
  }
  if (upcoming) {
    // The icon already tells whether a token will be needed, though the label is the same in both
    // cases.
    return {
      label: 'MENUNGGU WAKTU UJIAN',
      icon: requiresToken ? 'key-variant' : 'login',
      enabled: false,
    };
  }
  return requiresToken
    ? { label: 'MASUKKAN TOKEN & MULAI', icon: 'key-variant', enabled: true, color: colors.primary }
    : { label: 'MULAI UJIAN', icon: 'login', enabled: true, color: colors.primary };
}

export const ExamCard = memo(function ExamCard({
  exam,
  running,
  upcoming,
  onStart,
}: {
  exam: ExamModel;
  running: boolean;
  upcoming: boolean;
  onStart: (exam: ExamModel) => void;
}) {
  const button = startButtonFor(running, upcoming, exam.requiresToken);
  // A missing subject or teacher name falls back to a general word, and a question count of 0
  // drops its chip instead of showing "0 Soal".
  return (
    <PlainView style={cardStyles.card}>
      <PlainView style={cardStyles.headRow}>
        <PlainView style={styles.subject}>
          <PlainText style={styles.subjectText} numberOfLines={1}>
            {exam.subject ?? 'Ujian Siswa'}
          </PlainText>
        </PlainView>
        {running ? (
          <StatusChip tone={tones.green} label="Sedang Berjalan" dot={colors.success} />
        ) : upcoming ? (
          <StatusChip tone={tones.blue} label="Akan Datang" />
        ) : (
          <StatusChip tone={tones.green} label="Tersedia" />
        )}
      </PlainView>
      <PlainText style={cardStyles.title} role="heading">
        {exam.title}
      </PlainText>
      <PlainText style={styles.teacher}>Guru: {exam.teacherName ?? 'Pengampu'}</PlainText>
      <PlainView style={styles.chips}>
        <SmallChip icon="clock-outline" text={`${exam.durationMinutes} Menit`} />
        <SmallChip icon="calendar-month-outline" text={exam.scheduleFormatted} />
        {exam.questionCount > 0 && (
          <SmallChip icon="format-list-numbered" text={`${exam.questionCount} Soal`} />
        )}
        {exam.requiresToken && <SmallChip icon="key-variant" text="Perlu Token" isHighlight />}
      </PlainView>
      <CardButton
        label={button.label}
        icon={button.icon}
        disabled={!button.enabled}
        fill={button.color}
        onPress={() => onStart(exam)}
        height={42}
        style={styles.button}
      />
    </PlainView>
  );
});

const styles = StyleSheet.create({
  subject: {
    backgroundColor: colors.chipGrey,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    flexShrink: 1,
    marginRight: 8,
  },
  subjectText: { fontSize: 11, fontWeight: '700', color: colors.slateDark },
  teacher: { marginTop: 4, fontSize: 12, color: colors.textGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6, marginTop: 12 },
  button: { marginTop: 14 },
});
