// The one address check. Server-given addresses are used only when they are http(s) or relative to the
// app's own origin. It is a pure rule the host shell and the screens share, so it lives beside the
// interfaces rather than in either of them.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Control characters (below U+0020 and U+007F), which browsers strip from addresses before parsing. */
const hasControl = (s: string) => [...s].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** The base relative addresses resolve against: the page's own address in a browser. */
function pageBase(): string {
  const loc = (globalThis as { location?: { href?: string } }).location;
  return typeof loc?.href === 'string' && /^https?:/i.test(loc.href) ? loc.href : 'http://localhost/';
}

export interface CheckedAddress {
  /** The address as parsed, absolute. */
  href: string;
  /** Written without a scheme and resolved on the app's own origin. */
  sameOrigin: boolean;
}

/**
 * Parses an address against the app's origin. An absolute address must be http: or https:. A relative one
 * (no scheme) must stay on the app's origin once parsed: "//host", "/\host", "\\host" and the like, which a
 * browser reads as another host, are refused. Control characters and blanks inside are refused too.
 */
export function checkAddress(raw: string | undefined, base: string = pageBase()): CheckedAddress | undefined {
  if (typeof raw !== 'string') return undefined;
  // A screen checks the same few addresses again at every render: each is parsed once per base.
  const key = `${base}\n${raw}`;
  if (checked.has(key)) return checked.get(key);
  const result = parseAddress(raw, base);
  if (checked.size >= CHECKED_MAX) checked.clear();
  checked.set(key, result);
  return result;
}

const CHECKED_MAX = 2000;
const checked = new Map<string, Readonly<CheckedAddress> | undefined>();

/** The last base's origin: the base is nearly always the page's own address, parsed once. */
let lastBase: { base: string; origin: string } | undefined;
const originOf = (base: string) => {
  if (lastBase?.base !== base) lastBase = { base, origin: new URL(base).origin };
  return lastBase.origin;
};

function parseAddress(raw: string, base: string): Readonly<CheckedAddress> | undefined {
  const address = raw.trim();
  if (address === '' || hasControl(address)) return undefined;
  let parsed: URL;
  let origin: string;
  try {
    origin = originOf(base);
    parsed = new URL(address, base);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (SCHEME.test(address)) return Object.freeze({ href: parsed.href, sameOrigin: parsed.origin === origin });
  if (parsed.origin !== origin) return undefined;
  return Object.freeze({ href: parsed.href, sameOrigin: true });
}

/** The address to use, or undefined when the check refuses it. */
export const safeAddress = (raw: string | undefined, base?: string): string | undefined =>
  checkAddress(raw, base)?.href;
