import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { textForm, type JsonScalar } from '@/core/json';
import { colors } from '@/core/ui/theme';
import type { QuestionModel, QuestionOption } from '@/models/QuestionModel';

import { DocumentAttachment, QuestionImage, YoutubeCard } from './QuestionMedia';
import { useAnswerValue, useExamSession, useFrameValue } from './sessionHooks';

const dark = '#0F172A';

/** "Jawaban Tersimpan ✓" or "Belum Dijawab"; follows the answer on the device. */
const StatusChip = memo(function StatusChip({ index }: { index: number }) {
  const controller = useExamSession();
  const answered = useAnswerValue(controller, () => controller.isQuestionAnswered(index));
  return (
    <View style={[styles.status, answered ? styles.statusDone : styles.statusOpen]}>
      <View style={[styles.dot, { backgroundColor: answered ? '#059669' : '#94A3B8' }]} />
      <Text style={[styles.statusText, { color: answered ? '#065F46' : '#64748B' }]}>
        {answered ? 'Jawaban Tersimpan ✓' : 'Belum Dijawab'}
      </Text>
    </View>
  );
});

interface Motion {
  progress: Animated.Value;
  row: object;
  badge: object;
}

/** The animated look of a row, made on its first change and kept for the later ones. */
function createMotion(from: number): Motion {
  const progress = new Animated.Value(from);
  const between = (a: string, b: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return {
    progress,
    row: {
      backgroundColor: between('#FFFFFF', '#F8FAFC'),
      borderColor: between('#E2E8F0', dark),
      borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    },
    badge: { backgroundColor: between('#F1F5F9', dark) },
  };
}

/**
 * One option. A row starts as plain views in its state, which keeps a question quick to show;
 * its first change makes the animated look, and every change is animated from then on.
 */
const OptionRow = memo(function OptionRow({
  option,
  position,
  chosen,
  onSelect,
}: {
  option: QuestionOption;
  position: number;
  chosen: boolean;
  onSelect: (id: JsonScalar | undefined) => void;
}) {
  const [motion, setMotion] = useState<Motion | undefined>(undefined);
  const [shownChosen, setShownChosen] = useState(chosen);
  if (shownChosen !== chosen) {
    setShownChosen(chosen);
    if (motion === undefined) setMotion(createMotion(shownChosen ? 1 : 0));
  }
  useEffect(() => {
    if (motion === undefined) return;
    const animation = Animated.timing(motion.progress, {
      toValue: chosen ? 1 : 0,
      duration: 150,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [chosen, motion]);
  const letter = String.fromCharCode(65 + position);
  const badgeText = <Text style={chosen ? badgeTextChosen : badgeTextPlain}>{letter}</Text>;
  const rest = (
    <>
      <Text style={chosen ? optionTextChosen : optionTextPlain}>{option.optionText}</Text>
      {chosen && (
        <View style={styles.chosenLabel}>
          <Text style={styles.chosenLabelText}>Dipilih</Text>
        </View>
      )}
    </>
  );
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={() => onSelect(option.id)}
    >
      {motion === undefined ? (
        <View style={chosen ? rowChosen : rowPlain}>
          <View style={chosen ? badgeChosen : badgePlain}>{badgeText}</View>
          {rest}
        </View>
      ) : (
        <Animated.View style={[styles.option, motion.row]}>
          <Animated.View style={[styles.badge, motion.badge]}>{badgeText}</Animated.View>
          {rest}
        </Animated.View>
      )}
    </Pressable>
  );
});

/** The options of the question on screen; only this list renders when the choice changes. */
const OptionList = memo(function OptionList({
  question,
  index,
}: {
  question: QuestionModel;
  index: number;
}) {
  const controller = useExamSession();
  const selectedKey = useAnswerValue(controller, () => controller.selectedOptionKey(index));
  const onSelect = useCallback(
    (id: JsonScalar | undefined) => controller._selectOption(id),
    [controller],
  );
  return (
    <View style={styles.options}>
      {question.options.map((option, position) => {
        const key = textForm(option.id);
        return (
          <OptionRow
            key={position}
            option={option}
            position={position}
            chosen={selectedKey !== undefined && key === selectedKey}
            onSelect={onSelect}
          />
        );
      })}
    </View>
  );
});

/**
 * The one essay field. It is uncontrolled: the text lives in the native input and in the
 * controller, so a keystroke renders nothing; a new `key` loads a text set by the program.
 */
const EssayField = memo(function EssayField({ initialText }: { initialText: string }) {
  const controller = useExamSession();
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <Text style={styles.essayLabel}>Tulis Jawaban Uraian / Esai:</Text>
      <TextInput
        testID="essay-field"
        defaultValue={initialText}
        onChangeText={(text) => controller._onEssayChanged(text)}
        placeholder="Tuliskan jawaban lengkap Anda di sini..."
        placeholderTextColor="#94A3B8"
        multiline
        numberOfLines={6}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.essay, focused && styles.essayFocused]}
      />
    </View>
  );
});

