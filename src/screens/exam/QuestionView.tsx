import {
  createContext,
  Fragment,
  memo,
  startTransition,
  useContext,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { textForm } from '@/core/json';
import { useFontScale } from '@/core/ui/fontScale';
import { spaceChooses } from '@/core/ui/keys';
import { PlainText, PlainView } from '@/core/ui/Plain';
import { colors } from '@/core/ui/theme';
import type { QuestionModel } from '@/models/QuestionModel';

import { DoubtToggle } from './DoubtToggle';
import { giveFieldText, type FieldText } from './fieldText';
import { showRedMessage } from './examUi';
import type { ExamSessionController } from './ExamSessionController';
import { DocumentAttachment, QuestionImage, YoutubeCard } from './QuestionMedia';
import {
  useAnswerValue,
  useCurrentAnswerValue,
  useExamSession,
  useFrameSelect,
  useFrameValue,
} from './sessionHooks';
import { useTextScale, type TextScale } from './textSize';

const dark = '#0F172A';
const contentPadding = 16;

/** The position on screen, for the header, which follows the move itself. */
function useCurrentIndex(): number {
  return useFrameValue(useExamSession(), 'currentIndex');
}

interface PageQuestionValue {
  index: number;
  question: QuestionModel | undefined;
}

/** The question a page holds: the one on screen, or the one drawn ahead on the page behind it. */
const PageQuestion = createContext<PageQuestionValue>({ index: -1, question: undefined });

/** Whether the page is the one on screen; only the parts that act on it follow it. */
const PageShown = createContext(false);

/** Whether the page holds the screen's one essay field (see `QuestionView`). */
const PageHoldsField = createContext(false);

function usePageQuestion(): PageQuestionValue {
  return useContext(PageQuestion);
}

type StatusKind = ReturnType<ExamSessionController['answerStatusKind']>;

const statusTexts: Record<StatusKind, string> = {
  none: 'Belum Dijawab',
  confirmed: 'Jawaban Tersimpan ✓',
  pending: 'Menunggu server…',
  refused: 'Ditolak server',
};

const statusKindAt = (controller: ExamSessionController, index: number): StatusKind =>
  controller.answerStatusKind(index);

/**
 * "Jawaban Tersimpan ✓" only once the server confirmed the answer; "Menunggu server…" while it
 * is kept on the device only; "Ditolak server", whose reason a tap shows. Renders only when the
 * kind it shows changes, by a move or an answer.
 */
const StatusChip = memo(function StatusChip() {
  const controller = useExamSession();
  const kind = useCurrentAnswerValue(controller, statusKindAt);
  const look = statusLooks[kind];
  const chip = (
    <PlainView style={look.chip}>
      <PlainView style={look.dot} />
      <PlainText style={look.text}>{statusTexts[kind]}</PlainText>
    </PlainView>
  );
  if (kind !== 'refused') return chip;
  const explain = () => {
    const reason = controller.answerStatus(controller.getFrame().currentIndex);
    if (reason?.kind === 'refused') showRedMessage(`Ditolak server: ${reason.reason}`, 6000);
  };
  return (
    <Pressable
      onPress={explain}
      accessibilityRole="button"
      accessibilityHint="Menampilkan alasan penolakan"
    >
      {chip}
    </Pressable>
  );
});

/** The heading's words, inside the header's own Text: a move renders them alone. */
const QuestionTitle = memo(function QuestionTitle() {
  const controller = useExamSession();
  const index = useCurrentIndex();
  const total = useFrameValue(controller, 'questionCount');
  return `Soal Nomor ${index + 1} dari ${total}`;
});

/** The question's words, inside QuestionText's own Text: the only part a new question renders. */
const QuestionWords = memo(function QuestionWords() {
  return usePageQuestion().question?.questionText ?? '';
});

const QuestionText = memo(function QuestionText() {
  return (
    <Text style={scaledLooks(useTextScale()).questionText}>
      <QuestionWords />
    </Text>
  );
});

/** The question's picture, video or document, made anew for each question. */
const QuestionAttachment = memo(function QuestionAttachment({
  onOpenImage,
  onOpenMedia,
}: {
  onOpenImage: (url: string) => void;
  onOpenMedia: (url: string) => void;
}) {
  const { index, question } = usePageQuestion();
  if (question === undefined) return null;
  const showImage = question.mediaUrl !== undefined && question.mediaUrl !== '' && question.isImage;
  return (
    <Fragment key={index}>
      {showImage && (
        <QuestionImage url={question.mediaUrl!} number={index + 1} onOpen={onOpenImage} />
      )}
      {question.hasYoutube && <YoutubeCard link={question.youtubeUrl!} onOpen={onOpenMedia} />}
      {question.hasMedia && !question.isImage && (
        <DocumentAttachment question={question} onOpen={onOpenMedia} />
      )}
    </Fragment>
  );
});

/** The option question a page's list shows, for the parts of its rows that follow it. */
const ShownOptions = createContext<{ question: QuestionModel; index: number } | undefined>(
  undefined,
);

/** An option's text, inside the row's own Text: the only part of a row a move renders. */
const OptionLabel = memo(function OptionLabel({ position }: { position: number }) {
  return useContext(ShownOptions)?.question.options[position]?.optionText ?? '';
});

/**
 * One option's row as shown, chosen or not. A change of the choice switches the colours at once
 * (an animated colour would run on the JS thread, frame by frame).
 */
function optionRow(
  position: number,
  chosen: boolean,
  onPress: () => void,
  looks: ScaledLooks,
): ReactElement {
  return (
    <Pressable
      key={position}
      role="radio"
      aria-checked={chosen}
      onPress={onPress}
      {...spaceChooses(onPress)}
      style={chosen ? rowChosen : rowPlain}
    >
      <View style={chosen ? badgeChosen : badgePlain}>
        <Text style={chosen ? badgeTextChosen : badgeTextPlain}>
          {String.fromCharCode(65 + position)}
        </Text>
      </View>
      <Text style={chosen ? looks.optionChosen : looks.optionPlain}>
        <OptionLabel position={position} />
      </Text>
      <View style={chosen ? chosenLabel : hiddenLabel} aria-hidden>
        {chosenLabelText}
      </View>
    </Pressable>
  );
}

/**
 * The rows of the question the answer part shows (from ShownOptions); only this part renders when
 * the choice changes, and of the rows only those whose chosen state changed. A row stays from one
 * question to the next: a move that leaves its state as it was renders its text alone.
 */
const OptionRows = memo(function OptionRows() {
  const controller = useExamSession();
  const shown = useContext(ShownOptions);
  const index = shown?.index ?? -1;
  const selected = useCallback(() => controller.selectedOptionKey(index), [controller, index]);
  const selectedKey = useAnswerValue(controller, selected);
  const options = shown?.question.options ?? [];
  // Every option whose id has the chosen text form shows as chosen, not only the first.
  const chosenMask = options.map(
    (o) => selectedKey !== undefined && textForm(o.id) === selectedKey,
  );
  const chosenKey = chosenMask.map((c) => (c ? '1' : '0')).join('');
  // The question a press answers: the one committed on screen when the press comes, and only
  // while it is the current one.
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  const onSelect = useCallback(
    (position: number) => {
      const list = shownRef.current;
      if (list === undefined || controller.getFrame().currentIndex !== list.index) return;
      const option = list.question.options[position];
      if (option !== undefined) controller._selectOption(option.id);
    },
    [controller],
  );
  const count = options.length;
  const looks = scaledLooks(useTextScale());
  // Both looks of every row, made once per option count and text size: a tap swaps the elements
  // of the rows whose state changed, and React leaves every other row as it was.
  const rows = useMemo(
    () =>
      Array.from({ length: count }, (_, position) => {
        const onPress = () => onSelect(position);
        return [
          optionRow(position, false, onPress, looks),
          optionRow(position, true, onPress, looks),
        ];
      }),
    [count, onSelect, looks],
  );
  return rows.map(([plain, chosen], position) => (chosenKey[position] === '1' ? chosen : plain));
});

/**
 * The screen's one essay field, made with the exam screen and kept for every essay. It keeps its
 * own text: a keystroke goes to `onChangeText` and renders nothing, and the page gives it another
 * text (a move, a restored answer) through the input itself (see `giveFieldText`).
 */
const EssayField = memo(function EssayField({
  initialText,
  inputRef,
  onChangeText,
}: {
  initialText: string;
  inputRef: RefObject<TextInput | null>;
  onChangeText: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const looks = scaledLooks(useTextScale(), useFontScale());
  return (
    <TextInput
      ref={inputRef}
      testID="essay-field"
      defaultValue={initialText}
      onChangeText={onChangeText}
      placeholder="Tuliskan jawaban lengkap Anda di sini..."
      accessibilityLabel="Tulis Jawaban Uraian / Esai"
      placeholderTextColor="#94A3B8"
      multiline
      numberOfLines={6}
      textAlignVertical="top"
      onFocus={onFocus}
      onBlur={onBlur}
      style={focused ? looks.essayFocused : looks.essay}
    />
  );
});

const essayFieldKey = (frame: { essayFieldKey: number }) => frame.essayFieldKey;
const noKey = () => -1;

/**
 * The essay part of the page that holds the field, kept (hidden) while the page holds an option
 * question. Its box follows only the question's kind; the field inside follows the page coming to
 * the front or going behind.
 */
const EssayArea = memo(function EssayArea() {
  const { question } = usePageQuestion();
  const isEssay = question?.type === 'essay';
  return useMemo(
    () => (
      <View style={isEssay ? undefined : styles.hidden}>
        {essayLabel}
        <PageEssay />
      </View>
    ),
    [isEssay],
  );
});

/**
 * The text of a page's essay field. On screen it shows the controller's text of the current
 * essay, which every move and load hands on with a new key; behind the screen it holds its
 * question's saved text. Under an option question it is emptied. The text is given once per key,
 * never again while the student types.
 */
const PageEssay = memo(function PageEssay() {
  const controller = useExamSession();
  const { index, question } = usePageQuestion();
  const front = useContext(PageShown);
  const isEssay = question?.type === 'essay';
  const frontKey = useFrameSelect(controller, front && isEssay ? essayFieldKey : noKey);
  const inputRef = useRef<TextInput>(null);
  const active = front && isEssay;
  let textKey = 'none';
  let text = '';
  if (isEssay) {
    textKey = front ? `${index}:${frontKey}` : `${index}`;
    text = front ? controller.essayText : (question.essayAnswer ?? '');
  }
  const [initialText] = useState(text);
  const field = useRef<FieldText>({ given: initialText, shown: initialText });
  const givenKey = useRef(textKey);
  // The page's question as of the last commit, for the keystrokes that follow it.
  const pageIndex = useRef(index);
  useLayoutEffect(() => {
    pageIndex.current = index;
    if (givenKey.current === textKey) return;
    givenKey.current = textKey;
    giveFieldText(inputRef.current, text, field.current);
  });
  useEffect(() => {
    // Hidden under an option question or behind the screen: no key may reach it.
    if (!active) inputRef.current?.blur();
  }, [active]);
  // Only the essay on screen takes text; the field of the page behind it is out of reach.
  const onChangeText = useCallback(
    (typed: string) => {
      field.current.shown = typed;
      if (controller.getFrame().currentIndex === pageIndex.current) {
        controller._onEssayChanged(typed);
      }
    },
    [controller],
  );
  return <EssayField initialText={initialText} inputRef={inputRef} onChangeText={onChangeText} />;
});

/**
 * A page's answer part: the option rows or the essay field. Both are kept once made, the other
 * kind hidden, so a move changes their texts rather than making them anew; the option list shows
 * the page's last option question (see `Pages`).
 */
const AnswerPart = memo(function AnswerPart() {
  const { question } = usePageQuestion();
  const isEssay = question?.type === 'essay';
  const [first, setFirst] = useState<{ question: QuestionModel; index: number }>();
  const options = useContext(ShownOptions) ?? first;
  const holdsField = useContext(PageHoldsField);
  // The option list is made, hidden, once the page is drawn, so that the first move to an option
  // question shows it rather than making it.
  const controller = useExamSession();
  useEffect(() => {
    controller.afterFrame(() => {
      const list = controller.questions;
      const at = list.findIndex((q) => q.type !== 'essay');
      if (at >= 0) setFirst({ question: list[at], index: at });
    });
  }, [controller]);
  // The same element from one option question to the next: the list follows ShownOptions.
  const optionPart = useMemo(
    () => (
      <View style={isEssay ? styles.hidden : undefined}>
        <View style={styles.options} role="radiogroup" aria-label="Pilihan jawaban">
          <OptionRows />
        </View>
      </View>
    ),
    [isEssay],
  );
  return (
    <>
      {holdsField && <EssayArea />}
      {options !== undefined && (
        <ShownOptions.Provider value={options}>{optionPart}</ShownOptions.Provider>
      )}
    </>
  );
});

/** Back to the top for another question; only when scrolled, as a scroll makes a page lay out. */
const ScrollToTop = memo(function ScrollToTop({
  scrollRef,
  offsetRef,
}: {
  scrollRef: RefObject<ScrollView | null>;
  offsetRef: RefObject<number>;
}) {
  const { index } = usePageQuestion();
  const shownIndex = useRef(index);
  useLayoutEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    if (offsetRef.current === 0) return;
    offsetRef.current = 0;
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [index, offsetRef, scrollRef]);
  return null;
});

/**
 * One page: a question's text, attachment and answer part in a scroll of its own. The page on
 * screen and the page behind it are the same component; only the page's look follows `shown`.
 */
const QuestionPage = memo(function QuestionPage({
  index,
  listIndex,
  shown,
  holdsField,
  onOpenImage,
  onOpenMedia,
}: {
  index: number;
  /** The option question the page's list shows; -1 for none yet. */
  listIndex: number;
  shown: boolean;
  holdsField: boolean;
  onOpenImage: (url: string) => void;
  onOpenMedia: (url: string) => void;
}) {
  const controller = useExamSession();
  const question = controller.questions[index];
  const held = useMemo(() => ({ index, question }), [index, question]);
  const listQuestion = controller.questions[listIndex];
  const list = useMemo(
    () => (listQuestion === undefined ? undefined : { question: listQuestion, index: listIndex }),
    [listQuestion, listIndex],
  );
  const scrollRef = useRef<ScrollView>(null);
  // Where the student scrolled to.
  const offsetRef = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetRef.current = e.nativeEvent.contentOffset.y;
  }, []);
  // The same elements for every question: its parts follow PageQuestion themselves.
  const content = useMemo(
    () => (
      <>
        <ScrollView
          ref={scrollRef}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <QuestionText />
            <QuestionAttachment onOpenImage={onOpenImage} onOpenMedia={onOpenMedia} />
          </View>
          <AnswerPart />
        </ScrollView>
        <ScrollToTop scrollRef={scrollRef} offsetRef={offsetRef} />
      </>
    ),
    [onScroll, onOpenImage, onOpenMedia],
  );
  // Only coming to the front or going behind restyles the page's box.
  const page = useMemo(
    () => (
      <View style={shown ? styles.page : pageBehind} aria-hidden={!shown}>
        {content}
      </View>
    ),
    [shown, content],
  );
  return (
    <PageQuestion.Provider value={held}>
      <ShownOptions.Provider value={list}>
        <PageHoldsField.Provider value={holdsField}>
          <PageShown.Provider value={shown}>{page}</PageShown.Provider>
        </PageHoldsField.Provider>
      </ShownOptions.Provider>
    </PageQuestion.Provider>
  );
});

