import { addressScheme, isSafePictureAddress } from './safe-url';

/**
 * Cleans HTML from server data down to an allow-list of harmless markup: text structure,
 * emphasis, lists, tables, links and pictures. The text is parsed into an inert document (no
 * script runs and no picture loads while it is there) and copied element by element; only
 * allowed elements and attributes are copied, so nothing the list does not name can get through:
 * scripts, styles, frames, objects, embeds, forms, base and meta elements, event-handler and
 * style attributes, and addresses with any scheme but the allowed ones.
 *
 * Links are made to open outside the app, in a new browsing context that cannot reach back to
 * the app (`target="_blank"`, `rel="noopener noreferrer"`).
 *
 * Hand the result to an `[innerHTML]` binding, where Angular's own sanitiser checks it once more;
 * everything this function keeps is also on Angular's list, so that pass removes nothing.
 *
 * ```html
 * <div class="article-body" [innerHTML]="body()"></div>
 * ```
 */
export function sanitizeHtml(html: unknown, parser: DOMParser = new DOMParser()): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const source = parser.parseFromString(renameHandlerAttributes(html), 'text/html');
  const target = source.createElement('div');
  copyChildren(source.body, target, source);
  return target.innerHTML;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A text made safe to stand inside HTML as text: markup in it shows as written. For values put
 * into a trusted HTML text (a dictionary text with bold runs) before it is rendered.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Elements copied with their allowed attributes. */
const ALLOWED_ELEMENTS = new Set([
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);

/**
 * Elements dropped together with everything inside them: active content, and elements whose
 * content is no readable text. Any other element that is not allowed is dropped but keeps its
 * text and allowed children.
 */
const DROPPED_WITH_CONTENT = new Set([
  'applet',
  'audio',
  'base',
  'button',
  'canvas',
  'datalist',
  'embed',
  'form',
  'frame',
  'frameset',
  'head',
  'iframe',
  'input',
  'link',
  'map',
  'math',
  'meta',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'option',
  'param',
  'picture',
  'portal',
  'script',
  'select',
  'source',
  'style',
  'svg',
  'template',
  'textarea',
  'title',
  'track',
  'video',
  'xmp',
]);

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** Attributes kept on any allowed element. */
const COMMON_ATTRIBUTES = new Set(['title', 'lang', 'dir']);

/** Attributes kept on particular elements, with the rule their value must meet. */
const ELEMENT_ATTRIBUTES: Readonly<
  Record<string, Readonly<Record<string, (v: string) => boolean>>>
> = {
  a: { href: isSafeLinkAddress },
  img: { src: isSafePictureAddress, alt: always, width: isCount, height: isCount },
  ol: { start: isCount },
  td: { colspan: isCount, rowspan: isCount },
  th: { colspan: isCount, rowspan: isCount },
  abbr: { title: always },
  q: { cite: isSafeLinkAddress },
  blockquote: { cite: isSafeLinkAddress },
};

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** A link target outside the app: web pages, mail and phone numbers; never a relative address. */
function isSafeLinkAddress(address: string): boolean {
  const scheme = addressScheme(address);
  return scheme !== null && LINK_SCHEMES.has(scheme);
}

function isCount(value: string): boolean {
  return /^\d{1,4}$/.test(value.trim());
}

function always(): boolean {
  return true;
}

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      copyElement(child as Element, to, doc);
    }
    // Comments, processing instructions and the like are left behind.
  }
}

function copyElement(element: Element, to: Node, doc: Document): void {
  // SVG and MathML content has rules of its own; none of it is kept.
  if (element.namespaceURI !== HTML_NAMESPACE) return;
  const tag = element.localName.toLowerCase();
  if (DROPPED_WITH_CONTENT.has(tag)) return;
  if (!ALLOWED_ELEMENTS.has(tag)) {
    copyChildren(element, to, doc);
    return;
  }
  const rules = ELEMENT_ATTRIBUTES[tag] ?? {};
  const attributes: [string, string][] = [];
  for (const { name, value } of Array.from(element.attributes)) {
    const key = name.toLowerCase();
    const rule = Object.prototype.hasOwnProperty.call(rules, key) ? rules[key] : undefined;
    if (rule ? rule(value) : COMMON_ATTRIBUTES.has(key)) attributes.push([key, value.trim()]);
  }
  if (tag === 'img' && !attributes.some(([name]) => name === 'src')) return;
  if (tag === 'a') {
    // A link that leads nowhere safe keeps its text, without the link.
    if (!attributes.some(([name]) => name === 'href')) {
      copyChildren(element, to, doc);
      return;
    }
    attributes.push(['target', '_blank'], ['rel', 'noopener noreferrer']);
  }
  const copy = doc.createElement(tag);
  for (const [name, value] of attributes) copy.setAttribute(name, value);
  to.appendChild(copy);
  copyChildren(element, copy, doc);
}

/**
 * The markup with every event-handler attribute name (`onerror`, `onclick`, …) of its tags
 * renamed to `x-on…`. The browser checks the page's Content-Security-Policy for each handler
 * attribute it parses, even into an inert document where the handler never runs, and reports a
 * violation for each; renamed first, they are parsed as plain attributes (which the allow-list
 * drops like any other), so the policy's reports keep meaning a real attempt to run code.
 *
 * Only tags are read: text, where the parser sees no attributes, stays as it is. Inside elements
 * whose content is not markup (script, style, textarea, …) a tag-like text may be renamed too,
 * but those elements are dropped with their content.
 */
export function renameHandlerAttributes(html: string): string {
  let out = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) break;
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      const end = close < 0 ? html.length : close + 3;
      out += html.slice(at, end);
      at = end;
      continue;
    }
    const nameStart = html[open + 1] === '/' ? open + 2 : open + 1;
    if (!/[a-z]/i.test(html[nameStart] ?? '')) {
      out += html.slice(at, open + 1);
      at = open + 1;
      continue;
    }
    out += html.slice(at, open);
    at = open;
    // The tag name, then attributes until the tag's end.
    let i = nameStart;
    while (i < html.length && !/[\s/>]/.test(html[i]!)) i++;
    out += html.slice(at, i);
    while (i < html.length && html[i] !== '>') {
      if (/[\s/]/.test(html[i]!)) {
        out += html[i];
        i++;
        continue;
      }
      // An attribute's name (a first "=" belongs to it), then perhaps "=" and its value.
      const start = i;
      i++;
      while (i < html.length && !/[\s/>=]/.test(html[i]!)) i++;
      const name = html.slice(start, i);
      out += /^on/i.test(name) ? `x-${name}` : name;
      let j = i;
      while (j < html.length && /\s/.test(html[j]!)) j++;
      if (html[j] !== '=') continue;
      j++;
      while (j < html.length && /\s/.test(html[j]!)) j++;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        j = close < 0 ? html.length : close + 1;
      } else {
        while (j < html.length && !/[\s>]/.test(html[j]!)) j++;
      }
      out += html.slice(i, j);
      i = j;
    }
    at = i;
  }
  return out + html.slice(at);
}