/** The essay field, loaded again (a new key) whenever the program sets its text. */
const EssayArea = memo(function EssayArea() {
  const controller = useExamSession();
  const fieldKey = useFrameValue(controller, (f) => f.essayFieldKey);
  return <EssayField key={fieldKey} initialText={controller.essayText} />;
});

/**
 * The question at the current position. The frame (header, scroll view) stays mounted from one
 * question to the next and only its texts change; what a question owns (card, media, options,
 * essay field) is made anew for each, and the scroll view goes back to the top.
 */
export const QuestionView = memo(function QuestionView({
  question,
  index,
  total,
  onOpenImage,
  onOpenMedia,
}: {
  question: QuestionModel;
  index: number;
  total: number;
  onOpenImage: (url: string) => void;
  onOpenMedia: (url: string) => void;
}) {
  const scroll = useRef<ScrollView>(null);
  const shownIndex = useRef(index);
  useLayoutEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [index]);
  const showImage = question.mediaUrl !== undefined && question.mediaUrl !== '' && question.isImage;
  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{`Soal Nomor ${index + 1} dari ${total}`}</Text>
        <StatusChip index={index} />
      </View>
      <View style={styles.divider} />
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <Fragment key={index}>
          <View style={styles.card}>
            <Text style={styles.questionText}>{question.questionText}</Text>
            {showImage && <QuestionImage url={question.mediaUrl!} onOpen={onOpenImage} />}
            {question.hasYoutube && (
              <YoutubeCard link={question.youtubeUrl!} onOpen={onOpenMedia} />
            )}
            {question.hasMedia && !question.isImage && (
              <DocumentAttachment question={question} onOpen={onOpenMedia} />
            )}
          </View>
          {question.type === 'essay' ? (
            <EssayArea />
          ) : (
            <OptionList question={question} index={index} />
          )}
        </Fragment>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  headerText: { fontWeight: '700', color: dark, fontSize: 15, flexShrink: 1 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  statusDone: { backgroundColor: '#ECFDF5', borderColor: '#A7F3D0' },
  statusOpen: { backgroundColor: '#F1F5F9', borderColor: '#E2E8F0' },
  dot: { width: 7, height: 7, borderRadius: 4 },
  statusText: { fontSize: 12, fontWeight: '600' },
  divider: { height: 1, backgroundColor: '#E2E8F0' },
  scroll: { flex: 1 },
  scrollContent: { padding: 16, gap: 16, paddingBottom: 32 },
  card: {
    backgroundColor: colors.white,
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    gap: 14,
  },
  questionText: { color: dark, fontWeight: '600', fontSize: 15, lineHeight: 24 },
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '700', fontSize: 14 },
  optionPlainLook: { backgroundColor: '#FFFFFF', borderColor: '#E2E8F0', borderWidth: 1 },
  optionChosenLook: { backgroundColor: '#F8FAFC', borderColor: dark, borderWidth: 2 },
  badgePlainLook: { backgroundColor: '#F1F5F9' },
  badgeChosenLook: { backgroundColor: dark },
  optionText: { flex: 1, color: dark, fontSize: 14, lineHeight: 19.6 },
  optionChosen: { fontWeight: '700' },
  optionPlain: { fontWeight: '500' },
  chosenLabel: { backgroundColor: dark, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  chosenLabelText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  essayLabel: { color: dark, fontWeight: '700', fontSize: 14, marginBottom: 8 },
  essay: {
    backgroundColor: colors.white,
    borderColor: '#CBD5E1',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 15,
    lineHeight: 22,
    color: dark,
    height: 6 * 22 + 28,
  },
  essayFocused: { borderColor: dark, borderWidth: 1.8 },
});

// The still looks of a row, chosen and not.
const rowPlain = [styles.option, styles.optionPlainLook];
const rowChosen = [styles.option, styles.optionChosenLook];
const badgePlain = [styles.badge, styles.badgePlainLook];
const badgeChosen = [styles.badge, styles.badgeChosenLook];
const badgeTextPlain = [styles.badgeText, { color: '#334155' }];
const badgeTextChosen = [styles.badgeText, { color: colors.white }];
const optionTextPlain = [styles.optionText, styles.optionPlain];
const optionTextChosen = [styles.optionText, styles.optionChosen];
