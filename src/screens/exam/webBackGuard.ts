import { useEffect } from 'react';
import { Platform } from 'react-native';

const marker = 'examBackGuard';

/**
 * The browser's back button is the web build's system back. The stack keeps no browser history,
 * so back would leave the page: while the exam screen is shown, an extra history entry takes the
 * back press, `onBack` runs, and the entry is put back.
 */
export function useWebBackGuard(onBack: () => void): void {
  useEffect(() => {
    // Android's back press reaches the app itself; a browser's back button leaves the page.
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    const guard = () => window.history.pushState({ [marker]: true }, '');
    guard();
    const onPopState = () => {
      onBack();
      guard();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Drop our entry, so that the next screen's back is not swallowed by it.
      const state = window.history.state as Record<string, unknown> | null;
      if (state?.[marker] === true) window.history.back();
    };
  }, [onBack]);
}
