/*
 * Checks the hand-written address parser through tables of accepted and refused texts, then the
 * two uses built on it: writing an origin back and deciding whether a link may be opened. Both
 * depend on parsing first, so a text the parser refuses has no origin and is not openable.
 */
import { isOpenableUrl, originOf, parseUrl } from './url';

describe('parseUrl', () => {
  // Only the keys named in a row are compared. A bare "?" gives an empty query rather than none, a
  // bare ":" gives no port, and user:pw@ is dropped before the host is read.
  it.each([
    [
      'http://192.168.1.10:8000/api/v1',
      { scheme: 'http', host: '192.168.1.10', port: 8000, path: '/api/v1' },
    ],
    [
      'HTTPS://Cbt.Sekolah.example/a/b?x=1&y=2#frag',
      {
        scheme: 'https',
        host: 'Cbt.Sekolah.example',
        path: '/a/b',
        query: 'x=1&y=2',
        fragment: 'frag',
      },
    ],
    [
      'https://user:pw@host.example:8443',
      { scheme: 'https', host: 'host.example', port: 8443, path: '' },
    ],
    [
      'http://[fd00::5]:8000/q?',
      { scheme: 'http', host: '[fd00::5]', port: 8000, path: '/q', query: '' },
    ],
    [
      'http://host.example:/x',
      { scheme: 'http', host: 'host.example', port: undefined, path: '/x' },
    ],
    [
      'http://localhost?only=query',
      { scheme: 'http', host: 'localhost', path: '', query: 'only=query' },
    ],
    [
      'intent://scan/#Intent;end',
      { scheme: 'intent', host: 'scan', path: '/', fragment: 'Intent;end' },
    ],
  ])('reads %s', (text, expected) => {
    expect(parseUrl(text)).toEqual(expect.objectContaining(expected));
  });

  it.each([
    'sekolah.local/api/v1',
    '/storage/q1.png',
    'http:/one-slash.example',
    'http://',
    'http:///path',
    'http://host:port/x',
    'http://host:70000/x',
    'http://exa mple.com/x',
    'http://host.example/a b',
    'http://host\\evil.example/',
    'http://[fd00::5/x',
    '1http://host.example/',
  ])('refuses %j', (text) => {
    expect(parseUrl(text)).toBeUndefined();
  });

  // The default port depends on the scheme: 80 is left out for http but kept for https.
  it.each([
    ['http://h.example:80/api/v1', 'http://h.example'],
    ['https://h.example:443/api/v1', 'https://h.example'],
    ['https://h.example:80/api/v1', 'https://h.example:80'],
    ['http://h.example:8000/api/v1', 'http://h.example:8000'],
  ])('writes the origin of %s as %s', (text, origin) => {
    const url = parseUrl(text);
    // Should parsing fail, the value is undefined and the comparison fails, instead of originOf
    // throwing.
    expect(url && originOf(url)).toBe(origin);
  });
});

describe('isOpenableUrl', () => {
  it.each([
    ['https://github.com/sekolah/app/releases/download/v1.6.0/app.apk', true],
    ['http://192.168.1.10:8000/storage/doc.pdf', true],
    ['HTTP://HOST.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.pdf', false],
    ['intent://scan/#Intent;end', false],
    ['content://media/external/1', false],
    ['ftp://host.example/a', false],
    ['storage/q1.png', false],
    [' https://host.example/', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isOpenableUrl(text)).toBe(expected);
  });
});
