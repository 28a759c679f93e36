/*
 * Tests the helpers of safe-html on markup that tries to run something, on ordinary articles and
 * on plain text. For the first kind activeContent is the judge: it parses a result again and lists
 * the active elements, attributes and address schemes it finds, so an empty list is a pass. The
 * same corpus goes through sanitizeHtml entry by entry, joined into one article, twice over, and
 * with a parser that records handler attributes. The other tables compare exact strings.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { escapeHtml, renameHandlerAttributes, sanitizeHtml } from './safe-html';

/** Everything in cleaned HTML that could run, load a foreign document or restyle the page. */
function activeContent(html: string): string[] {
  // A document made by DOMParser runs no scripts, so whatever is still in the markup can be
  // inspected without taking effect.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  // The template element has to be on the list itself: querySelectorAll does not look into a
  // template's content, so a script in there would not be found by its own name.
  const forbidden =
    'script,style,iframe,frame,object,embed,form,input,button,base,meta,link,svg,math,template,noscript,textarea';
  for (const el of Array.from(doc.querySelectorAll(forbidden))) found.push(`<${el.localName}>`);
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(el.attributes)) {
      // Testing the prefix covers handlers of whatever name, ontoggle and onfocus as much as
      // onclick, with no list to keep up.
      if (name.startsWith('on') || name === 'style' || name === 'srcset' || name === 'formaction')
        found.push(`${el.localName}[${name}]`);
      // The parser has already turned entities into characters, and blanks and control characters
      // are taken out here, so "java", a tab and "script:alert(1)" join up and are reported under
      // the scheme javascript. An address with no scheme, such as /assets/uploads/x.jpg, gives no
      // match and passes.
      if (['href', 'src', 'cite', 'action', 'xlink:href'].includes(name)) {
        // eslint-disable-next-line no-control-regex -- what browsers ignore in an address.
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value.replace(/[\s\u0000-\u001f]/g, ''));
        if (scheme && !['http', 'https', 'mailto', 'tel'].includes(scheme[1].toLowerCase()))
          found.push(`${el.localName}[${name}=${value}]`);
      }
    }
  }
  return found;
}

