import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ExamSessionController, FrameSnapshot } from './ExamSessionController';

export const ExamSessionContext = createContext<ExamSessionController | undefined>(undefined);

export function useExamSession(): ExamSessionController {
  const controller = useContext(ExamSessionContext);
  if (controller === undefined) throw new Error('useExamSession outside ExamSessionContext');
  return controller;
}

/**
 * One value of the frame (loading, failure, count, position), which changes on loads and moves,
 * never on ticks. `select` must return a primitive, so that a
 * component renders only when its own value changed, not on every change of the frame.
 */
export function useFrameValue<T extends string | number | boolean | undefined>(
  controller: ExamSessionController,
  select: (frame: FrameSnapshot) => T,
): T {
  const get = () => select(controller.getFrame());
  return useSyncExternalStore(controller.subscribeFrame, get, get);
}

/** Seconds left; only the time chip may read them, as they change every second. */
export function useRemainingSeconds(controller: ExamSessionController): number {
  return useSyncExternalStore(
    controller.subscribeTime,
    controller.getRemainingSeconds,
    controller.getRemainingSeconds,
  );
}

/**
 * A value derived from the answers (a count, a chosen option's key). `select` must return a
 * primitive, so that components whose value did not change skip the render.
 */
export function useAnswerValue<T extends string | number | boolean | undefined>(
  controller: ExamSessionController,
  select: () => T,
): T {
  return useSyncExternalStore(controller.subscribeAnswers, select, select);
}
