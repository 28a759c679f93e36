import type { ClientSettings } from './client-settings';

/**
 * The app's Content-Security-Policy: the one place that says where the app may load code,
 * pictures, styles and data from. It travels inside index.html as a `<meta http-equiv>` tag
 * (a phone's web view loads the app from its own files, where no server can add a header), and
 * a host that serves the web build sends the same text as a header (see
 * `contentSecurityPolicyHeader`). content-security-policy.test.ts keeps index.html equal to
 * `contentSecurityPolicy(DEFAULT_CLIENT_SETTINGS)`; a new vendor or a new REST or picture origin
 * is added here, and the tag is then copied from the test's message.
 *
 * `'self'` is the app's own origin: the web build's host, or the web view's own scheme in the
 * phone build (`https://localhost` on Android, `capacitor://localhost` on iOS). The native
 * bridge's script is put into the page by the web view itself, outside the page's policy.
 */

/** The fixed https origins of the vendors' own loaders and services. */
export const VENDOR_ORIGINS = {
  /** The Maps JavaScript API loader, its code, tiles and the fonts its controls use. */
  googleMaps: {
    code: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
    /** The services the map's code calls: place suggestions (places.googleapis.com) and more. */
    services: ['https://*.googleapis.com'],
    fontStyles: ['https://fonts.googleapis.com'],
    fonts: ['https://fonts.gstatic.com'],
  },
  /** Card tokens are asked of Stripe's token endpoint; no Stripe code runs in the app. */
  stripe: { api: ['https://api.stripe.com'] },
  /**
   * The PayPal JavaScript SDK and its buttons' frames, and PayPal's asset host, from which the
   * SDK takes further scripts, frames and the pictures its buttons show (PayPal lists it in every
   * directive that its SDK needs).
   */
  payPal: {
    code: ['https://www.paypal.com', 'https://*.paypal.com'],
    assets: ['https://*.paypalobjects.com'],
  },
} as const;

const { googleMaps, stripe, payPal } = VENDOR_ORIGINS;

/** Directive name to its sources, in the order they are written. */
export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

/**
 * The policy's directives for these client settings: the REST and picture base URLs add their
 * origins when they are absolute (relative ones are the app's own origin).
 */
export function contentSecurityPolicyDirectives(
  settings: Pick<ClientSettings, 'rootUrl' | 'imgUrl'>,
): PolicyDirectives {
  const rest = absoluteOrigins(settings.rootUrl);
  const pictures = absoluteOrigins(settings.imgUrl);
  return {
    'default-src': ["'self'"],
    // Code only from the app's own files and the vendors' fixed origins: no inline script, no
    // event-handler attributes, no eval. The build inlines nothing (angular.json turns off the
    // critical-CSS loader, whose `onload` attribute would be an inline script).
    'script-src': ["'self'", ...googleMaps.code, ...payPal.code, ...payPal.assets],
    // Inline styles are allowed: Ionic's elements and Angular's components put their styles into
    // `<style>` elements and `style` attributes at run time, index.html paints the start screen
    // with an inline `<style>`, and the Maps API writes inline styles too. A per-response nonce is
    // not possible for a page that ships as a file inside the phone app. Styles cannot run code;
    // what a style could load (pictures, fonts) is held to the sources listed below.
    'style-src': ["'self'", "'unsafe-inline'", ...googleMaps.fontStyles],
    // The app's own pictures, the picture base URL, the start screen's data: logo and the inline
    // icons, and https pictures of any host: news articles link pictures from anywhere on the web.
    'img-src': unique(["'self'", ...pictures, 'data:', 'https:', ...payPal.assets]),
    'font-src': ["'self'", ...googleMaps.fonts],
    // The app's own origin (its translations, and the REST interface when it shares the origin),
    // the REST base URL, and the vendors' services.
    'connect-src': unique([
      "'self'",
      ...rest,
      ...googleMaps.code,
      ...googleMaps.services,
      ...stripe.api,
      ...payPal.code,
      ...payPal.assets,
    ]),
    // The map draws in workers it makes from blob: addresses.
    'worker-src': ["'self'", 'blob:'],
    // PayPal's buttons and its approval page run in PayPal's own frames.
    'frame-src': [...payPal.code, ...payPal.assets],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
}

/** The policy as the text of a `<meta http-equiv="Content-Security-Policy">` tag. */
export function contentSecurityPolicy(
  settings: Pick<ClientSettings, 'rootUrl' | 'imgUrl'>,
): string {
  return writePolicy(contentSecurityPolicyDirectives(settings));
}

/**
 * Directives a browser obeys only in a header: a host serving the web build adds these to the
 * page's own policy. No other site may show the app inside a frame (a tap on "Checkout" must
 * come from the customer, not from a page laid over the app).
 */
export const HEADER_ONLY_DIRECTIVES: PolicyDirectives = {
  'frame-ancestors': ["'none'"],
};

/** The header a host sends with a page whose own policy is `pagePolicy`. */
export function contentSecurityPolicyHeader(pagePolicy: string): string {
  return [pagePolicy.trim().replace(/;\s*$/, ''), writePolicy(HEADER_ONLY_DIRECTIVES)]
    .filter((part) => part !== '')
    .join('; ');
}

/** The policy a page carries in its `<meta http-equiv="Content-Security-Policy">` tag, if any. */
export function pagePolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/\bhttp-equiv\s*=\s*["']?content-security-policy\b/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    if (content) return (content[1] ?? content[2] ?? '').replace(/\s+/g, ' ').trim();
  }
  return undefined;
}

/** Reads a policy text back into its directives (names in lower case). */
export function parsePolicy(policy: string): PolicyDirectives {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !(name.toLowerCase() in directives)) directives[name.toLowerCase()] = sources;
  }
  return directives;
}

function writePolicy(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The origin of an absolute http(s) base URL, as a one-entry list; none for a relative one. */
function absoluteOrigins(baseUrl: string): string[] {
  if (!/^https?:\/\//i.test(baseUrl)) return [];
  try {
    return [new URL(baseUrl).origin];
  } catch {
    return [];
  }
}

function unique(sources: string[]): string[] {
  return [...new Set(sources)];
}