/**
 * Which question each of the two pages holds, the option question each page's list shows (its
 * last one, kept while the page holds an essay, so that the hidden list renders nothing), and
 * which page is on screen.
 */
interface Pages {
  held: readonly [number, number];
  lists: readonly [number, number];
  front: 0 | 1;
}

/** The page not on screen. */
function behindOf(pages: Pages): 0 | 1 {
  return pages.front === 0 ? 1 : 0;
}

/** The same pages, with `page` holding the question at `index`. */
function holding(controller: ExamSessionController, pages: Pages, page: 0 | 1, index: number) {
  const held: [number, number] = [pages.held[0], pages.held[1]];
  const lists: [number, number] = [pages.lists[0], pages.lists[1]];
  held[page] = index;
  if (controller.questions[index] !== undefined && !isEssayAt(controller, index)) {
    lists[page] = index;
  }
  return { held, lists, front: pages.front };
}

/** The question drawn ahead: the next one, or at the last the one before it. */
function ahead(index: number, count: number): number {
  if (index + 1 < count) return index + 1;
  return index > 0 ? index - 1 : -1;
}

/** The page that holds the essay field: an essay is only ever drawn on it. */
const fieldPage = 0;

const isEssayAt = (controller: ExamSessionController, index: number) =>
  controller.questions[index]?.type === 'essay';

