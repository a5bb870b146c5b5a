import { useSyncExternalStore } from 'react';

import { LocalExamStorage } from '@/core/storage/LocalExamStorage';

/** The exam's text sizes, as factors of the question text, options and essay field. */
export const textScaleSteps = [
  { scale: 1, label: 'Normal' },
  { scale: 1.15, label: 'Besar' },
  { scale: 1.3, label: 'Sangat besar' },
] as const;

export type TextScale = (typeof textScaleSteps)[number]['scale'];

const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The chosen step, kept on the device across exams; an unknown stored value reads as normal. */
export function getTextScale(): TextScale {
  const stored = Number(LocalExamStorage.getTextScale());
  return textScaleSteps.find((step) => step.scale === stored)?.scale ?? 1;
}

export function setTextScale(scale: TextScale): void {
  if (scale === getTextScale()) return;
  // The in-memory copy changes at once; a failed write leaves the size for this run only.
  LocalExamStorage.setTextScale(String(scale)).catch(() => undefined);
  for (const listener of [...listeners]) listener();
}

/** The text size step; renders only when the student picks another. */
export function useTextScale(): TextScale {
  return useSyncExternalStore(subscribe, getTextScale, getTextScale);
}