// Each entry: a name and markup that tries to get something active onto the page.
const XSS_CORPUS: [string, string][] = [
  ['script element', '<p>a</p><script>alert(1)</script>'],
  ['script in upper case', '<SCRIPT SRC=https://evil.test/x.js></SCRIPT>'],
  ['picture with onerror', '<img src="x.png" onerror="alert(1)">'],
  ['onerror without quotes', '<img src=x onerror=alert(1)//>'],
  ['click handler on a paragraph', '<p onclick="alert(1)" onmouseover=alert(2)>hi</p>'],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ['mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">x</a>'],
  ['javascript: link with leading blanks', '<a href="  \u0001javascript:alert(1)">x</a>'],
  ['javascript: split by a tab', '<a href="java\tscript:alert(1)">x</a>'],
  ['javascript: split by a line break', '<a href="java&#10;script:alert(1)">x</a>'],
  ['javascript: written with entities', '<a href="&#106;&#97;vascript&#58;alert(1)">x</a>'],
  ['javascript: with a hex entity colon', '<a href="javascript&#x3A;alert(1)">x</a>'],
  ['javascript: with a named entity colon', '<a href="javascript&colon;alert(1)">x</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  [
    'data: document link',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  ],
  ['javascript: picture', '<img src="javascript:alert(1)">'],
  ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['srcset', '<img src="a.png" srcset="javascript:alert(1) 2x">'],
  ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
  ['svg script', '<svg><script>alert(1)</script></svg>'],
  ['svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  ['math link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
  ['style element', '<style>body{display:none}</style><p>text</p>'],
  [
    'style attribute',
    '<p style="position:fixed;inset:0;background:url(javascript:alert(1))">x</p>',
  ],
  ['style breaking out of its element', '<style></style><img src=x onerror=alert(1)></style>'],
  ['iframe', '<iframe src="https://evil.test"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['object', '<object data="https://evil.test/x.swf"></object>'],
  ['embed', '<embed src="https://evil.test/x.swf">'],
  ['form', '<form action="https://evil.test"><input name="password"><button>Go</button></form>'],
  ['button formaction', '<button formaction="javascript:alert(1)">x</button>'],
  ['base', '<base href="https://evil.test/">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
  ['link stylesheet', '<link rel="stylesheet" href="https://evil.test/x.css">'],
  ['template', '<template><script>alert(1)</script></template>'],
  [
    'noscript break-out',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  ],
  ['comment break-out', '<!--<img src=x onerror=alert(1)>-->'],
  ['unknown element with a handler', '<x-card onfocus=alert(1) autofocus tabindex=1>x</x-card>'],
  ['details ontoggle', '<details open ontoggle=alert(1)><summary>x</summary></details>'],
  ['table background', '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>'],
  ['video poster', '<video poster="javascript:alert(1)"><source src=x onerror=alert(1)></video>'],
];

describe('sanitizeHtml', () => {
  describe('leaves nothing active', () => {
    it.each(XSS_CORPUS)('%s', (_name, html) => {
      expect(activeContent(sanitizeHtml(html))).toEqual([]);
    });

    it('nor for the whole corpus in one article', () => {
      // Joined, the entries can affect one another, as an element left open takes in what follows
      // it. The first entry loses its script but keeps its paragraph, so the result has to begin
      // with that paragraph and the first separator.
      const article = XSS_CORPUS.map(([, html]) => html).join('<p>between</p>');
      const clean = sanitizeHtml(article);
      expect(activeContent(clean)).toEqual([]);
      // Unclosed raw-text elements swallow what follows them; the paragraphs before survive.
      expect(clean.startsWith('<p>a</p><p>between</p>')).toBe(true);
    });

    it('and cleaning twice changes nothing more', () => {
      for (const [, html] of XSS_CORPUS) {
        // The second pass parses the first one's output afresh. If that text were read as a
        // different tree from the one it was written from, the two results could differ.
        const once = sanitizeHtml(html);
        expect(sanitizeHtml(once)).toBe(once);
      }
    });
  });

  // Elements such as lists, tables and pictures stay, with attributes like start, colspan and alt.
  // An unknown element goes but leaves its text, and so does a link with a relative address or a
  // refused scheme, whereas a picture keeps its relative address.
  describe('keeps the readable article', () => {
    // A link that stays has its target and rel overwritten, not just filled in where absent: _self
    // and opener become _blank and noopener noreferrer, so the opened page gets no handle on the
    // app's window.
    it.each([
      [
        'paragraphs and emphasis',
        '<p>Hello <strong>big</strong> and <em>small</em></p>',
        '<p>Hello <strong>big</strong> and <em>small</em></p>',
      ],
      [
        'headings and lists',
        '<h3>News</h3><ul><li>one</li><li>two</li></ul><ol start="3"><li>three</li></ol>',
        '<h3>News</h3><ul><li>one</li><li>two</li></ul><ol start="3"><li>three</li></ol>',
      ],
      [
        'a picture',
        '<img src="/assets/uploads/x.jpg" alt="Fresh" width="400">',
        '<img src="/assets/uploads/x.jpg" alt="Fresh" width="400">',
      ],
      [
        'a picture from the web',
        '<img src="https://cdn.test/a.png">',
        '<img src="https://cdn.test/a.png">',
      ],
      [
        'a link, made to open outside the app',
        '<a href="https://example.com/partners" target="_self" rel="opener">partners</a>',
        '<a href="https://example.com/partners" target="_blank" rel="noopener noreferrer">partners</a>',
      ],
      [
        'mail and phone links',
        '<a href="mailto:hi@test.ph">mail</a> <a href="tel:+639171234567">call</a>',
        '<a href="mailto:hi@test.ph" target="_blank" rel="noopener noreferrer">mail</a> <a href="tel:+639171234567" target="_blank" rel="noopener noreferrer">call</a>',
      ],
      [
        'a table',
        '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>',
        '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>',
      ],
      [
        'text of an unknown element',
        '<p><font color="red">red</font> <x-note>note</x-note></p>',
        '<p>red note</p>',
      ],
      [
        'the text of a link that leads nowhere safe',
        '<p><a href="javascript:alert(1)">click</a> me</p>',
        '<p>click me</p>',
      ],
      ['the text of a relative link', '<a href="/cart">cart</a>', 'cart'],
      [
        'the paragraph around a removed handler',
        '<p onclick="alert(1)" class="x" id="y">hi</p>',
        '<p>hi</p>',
      ],
      [
        'text that looks like markup, as text',
        '<p>1 &lt; 2 &amp;&amp; "b" &gt; a</p>',
        '<p>1 &lt; 2 &amp;&amp; "b" &gt; a</p>',
      ],
      ['plain text', 'just words', 'just words'],
    ])('%s', (_name, html, expected) => {
      // Serialised text is compared, so the order of attributes counts. A double quote in running
      // text stays bare, while the ampersand and angle brackets come back as entities.
      expect(sanitizeHtml(html)).toBe(expected);
    });

    // The argument need not be a string: a missing value, a number or an object gives empty text
    // instead of words like "undefined", and an object's html field is not looked into.
    it.each([[undefined], [null], [''], ['   '], [42], [{ html: '<p>x</p>' }]])(
      'gives nothing for %j',
      (value) => {
        expect(sanitizeHtml(value)).toBe('');
      },
    );
  });

  it("passes Angular's sanitiser unchanged, so a page binding it shows what was kept", () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // In development mode Angular's sanitiser warns on the console when it drops something, so a
    // silent console is a second sign that nothing was taken out.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const article =
      '<h3>Merienda week</h3><p>Every <em>halo-halo</em> order: <a href="https://example.com">see</a></p>' +
      '<p><img src="/assets/uploads/news-1-inline.jpg" alt="Fresh produce" width="400" height="300"></p>' +
      '<ol start="2"><li>a</li></ol><table><tbody><tr><td rowspan="2" title="t">x</td></tr></tbody></table>';
    const clean = sanitizeHtml(article);
    // The comparison is with the output, not the article, because the link has gained its target
    // and rel on the way.
    expect(sanitizer.sanitize(SecurityContext.HTML, clean)).toBe(clean);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('escapeHtml', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    ['₱ 1,000.00', '₱ 1,000.00'],
  ])('makes %j stand as text', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
    const holder = document.createElement('div');
    // Set as markup, the escaped text has to read back as the original characters. The b element
    // is the wrapper written here, so a count of one means the text itself made no element.
    holder.innerHTML = `<b>${escapeHtml(text)}</b>`;
    expect(holder.textContent).toBe(text);
    expect(holder.querySelectorAll('*')).toHaveLength(1);
  });
});

describe('renameHandlerAttributes', () => {
  // Only attribute names inside a tag change, in either letter case, also right after a slash or a
  // closing quote, in an end tag and in a tag that is cut off. The same letters in a quoted value,
  // in running text or in a comment stay. The bracket in the title "a > b" is within quotes and
  // does not end the tag, and 2<3 starts none, as a tag name begins with a letter.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src=x x-onerror="alert(1)">'],
    ['<img/onerror=alert(1)>', '<img/x-onerror=alert(1)>'],
    ['<img src="a"onerror=b>', '<img src="a"x-onerror=b>'],
    ['<B OnClick = \'x\' title="on hover">', '<B x-OnClick = \'x\' title="on hover">'],
    ['<a title="a > b onclick=x" href=y>z</a>', '<a title="a > b onclick=x" href=y>z</a>'],
    ['<svg><circle onload=x /></svg>', '<svg><circle x-onload=x /></svg>'],
    ['</p onclick=x>', '</p x-onclick=x>'],
    [
      '<p>a < b onclick=x and 2<3 and <!-- <b onclick=x> --> end</p>',
      '<p>a < b onclick=x and 2<3 and <!-- <b onclick=x> --> end</p>',
    ],
    ['<p>one <b>two</b> ona=1</p>', '<p>one <b>two</b> ona=1</p>'],
    ['<img src=x onerror', '<img src=x x-onerror'],
    ['', ''],
  ])('%j reads as %j', (html, renamed) => {
    expect(renameHandlerAttributes(html)).toBe(renamed);
  });

  it('leaves the parser no event-handler attribute for any markup of the corpus', () => {
    const parser = new DOMParser();
    const handlers: string[] = [];
    // Wraps a real parser and notes the handler attributes of the document it has just built,
    // before sanitizeHtml can remove them. The final output could not show this, since the
    // attributes would be gone by then either way.
    const watching = {
      parseFromString(text: string, type: DOMParserSupportedType) {
        const doc = parser.parseFromString(text, type);
        for (const el of Array.from(doc.querySelectorAll('*')))
          for (const { name } of Array.from(el.attributes))
            if (name.startsWith('on')) handlers.push(`${el.localName}[${name}]`);
        return doc;
      },
    } as DOMParser;
    for (const [, html] of XSS_CORPUS) sanitizeHtml(html, watching);
    expect(handlers).toEqual([]);
  });
});