/**
 * The question at the current position, on one of two pages. The page behind the screen holds
 * the next question, drawn once the current one is on screen: "Selanjutnya" then only turns the
 * pages, and nothing of the question is drawn or laid out on the tap. A move elsewhere draws the
 * question on the page on screen, an essay on the field's page. There is one essay field, made
 * with the screen, so an essay is drawn ahead only where the field's page is behind.
 */
export const QuestionView = memo(function QuestionView({
  onOpenImage,
  onOpenMedia,
}: {
  onOpenImage: (url: string) => void;
  onOpenMedia: (url: string) => void;
}) {
  const controller = useExamSession();
  const index = useCurrentIndex();
  const count = useFrameValue(controller, 'questionCount');
  const [pages, setPages] = useState<Pages>(() =>
    holding(controller, { held: [-1, -1], lists: [-1, -1], front: fieldPage }, fieldPage, index),
  );
  let current = pages;
  if (pages.held[pages.front] !== index) {
    const behind = behindOf(pages);
    if (pages.held[behind] === index) current = { ...pages, front: behind };
    else if (isEssayAt(controller, index))
      current = { ...holding(controller, pages, fieldPage, index), front: fieldPage };
    else current = holding(controller, pages, pages.front, index);
    setPages(current);
  }
  const heldBehind = current.held[behindOf(current)];
  useEffect(() => {
    const next = ahead(index, count);
    if (heldBehind === next) return undefined;
    const fits = (p: Pages) =>
      p.held[p.front] === index && (behindOf(p) === fieldPage || !isEssayAt(controller, next));
    let live = true;
    controller.afterFrame(() => {
      if (!live) return;
      // Drawn in slices between frames; a move that comes first leaves it undone.
      startTransition(() =>
        setPages((p) => (fits(p) ? holding(controller, p, behindOf(p), next) : p)),
      );
    });
    return () => {
      live = false;
    };
  }, [controller, index, count, heldBehind]);
  return (
    <View style={styles.container}>
      {header}
      <View style={styles.pages}>
        {([0, 1] as const).map((page) =>
          current.held[page] < 0 ? null : (
            <QuestionPage
              key={page}
              index={current.held[page]}
              listIndex={current.lists[page]}
              shown={page === current.front}
              holdsField={page === fieldPage}
              onOpenImage={onOpenImage}
              onOpenMedia={onOpenMedia}
            />
          ),
        )}
      </View>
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
    // At the largest text the chip and the toggle go under the title rather than off screen.
    flexWrap: 'wrap',
  },
  headerAids: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    alignItems: 'center',
    gap: 8,
    marginLeft: 'auto',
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
  dotDone: { backgroundColor: '#059669' },
  dotOpen: { backgroundColor: '#94A3B8' },
  statusText: { fontSize: 12, fontWeight: '600' },
  statusTextDone: { color: '#065F46' },
  statusTextOpen: { color: '#64748B' },
  statusPending: { backgroundColor: '#FFFBEB', borderColor: '#FDE68A' },
  dotPending: { backgroundColor: '#D97706' },
  statusTextPending: { color: '#92400E' },
  statusRefused: { backgroundColor: '#FEF2F2', borderColor: '#FECACA' },
  dotRefused: { backgroundColor: '#DC2626' },
  statusTextRefused: { color: '#991B1B' },
  divider: { height: 1, backgroundColor: '#E2E8F0' },
  scroll: { flex: 1 },
  scrollContent: { padding: contentPadding, gap: 16, paddingBottom: 32 },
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
  badgeTextPlainLook: { color: '#334155' },
  badgeTextChosenLook: { color: colors.white },
  optionPlainLook: { backgroundColor: '#FFFFFF', borderColor: '#E2E8F0', borderWidth: 1 },
  optionChosenLook: { backgroundColor: '#F8FAFC', borderColor: dark, borderWidth: 2 },
  badgePlainLook: { backgroundColor: '#F1F5F9' },
  badgeChosenLook: { backgroundColor: dark },
  optionText: { flex: 1, color: dark, fontSize: 14, lineHeight: 19.6 },
  optionChosen: { fontWeight: '700' },
  optionPlain: { fontWeight: '500' },
  chosenLabel: { backgroundColor: dark, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  chosenLabelText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  gone: { display: 'none' },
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
  hidden: { display: 'none' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Laid out where it will show, so that turning to it lays nothing out again; unseen and out
  // of reach meanwhile (a hidden box takes no focus, pointer or reader). A browser's tab key
  // still reaches a box that is only transparent; Android has no such key.
  behind: Platform.select({
    web: { visibility: 'hidden', pointerEvents: 'none' } as object,
    default: { opacity: 0, pointerEvents: 'none' },
  }),
});

// The still looks of a row, chosen and not.
const rowPlain = [styles.option, styles.optionPlainLook];
const rowChosen = [styles.option, styles.optionChosenLook];
const badgePlain = [styles.badge, styles.badgePlainLook];
const badgeChosen = [styles.badge, styles.badgeChosenLook];
const badgeTextPlain = [styles.badgeText, styles.badgeTextPlainLook];
const badgeTextChosen = [styles.badgeText, styles.badgeTextChosenLook];

interface ScaledLooks {
  questionText: object;
  optionPlain: object;
  optionChosen: object;
  essay: object;
  essayFocused: object;
}

const scaledCache = new Map<string, ScaledLooks>();

/**
 * The texts the text size applies to, made once per step (and system font scale, which the
 * essay field's fixed height must follow so that six lines still show).
 */
function scaledLooks(scale: TextScale, fontScale = 1): ScaledLooks {
  const key = `${scale}:${fontScale}`;
  let looks = scaledCache.get(key);
  if (looks === undefined) {
    const size = StyleSheet.create({
      question: { fontSize: 15 * scale, lineHeight: 24 * scale },
      option: { fontSize: 14 * scale, lineHeight: 19.6 * scale },
      essay: {
        fontSize: 15 * scale,
        lineHeight: 22 * scale,
        height: 6 * 22 * scale * fontScale + 28,
      },
    });
    const essay = [styles.essay, size.essay];
    looks = {
      questionText: [styles.questionText, size.question],
      optionPlain: [styles.optionText, styles.optionPlain, size.option],
      optionChosen: [styles.optionText, styles.optionChosen, size.option],
      essay,
      essayFocused: [...essay, styles.essayFocused],
    };
    scaledCache.set(key, looks);
  }
  return looks;
}
const pageBehind = [styles.page, styles.behind];
const statusLook = <C, D, T>(chip: C, dot: D, text: T) => ({
  chip: [styles.status, chip],
  dot: [styles.dot, dot],
  text: [styles.statusText, text],
});
const statusLooks = {
  confirmed: statusLook(styles.statusDone, styles.dotDone, styles.statusTextDone),
  none: statusLook(styles.statusOpen, styles.dotOpen, styles.statusTextOpen),
  pending: statusLook(styles.statusPending, styles.dotPending, styles.statusTextPending),
  refused: statusLook(styles.statusRefused, styles.dotRefused, styles.statusTextRefused),
};
// "Dipilih" is the radio's checked state, which a screen reader already says; it is kept in every
// row and only hidden, so that a tap creates and removes no native view. Its text is the same
// element in every render: a tap restyles the box only.
const chosenLabel = styles.chosenLabel;
const hiddenLabel = [styles.chosenLabel, styles.gone];
const chosenLabelText = <Text style={styles.chosenLabelText}>Dipilih</Text>;
const essayLabel = <Text style={styles.essayLabel}>Tulis Jawaban Uraian / Esai:</Text>;
// The same elements on every move: the title and the chip follow the position themselves.
const header = (
  <>
    <View style={styles.header}>
      <Text style={styles.headerText} role="heading">
        <QuestionTitle />
      </Text>
      <View style={styles.headerAids}>
        <StatusChip />
        <DoubtToggle />
      </View>
    </View>
    <View style={styles.divider} />
  </>
);
