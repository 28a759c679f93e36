/**
 * Addresses that come from server data, checked before they reach the page. Browsers ignore tabs
 * and line breaks anywhere in an address and blanks or control characters around it, so
 * " java\tscript:" is still a script address: the scheme is read the way the browser reads it.
 */

/** A scheme at the start of an address, as the browser's address parser finds it. */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
/** Tabs and line breaks: browsers drop them anywhere in an address. */
const IGNORED_INSIDE = /[\t\n\r]/g;
// eslint-disable-next-line no-control-regex -- blanks and control characters around an address.
const AROUND = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/** The scheme of an address in lower case ("https", "javascript"), or null for a relative one. */
export function addressScheme(address: string): string | null {
  const text = address.replace(IGNORED_INSIDE, '').replace(AROUND, '');
  const match = SCHEME.exec(text);
  return match ? match[1].toLowerCase() : null;
}

/** A relative address whose first segment holds a colon ("a.jpg<b href=x:y>"). */
const COLON_BEFORE_PATH = /^[^/?#]*:/;

/**
 * True for a picture address the app may show: http(s), or relative to the app (which covers
 * the back office's own uploads). Everything else (javascript:, data:, file:, …) is refused, and
 * so is a relative address with a colon before its first "/", "?" or "#": the framework's own
 * address check reads that as an unknown scheme and would bind "unsafe:…", a picture the page's
 * content policy then refuses.
 */
export function isSafePictureAddress(address: unknown): address is string {
  return (
    hasPictureScheme(address) &&
    (addressScheme(address) !== null ||
      !COLON_BEFORE_PATH.test(address.replace(IGNORED_INSIDE, '')))
  );
}

/** http(s) or relative: what a picture address may be, wherever it is written. */
function hasPictureScheme(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  const scheme = addressScheme(address);
  return scheme === null || scheme === 'http' || scheme === 'https';
}

/** The address when it is a safe picture address, else `fallback`. */
export function safePictureAddress(address: unknown, fallback: string): string {
  return isSafePictureAddress(address) ? address : fallback;
}

/**
 * A picture address as a CSS `url("…")` value for a style binding, quoted and escaped so that no
 * character of the address can end the string or the declaration; 'none' when the address is
 * not a safe picture address.
 */
export function cssUrl(address: unknown): string {
  // Written escaped into the declaration, so a colon anywhere in it is harmless.
  if (!hasPictureScheme(address)) return 'none';
  const escaped = address.replace(
    // eslint-disable-next-line no-control-regex -- control characters are escaped like the rest.
    /["'\\()\u0000-\u001f\u007f]/g,
    (c) => `\\${c.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}
