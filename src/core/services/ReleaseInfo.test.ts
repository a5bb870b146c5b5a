/*
 * Checks how a release answer becomes a ReleaseInfo: the tag is trimmed, one download address is
 * chosen from the assets, and addresses that are not http(s) are dropped. The tests write the
 * answer as JSON text, so wrong kinds and nulls can be given freely. Wrong kinds must raise a
 * TypeError, while absent or null fields give empty text or undefined.
 */
import { ReleaseInfo } from '@/core/services/ReleaseInfo';
import { jsonObject } from '@/test/jsonFixture';

function release(text: string): ReleaseInfo {
  return ReleaseInfo.fromJson(jsonObject(text));
}

/**
 * Passing null as the address differs from leaving it out: the default built from the name applies
 * only to undefined.
 */
function asset(name: string | null, url: string | null = `https://dl.example/${name}`): string {
  return JSON.stringify({ name, browser_download_url: url });
}

describe('ReleaseInfo.fromJson', () => {
  it('reads a release', () => {
    const r = release(
      `{"tag_name":"v1.6.0","name":"Versi 1.6.0","body":"Perbaikan timer","html_url":"https://gh.example/r/1",` +
        `"assets":[${asset('app-universal-release.apk')}]}`,
    );
    expect(r).toEqual(
      new ReleaseInfo(
        '1.6.0',
        'Perbaikan timer',
        'https://dl.example/app-universal-release.apk',
        'https://gh.example/r/1',
      ),
    );
  });

  // Just one lower-case "v" is cut, so "vv1" keeps its second one and "V2.0" stays whole. A tag
  // given as a number is read as its text.
  it.each([
    ['"v1.5.5"', '1.5.5'],
    ['"1.5.6"', '1.5.6'],
    ['"V2.0"', 'V2.0'],
    ['"vv1"', 'v1'],
    ['2', '2'],
    ['1.6', '1.6'],
    ['null', ''],
  ])('tag %s gives %j', (tag, tagName) => {
    expect(release(`{"tag_name":${tag}}`).tagName).toBe(tagName);
  });

  it('gives empty notes and no addresses for a bare release', () => {
    expect(release('{"name":null,"body":null,"html_url":null,"assets":null}')).toEqual(
      new ReleaseInfo('', '', undefined, undefined),
    );
  });

  // Each row lists the assets and the file expected to win. In the row ending with c.apk, the
  // first pass stops at the asset without an address, the arm64 pass matches nothing, and the last
  // pass stops at that same first asset, so c.apk is never reached.
  it.each([
    [[asset('app-arm64-v8a-release.apk'), asset('app-universal.APK')], 'app-universal.APK'],
    [
      [asset('app-x86_64-release.apk'), asset('app-arm64-v8a-release.apk')],
      'app-arm64-v8a-release.apk',
    ],
    [[asset('app-x86_64-release.apk')], 'app-x86_64-release.apk'],
    [[asset('checksums.txt'), asset('app.aab'), asset('universal.zip')], undefined],
    // A pass that stops at an asset without an address hands over to the next pass.
    [
      [asset('app-universal.apk', null), asset('b-universal.apk'), asset('x-arm64.apk')],
      'x-arm64.apk',
    ],
    [[asset('app-universal.apk', null), asset('b-universal.apk'), asset('c.apk')], undefined],
    [
      [asset('app-universal.apk', null), asset('x-arm64.apk', null), asset('z.apk', null)],
      undefined,
    ],
    [[asset(null), '{"name":"a.apk"}'], undefined],
    // An address the browser may not be given counts as none, and the next pass runs.
    [[asset('app-universal.apk', 'javascript:alert(1)'), asset('x-arm64.apk')], 'x-arm64.apk'],
    [[asset('app.apk', 'file:///sdcard/app.apk')], undefined],
    [['{"name":"A.APK","browser_download_url":"https://dl.example/A.APK"}'], 'A.APK'],
    [['{"name":".apk.zip"}', asset('mod.apk')], 'mod.apk'],
  ])('from %j chooses %p', (assets, chosen) => {
    const r = release(`{"assets":[${assets.join(',')}]}`);
    // An undefined choice stays undefined here, so the rows without a winner need no separate
    // check.
    expect(r.browserDownloadUrl).toBe(chosen && `https://dl.example/${chosen}`);
  });

  it('takes a release page that is not http(s) as none', () => {
    expect(release('{"html_url":"intent://open#Intent;end"}').htmlUrl).toBeUndefined();
  });

  it('looks only as far into the assets as a pass reaches', () => {
    // The first pass returns at the first asset, so the two malformed entries behind it raise
    // nothing.
    const r = release(`{"assets":[${asset('app-universal.apk')},"not an object",5]}`);
    expect(r.browserDownloadUrl).toBe('https://dl.example/app-universal.apk');
  });

  // In the third row x.zip matches no pass, so the loop goes on to the list behind it and throws
  // there.
  it.each([
    ['{"assets":"app.apk"}', '"assets" harus berupa daftar'],
    ['{"assets":["app.apk"]}', '"assets" harus berupa daftar objek'],
    [`{"assets":[${asset('x.zip')},[]]}`, '"assets" harus berupa daftar objek'],
    ['{"assets":[{"name":"a.apk","browser_download_url":5}]}', '"browser_download_url"'],
    ['{"name":5}', '"name" harus berupa teks'],
    ['{"body":["catatan"]}', '"body" harus berupa teks'],
    ['{"html_url":true}', '"html_url" harus berupa teks'],
  ])('%s fails with a type error', (json, message) => {
    expect(() => release(json)).toThrow(TypeError);
    expect(() => release(json)).toThrow(message);
  });
});
