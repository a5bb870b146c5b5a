// A small absolute-URL parser. Hermes' global `URL` is only partly implemented (React Native's
// polyfill lacks host, port and search getters), so the parts the app needs are read here.

export interface ParsedUrl {
  /** Lower case, without the colon. */
  readonly scheme: string;
  /** As written; an IPv6 literal keeps its brackets so that it can be written back. */
  readonly host: string;
  /** Only when the address names one. */
  readonly port?: number;
  /** Empty or starting with "/". */
  readonly path: string;
  /** Without the "?"; undefined when there is no "?". */
  readonly query?: string;
  readonly fragment?: string;
}

const absoluteUrl = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const ipv6Authority = /^(\[[0-9A-Fa-f:.]+\])(?::(\d*))?$/;
const nameAuthority = /^([^:]*)(?::(\d*))?$/;
// Unreserved, sub-delims and percent escapes (RFC 3986 reg-name), plus non-ASCII for IDN hosts.
const hostName = /^[A-Za-z0-9\-._~%!$&'()*+,;=\u0080-\uFFFF]+$/;
// Space and control characters make an address unusable wherever they stand.
const forbidden = /[\u0000-\u0020\u007F]/;
const everyForbidden = new RegExp(forbidden.source, 'g');

const schemeAndAuthority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/**
 * Percent-encodes spaces and control characters after the authority (everywhere in a relative
 * link), as URI parsing does; a host holding them stays as it is and is still refused.
 */
export function escapeUnsafe(text: string): string {
  const head = schemeAndAuthority.exec(text)?.[0] ?? '';
  const rest = text
    .slice(head.length)
    .replace(
      everyForbidden,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
    );
  return head + rest;
}

/** Parses an absolute "scheme://host[:port]/path?query#fragment" address; undefined when it is not one. */
export function parseUrl(text: string): ParsedUrl | undefined {
  const parts = absoluteUrl.exec(text);
  if (!parts) return undefined;
  const [, scheme, rawAuthority, path, query, fragment] = parts;
  if (forbidden.test(rawAuthority) || forbidden.test(path) || forbidden.test(query ?? '')) {
    return undefined;
  }
  const at = rawAuthority.lastIndexOf('@');
  const authority = at >= 0 ? rawAuthority.slice(at + 1) : rawAuthority;
  const hostPort = ipv6Authority.exec(authority) ?? nameAuthority.exec(authority);
  if (!hostPort) return undefined;
  const [, host, portText] = hostPort;
  if (!host.startsWith('[') && !hostName.test(host)) return undefined;
  let port: number | undefined;
  if (portText !== undefined && portText !== '') {
    port = Number(portText);
    if (port > 65535) return undefined;
  }
  return { scheme: scheme.toLowerCase(), host, port, path, query, fragment };
}

export function defaultPort(scheme: string): number | undefined {
  if (scheme === 'http') return 80;
  if (scheme === 'https') return 443;
  return undefined;
}

/** Parses an http: or https: address with a host; undefined for anything else. */
export function parseHttpUrl(text: string): ParsedUrl | undefined {
  const url = parseUrl(text);
  return url && (url.scheme === 'http' || url.scheme === 'https') ? url : undefined;
}

/** "scheme://host[:port]", the port only when it is not the scheme's default. */
export function originOf(url: ParsedUrl): string {
  const port = url.port !== undefined && url.port !== defaultPort(url.scheme) ? `:${url.port}` : '';
  return `${url.scheme}://${url.host}${port}`;
}

/** Only parseable http: and https: addresses may be handed to the browser or another app. */
export function isOpenableUrl(text: string): boolean {
  return parseHttpUrl(text) !== undefined;
}

/**
 * The origin of an http(s) address in one spelling (host in lower case, default port left out),
 * so that two spellings of one server compare equal; undefined for anything else.
 */
export function serverOrigin(text: string): string | undefined {
  const url = parseHttpUrl(text);
  return url === undefined ? undefined : originOf({ ...url, host: url.host.toLowerCase() });
}
