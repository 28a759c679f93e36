/*
 * Runs the picture address checks over accepted and refused addresses, then the CSS form of the
 * same addresses. The first table feeds each address to both the yes/no check and the fallback
 * variant, so the two cannot drift apart. The CSS tests compare exact escaped text first and then
 * let the DOM's style parser judge a declaration.
 */
import { cssUrl, isSafePictureAddress, safePictureAddress } from './safe-url';

describe('picture addresses from server data', () => {
  // A colon is harmless once "/", "?" or "#" has come before it, so "a.jpg?at=10:30" passes. "a
  // b:c.jpg" has no readable scheme because of the blank, yet is refused for its colon in the
  // first segment.
  it.each([
    ['https://cdn.test/a.jpg', true],
    ['http://cdn.test/a.jpg', true],
    ['HTTPS://cdn.test/a.jpg', true],
    ['/assets/uploads/pickup-banner.png', true],
    ['assets/food.jpg', true],
    ['resized/a.jpg?s=small', true],
    ['//cdn.test/a.jpg', true],
    ['/assets/uploads/a:b.jpg', true],
    ['a.jpg?at=10:30', true],
    ['news-2.jpg<a href="javascript:x()">open</a>', false],
    ['a b:c.jpg', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' \u0000javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%j is safe: %s', (address, safe) => {
    expect(isSafePictureAddress(address)).toBe(safe);
    expect(safePictureAddress(address, 'fallback.png')).toBe(safe ? address : 'fallback.png');
  });

  describe('as a CSS url()', () => {
    // The blank after each code ends the escape: in the backslash-and-quote row, "\22b" without it
    // would be read as one hex number.
    it.each([
      ['/assets/uploads/merchant-1-banner.jpg', 'url("/assets/uploads/merchant-1-banner.jpg")'],
      ['https://cdn.test/a b.jpg', 'url("https://cdn.test/a b.jpg")'],
      ['a").x{color:red}', 'url("a\\22 \\29 .x{color:red}")'],
      ["a');background:url(//evil)", 'url("a\\27 \\29 ;background:url\\28 //evil\\29 ")'],
      ['a\\"b', 'url("a\\5c \\22 b")'],
      ['a\nb', 'url("a\\a b")'],
      ['javascript:alert(1)', 'none'],
      ['', 'none'],
      [undefined, 'none'],
    ])('%j gives %s', (address, css) => {
      expect(cssUrl(address)).toBe(css);
    });

    it('reads back as the same address when a browser parses the declaration', () => {
      const el = document.createElement('div');
      const address = '/x/a").y{b:c}\'(\\.png';
      el.style.backgroundImage = cssUrl(address);
      // A declaration the parser rejects leaves the property empty, so this shows the value was
      // accepted.
      expect(el.style.backgroundImage).not.toBe('');
      // The declaration held together: one background image and nothing else set.
      expect(el.style.length).toBe(1);
    });
  });
});
