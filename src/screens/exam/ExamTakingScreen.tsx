/*
 * Runs the exam as a locked screen: it builds one session controller, starts it after mounting,
 * feeds it app state changes and disposes of it on unmount. Buttons call the controller, and its
 * frame values come back through useFrameValue to choose between spinner, failure, question and
 * empty view. Hardware and browser back lead to a lock message, and so does a removal from the
 * stack unless ExamExit has raised its flag or the stack is being reset. The components below
 * reach the same controller through ExamSessionContext.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import {
  AppState,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { closeDialogs, showDialog } from '@/core/ui/DialogHost';
import type { RootStackParamList } from '@/core/ui/navigation';
import { PaperButton } from '@/core/ui/PaperButton';
import { colors } from '@/core/ui/theme';

import { BottomNav } from './BottomNav';
import { ExamAppBar } from './ExamAppBar';
import {
  ExamSessionController,
  type ExamSessionDeps,
  type LifecycleState,
  type ResultRoute,
} from './ExamSessionController';
import { createExamUi, showLockMessage, type ExamNavigation } from './examUi';
import { _showImageZoomDialog } from './QuestionMedia';
import { QuestionGridSheet } from './QuestionGridSheet';
import { QuestionView } from './QuestionView';
import { ExamSessionContext, useFrameValue } from './sessionHooks';
import { openTextSizeDialog } from './TextSizeDialog';
import { useWebBackGuard } from './webBackGuard';

type Props = NativeStackScreenProps<RootStackParamList, 'ExamTaking'>;

/** Dialogs of this screen are grouped under one owner, so time-up and termination close them all. */
const DIALOG_OWNER = 'ExamTaking';

/**
 * Maps React Native's app states to the controller's own names. Whatever is not matched, such as
 * iOS's 'unknown' or 'extension', falls through to 'hidden'.
 */
function lifecycleOf(state: AppStateStatus): LifecycleState {
  // On the web AppState follows the page's visibility: a hidden page is 'background'.
  if (state === 'background') return 'paused';
  if (state === 'active') return 'resumed';
  if (state === 'inactive') return 'inactive';
  return 'hidden';
}

/** The program's own ways off the exam screen; every other removal is refused. */
class ExamExit implements ExamNavigation {
  /**
   * Read by the removal guard at the moment a navigation action arrives, so a plain field is
   * enough and no render is needed. Nothing sets it back to false: after the first permitted exit
   * the guard lets every later removal through as well.
   */
  leaving = false;

  constructor(private readonly navigation: Props['navigation']) {}

  replaceWithResult(result: ResultRoute): void {
    // The flag has to be raised before the navigation call, because the guard runs during that
    // call. In the opposite order the replace would be refused and the student would see the lock
    // message instead of the result.
    this.leaving = true;
    this.navigation.replace('ExamResult', result);
  }

  close(): void {
    // Same order as in replaceWithResult: flag first, then the move that the guard will inspect.
    this.leaving = true;
    this.navigation.goBack();
  }
}

