// Telling a connection failure apart from other fetch failures. Each fetch words it differently:
// Node's (undici) puts a system error code in the cause of "fetch failed", React Native's XHR fetch
// and browsers throw a TypeError with a fixed text, and Expo's native fetch prefixes the text of
// OkHttp (Android) or NSURLSession (iOS) with "fetch failed: ".

// System error codes under Node's fetch (undici), where the cause of "fetch failed" carries them.
const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

// React Native's XHR fetch and the browsers say only this much; Expo's native fetch passes on the
// text of OkHttp (Android) or NSURLSession (iOS).
const networkFailureText = new RegExp(
  [
    '^Network request failed$',
    '^Failed to fetch$',
    '^Load failed$',
    '^NetworkError when attempting to fetch resource',
    'Unable to resolve host',
    'Failed to connect to',
    'Connection refused',
    'Connection reset',
    'Network is unreachable',
    'No route to host',
    'connect timed out',
    'Software caused connection abort',
    'unexpected end of stream',
    'The Internet connection appears to be offline',
    'Could not connect to the server',
    'A server with the specified hostname could not be found',
    'The network connection was lost',
  ].join('|'),
  'i',
);

/** The error, its causes and the members of aggregate errors (Node tries IPv4 and IPv6 apart). */
function errorChain(error: unknown): unknown[] {
  const seen: unknown[] = [];
  const pending = [error];
  while (pending.length > 0 && seen.length < 16) {
    const e = pending.shift();
    if (e === undefined || e === null || seen.includes(e)) continue;
    seen.push(e);
    if (typeof e === 'object') {
      if ('cause' in e) pending.push(e.cause);
      if ('errors' in e && Array.isArray(e.errors)) pending.push(...(e.errors as unknown[]));
    }
  }
  return seen;
}

export function isConnectionFailure(error: unknown): boolean {
  const expoFetchPrefix = 'fetch failed: ';
  return errorChain(error).some((e) => {
    if (typeof e !== 'object' || e === null) return false;
    if ('code' in e && typeof e.code === 'string' && socketErrorCodes.has(e.code)) return true;
    if (!(e instanceof Error)) return false;
    const message = e.message.startsWith(expoFetchPrefix)
      ? e.message.slice(expoFetchPrefix.length)
      : e.message;
    return networkFailureText.test(message);
  });
}

/** The failure's own text, shown after a call's prefix. */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  // Node's fetch says only "fetch failed"; the reason is in its cause.
  if (cause instanceof Error && cause.message !== '' && !error.message.includes(cause.message)) {
    return `${error.message} (${cause.message})`;
  }
  return error.message;
}
