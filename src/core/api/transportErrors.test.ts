/*
 * Pins which thrown values count as a lost connection and what text a failure shows. The two
 * builders imitate how Node and Expo shape a failed fetch: one keeps the reason in the cause, the
 * other in the message. The tables feed these and the browsers' fixed messages to the classifier,
 * then to the text function. No network is used, so a new platform wording needs a row here along
 * with its pattern.
 */
import { failureText, isConnectionFailure } from './transportErrors';

/** Shapes of the errors each fetch throws, as they arrive at the client. */
function nodeFetchFailure(cause: object): TypeError {
  // The outer text matches no pattern, so a true result for these rows has to come from the cause.
  return new TypeError('fetch failed', { cause });
}

function expoFetchFailure(nativeMessage: string): Error {
  return new Error(`fetch failed: ${nativeMessage}`);
}

describe('isConnectionFailure', () => {
  // The aggregate row has no code on the AggregateError itself; only its inner member carries
  // ECONNREFUSED, so it passes only if the walk also enters `errors`.
  it.each([
    [
      'Node: refused',
      nodeFetchFailure(
        Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }),
      ),
    ],
    [
      'Node: unknown host',
      nodeFetchFailure(
        Object.assign(new Error('getaddrinfo ENOTFOUND cbt.local'), { code: 'ENOTFOUND' }),
      ),
    ],
    [
      'Node: IPv4 and IPv6 both refused',
      nodeFetchFailure(
        Object.assign(
          new AggregateError([Object.assign(new Error('a'), { code: 'ECONNREFUSED' })], ''),
          {},
        ),
      ),
    ],
    [
      'Node: socket closed',
      nodeFetchFailure(Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' })),
    ],
    ['React Native XHR fetch', new TypeError('Network request failed')],
    ['Chromium', new TypeError('Failed to fetch')],
    ['Safari', new TypeError('Load failed')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Expo fetch, Android: refused', expoFetchFailure('Failed to connect to /192.168.1.10:8000')],
    [
      'Expo fetch, Android: no DNS',
      expoFetchFailure(
        'Unable to resolve host "cbt.sekolah.example": No address associated with hostname',
      ),
    ],
    [
      'Expo fetch, Android: cut',
      expoFetchFailure('unexpected end of stream on http://192.168.1.10:8000/...'),
    ],
    [
      'Expo fetch, iOS: offline',
      expoFetchFailure('The Internet connection appears to be offline.'),
    ],
  ])('is true for %s', (_, error) => {
    expect(isConnectionFailure(error)).toBe(true);
  });

  // Near misses: HPE_INVALID_STATUS is a string code outside the set, the abort's code 20 is a
  // number, and the bare string has a matching text but is no Error object.
  it.each([
    ['Node: bad header value', new TypeError('Headers.append: "a\nb" is an invalid header value.')],
    [
      'Node: malformed answer',
      nodeFetchFailure(
        Object.assign(new Error('Invalid status code'), { code: 'HPE_INVALID_STATUS' }),
      ),
    ],
    [
      'an abort',
      Object.assign(new Error('This operation was aborted'), { name: 'AbortError', code: 20 }),
    ],
    ['a decoding failure', new SyntaxError('Format JSON tidak valid: Unexpected character')],
    ['a non-error value', 'Network request failed'],
    ['undefined', undefined],
  ])('is false for %s', (_, error) => {
    expect(isConnectionFailure(error)).toBe(false);
  });
});

describe('failureText', () => {
  // The cause is added in brackets only when the message lacks it; Expo's message already holds
  // the reason and has no cause, so it stays as it is.
  it.each([
    [new SyntaxError('Format JSON tidak valid: x'), 'Format JSON tidak valid: x'],
    [nodeFetchFailure(new Error('Invalid status code')), 'fetch failed (Invalid status code)'],
    [
      expoFetchFailure('stream was reset: PROTOCOL_ERROR'),
      'fetch failed: stream was reset: PROTOCOL_ERROR',
    ],
    ['plain text', 'plain text'],
  ])('of %s is %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