export function ExamTakingScreen({
  navigation,
  route,
  deps,
}: Props & { deps?: Partial<ExamSessionDeps> }) {
  const { exam, sessionToken } = route.params;
  // Held in state so that one instance lasts as long as the screen. The controller's UI object and
  // the removal guard must share it, since a flag raised on one copy would go unseen on another.
  const [exit] = useState(() => new ExamExit(navigation));
  // The initialiser runs for the first render alone, so later changes to the route parameters or
  // deps do not reach a running session. Building the controller here does not start it; the
  // effect below does that.
  const [controller] = useState(
    () => new ExamSessionController(exam, sessionToken, createExamUi(DIALOG_OWNER, exit), deps),
  );

  useEffect(() => {
    controller.start();
    const subscription = AppState.addEventListener('change', (state) => {
      void controller.didChangeAppLifecycleState(lifecycleOf(state));
    });
    // Unsubscribing comes first, so no lifecycle event reaches a disposed controller. Closing by
    // owner then takes down whatever dialog of this screen is still open, such as the number grid,
    // which would otherwise outlive it.
    return () => {
      subscription.remove();
      controller.dispose();
      closeDialogs(DIALOG_OWNER);
    };
  }, [controller]);

  useEffect(() => {
    // The swipe back gesture is turned off at the navigator, so a swipe does not begin to slide
    // the screen away before the guard could answer.
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      showLockMessage();
      // Returning true marks the press as handled; with false Android would go on to its default
      // back action.
      return true;
    });
    return () => subscription.remove();
  }, []);
  useWebBackGuard(showLockMessage);

  // The guard is on for the whole life of the screen, also while loading or after a failure. It
  // receives each removal as an action already held back, so letting one pass means dispatching
  // that same action again.
  usePreventRemove(true, ({ data }) => {
    // The program's own moves pass, and so does the app-wide return to sign-in (a reset).
    if (exit.leaving || data.action.type === 'RESET') {
      navigation.dispatch(data.action);
      return;
    }
    showLockMessage();
  });

  // The screen itself follows loading, failure and the question count only; a move renders the
  // question and the bottom bar, which follow the position themselves.
  const isLoading = useFrameValue(controller, 'isLoading');
  const errorMessage = useFrameValue(controller, 'errorMessage');
  const questionCount = useFrameValue(controller, 'questionCount');
  const emptySession = useFrameValue(controller, 'emptySession');

  // Takes a snapshot of the session for the sheet: answers that change while it is open do not
  // alter its cells. With no questions there is nothing to pick, and no sheet opens.
  const openGrid = useCallback(() => {
    if (controller.questions.length === 0) return;
    const answered = controller.questions.map((_, i) => controller.isQuestionAnswered(i));
    const doubtful = controller.questions.map((_, i) =>
      controller.doubtMarks.has(controller.questionKey(i)),
    );
    // Both an answer still on its way and one the server turned down count as unconfirmed. If no
    // question is in either state, the sheet gets undefined instead of a list of false values.
    const unconfirmed = controller.questions.map((_, i) => {
      const kind = controller.answerStatusKind(i);
      return kind === 'pending' || kind === 'refused';
    });
    const currentIndex = controller.getFrame().currentIndex;
    void showDialog<number>(
      (close) => (
        <QuestionGridSheet
          answered={answered}
          doubtful={doubtful}
          unconfirmed={unconfirmed.some(Boolean) ? unconfirmed : undefined}
          currentIndex={currentIndex}
          onPick={(index) => close(index)}
          onClose={() => close()}
        />
      ),
      { owner: DIALOG_OWNER, dismissable: true, position: 'bottom', label: 'Daftar Nomor Soal' },
    ).then((index) => {
      // Compared with undefined rather than tested for truth, because the first question has index
      // 0. Closing through onClose gives undefined and leaves the position alone.
      if (index !== undefined) controller._goToQuestion(index);
    });
  }, [controller]);

  const openTextSize = useCallback(() => openTextSizeDialog(DIALOG_OWNER), []);
  const openImage = useCallback((url: string) => _showImageZoomDialog(url, DIALOG_OWNER), []);
  const openMedia = useCallback(
    (url: string) => void controller._openExternalMedia(url),
    [controller],
  );
  // The position is read when the button is pressed, not captured at render, so the callback stays
  // the same across moves and is still right: on index 4 it asks for 3.
  const goPrevious = useCallback(
    () => controller._goToQuestion(controller.getFrame().currentIndex - 1),
    [controller],
  );
  const goNext = useCallback(
    () => controller._goToQuestion(controller.getFrame().currentIndex + 1),
    [controller],
  );
  const submit = useCallback(() => void controller._confirmSubmit(), [controller]);
  const retry = useCallback(() => void controller._loadExamQuestions(), [controller]);
  const leave = useCallback(() => controller._leaveEmptySession(), [controller]);

  // The order of the cases matters. The question count says nothing until loading has ended, and a
  // failure message takes precedence over any questions present. A count of zero without a message
  // is the last case, a session that holds no questions.
  let content: React.ReactNode;
  if (isLoading) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  } else if (errorMessage !== undefined) {
    content = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="alert-circle-outline" size={56} color={colors.danger} />
        <Text style={styles.errorText}>{errorMessage}</Text>
        <PaperButton
          mode="contained"
          icon="refresh"
          buttonColor={colors.primary}
          textColor={colors.white}
          onPress={retry}
          style={styles.retry}
        >
          Coba Lagi
        </PaperButton>
        {emptySession && (
          <PaperButton mode="outlined" icon="arrow-left" textColor={colors.primary} onPress={leave}>
            Kembali ke Beranda
          </PaperButton>
        )}
      </View>
    );
  } else if (questionCount > 0) {
    content = <QuestionView onOpenImage={openImage} onOpenMedia={openMedia} />;
  } else {
    content = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="file-question-outline" size={56} color="#94A3B8" />
        <Text style={styles.emptyText}>Tidak ada soal dalam sesi ujian ini.</Text>
      </View>
    );
  }

  return (
    <ExamSessionContext.Provider value={controller}>
      <View style={styles.screen}>
        <ExamAppBar
          title={exam.title}
          questionCount={questionCount}
          onOpenGrid={openGrid}
          onOpenTextSize={openTextSize}
        />
        <KeyboardAvoidingView
          style={styles.body}
          // iOS does not resize the window for the keyboard as Android does.
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <View style={styles.body}>{content}</View>
          {!isLoading && questionCount > 0 && (
            <BottomNav
              total={questionCount}
              onPrevious={goPrevious}
              onNext={goNext}
              onOpenGrid={openGrid}
              onSubmit={submit}
            />
          )}
        </KeyboardAvoidingView>
      </View>
    </ExamSessionContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  errorText: { color: colors.primary, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  emptyText: { color: '#64748B', fontSize: 15, textAlign: 'center' },
  retry: { borderRadius: 12 },
});
