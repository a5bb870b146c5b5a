import type { ReactElement } from 'react';

/** Web only (see warmUp.web.tsx): a native app draws its text with fonts it already holds. */
export function warmUp(_content: () => ReactElement, _key?: string): void {}
