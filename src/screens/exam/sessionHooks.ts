import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ExamSessionController, FrameSnapshot } from './ExamSessionController';

export const ExamSessionContext = createContext<ExamSessionController | undefined>(undefined);

export function useExamSession(): ExamSessionController {
  const controller = useContext(ExamSessionContext);
  if (controller === undefined) throw new Error('useExamSession outside ExamSessionContext');
  return controller;
}

/** Loading, failure, question count and position: changes on loads and moves, never on ticks. */
export function useFrame(controller: ExamSessionController): FrameSnapshot {
  return useSyncExternalStore(controller.subscribeFrame, controller.getFrame, controller.getFrame);
}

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
