import { isOpenableUrl } from '@/core/api/url';
import {
  expectArray,
  expectString,
  isJsonObject,
  jsonTypeError,
  textForm,
  type JsonValue,
  type JsonObject,
} from '@/core/json';

type AssetNameTest = (lowerCaseName: string) => boolean;

// The universal build runs everywhere, so it wins over an arm64 one wherever it stands in the list.
const assetPasses: readonly AssetNameTest[] = [
  (name) => name.includes('universal') && name.endsWith('.apk'),
  (name) => name.includes('arm64') && name.endsWith('.apk'),
  (name) => name.endsWith('.apk'),
];

/** An address only the browser may be given (http or https); anything else counts as none. */
function openableOrNone(address: string | undefined): string | undefined {
  return address !== undefined && isOpenableUrl(address) ? address : undefined;
}

/**
 * The download address of one pass: the first matching asset's, or nothing when its address is
 * null or not http(s) (later assets of that pass are not looked at). Throws on an asset that is not an object
 * or an address that is neither text nor null.
 */
function addressOfPass(assets: JsonValue[], matches: AssetNameTest): string | undefined {
  for (const asset of assets) {
    if (!isJsonObject(asset)) throw jsonTypeError('assets', 'daftar objek', asset);
    const name = (textForm(asset.name) ?? '').toLowerCase();
    if (matches(name)) return openableOrNone(expectString(asset, 'browser_download_url'));
  }
  return undefined;
}

/** The latest published release of the app. */
export class ReleaseInfo {
  constructor(
    /** The tag less one leading lower-case "v": v1.6.0 gives 1.6.0. */
    readonly tagName: string,
    readonly body: string,
    readonly browserDownloadUrl: string | undefined,
    readonly htmlUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws a `TypeError` when a field read from the release has the wrong kind. */
  static fromJson(json: JsonObject): ReleaseInfo {
    const tag = textForm(json.tag_name) ?? '';
    const tagName = tag.startsWith('v') ? tag.slice(1) : tag;
    const assets = expectArray(json, 'assets') ?? [];
    let browserDownloadUrl: string | undefined;
    for (const pass of assetPasses) {
      browserDownloadUrl = addressOfPass(assets, pass);
      if (browserDownloadUrl !== undefined) break;
    }
    // The release title is not kept, but one of the wrong kind marks a malformed answer.
    expectString(json, 'name');
    const body = expectString(json, 'body') ?? '';
    const htmlUrl = openableOrNone(expectString(json, 'html_url'));
    return new ReleaseInfo(tagName, body, browserDownloadUrl, htmlUrl);
  }
}
