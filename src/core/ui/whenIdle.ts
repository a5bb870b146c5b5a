/**
 * Calls back once the thread is idle, at the latest after `timeoutMs` when one is given; answers
 * a function that calls it off. Where there are no idle callbacks, a short pause stands for one.
 */
export function whenIdle(run: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(
      run,
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 30);
  return () => clearTimeout(id);
}
