import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { ExamSessionController, FrameSnapshot } from './ExamSessionController';

export const ExamSessionContext = createContext<ExamSessionController | undefined>(undefined);

export function useExamSession(): ExamSessionController {
  const controller = useContext(ExamSessionContext);
  if (controller === undefined) throw new Error('useExamSession outside ExamSessionContext');
  return controller;
}

/**
 * One value of the frame (loading, failure, count, position), which changes on loads and moves,
 * never on ticks. A component renders only when its own value changed, not on every change of
 * the frame; the reader is stable, so a render schedules no store check of its own.
 */
export function useFrameValue<K extends keyof FrameSnapshot>(
  controller: ExamSessionController,
  key: K,
): FrameSnapshot[K] {
  const get = useCallback(() => controller.getFrame()[key], [controller, key]);
  return useSyncExternalStore(controller.subscribeFrame, get, get);
}

/**
 * A primitive derived from the frame (first question? last?), for parts that change with it
 * only. `select` must be stable (defined once, outside the component).
 */
export function useFrameSelect<T extends string | number | boolean | undefined>(
  controller: ExamSessionController,
  select: (frame: FrameSnapshot) => T,
): T {
  const get = useCallback(() => select(controller.getFrame()), [controller, select]);
  return useSyncExternalStore(controller.subscribeFrame, get, get);
}

/**
 * Seconds left; only the time chip may read them, as they change every second. A plain state
 * rather than an external store: a store's every change also schedules an effect to check it,
 * which the tick would pay for once a second.
 */
export function useRemainingSeconds(controller: ExamSessionController): number {
  const [seconds, setSeconds] = useState(controller.getRemainingSeconds);
  useEffect(() => {
    const update = () => {
      setSeconds(controller.getRemainingSeconds());
    };
    // A tick between the render and this subscription is caught up at once.
    update();
    return controller.subscribeTime(update);
  }, [controller]);
  return seconds;
}

/**
 * A value derived from the answers (a count, a chosen option's key). `select` must return a
 * primitive, so that components whose value did not change skip the render, and be stable
 * (useCallback), so that a render schedules no store check of its own.
 */
export function useAnswerValue<T extends string | number | boolean | undefined>(
  controller: ExamSessionController,
  select: () => T,
): T {
  return useSyncExternalStore(controller.subscribeAnswers, select, select);
}

/**
 * A primitive of the question on screen and its answer (the status chip's kind): renders only
 * when the value itself changes, whether by a move or by an answer. `select` must be stable.
 */
export function useCurrentAnswerValue<T extends string | number | boolean | undefined>(
  controller: ExamSessionController,
  select: (controller: ExamSessionController, index: number) => T,
): T {
  const get = useCallback(
    () => select(controller, controller.getFrame().currentIndex),
    [controller, select],
  );
  return useSyncExternalStore(controller.subscribeCurrentAnswer, get, get);
}
