/*
 * Holds the icons compiled into the app to the ionicons pictures registered under the same names,
 * then checks what the directive puts on the page. ioniconShapes turns a registered picture into
 * the tag-and-attributes form of INLINE_ICONS, so the two compare directly. IconProbe draws every
 * inline icon once, and the last test reads the svg elements back from the DOM.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_ICONS } from './icons';
import { INLINE_ICONS, IconShape, InlineIcon, InlineIconName } from './inline-icons';

/** The shapes of an ionicons picture (a data address), as the inline copy writes them. */
function ioniconShapes(address: string): { tag: string; attributes: Record<string, string> }[] {
  const markup = decodeURIComponent(address.replace(/^data:image\/svg\+xml;utf8,/, ''));
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  // Coordinates can only be compared if both pictures use the same 512-unit box.
  expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
  return [...svg.children].map((shape) => {
    const attributes = Object.fromEntries([...shape.attributes].map((a) => [a.name, a.value]));
    // ionicons' style sheet leaves an outline-only shape unfilled by this class.
    if (attributes['class'] === 'ionicon-fill-none') {
      // The inline copy carries fill none instead of the class, as menu does, so the class is
      // swapped before comparing.
      delete attributes['class'];
      attributes['fill'] = 'none';
    }
    return { tag: shape.tagName, attributes };
  });
}

@Component({
  selector: 'app-icon-probe',
  imports: [InlineIcon],
  template: `@for (name of names; track name) {
    <span><svg [appInlineIcon]="name"></svg></span>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class IconProbe {
  readonly names = Object.keys(INLINE_ICONS) as InlineIconName[];
}

describe('the icons drawn inline', () => {
  it.each(Object.keys(INLINE_ICONS) as InlineIconName[])(
    '%s is the picture ionicons draws under the same name',
    (name) => {
      expect(INLINE_ICONS[name]).toEqual(ioniconShapes(APP_ICONS[name]!));
    },
  );

  it('draws each into its svg element, hidden from screen readers, outlined and filled in the text colour', () => {
    const fixture = TestBed.createComponent(IconProbe);
    // The directive appends its shapes in ngOnInit, which runs during this first change detection.
    fixture.detectChanges();
    const svgs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('svg')];
    // The equal order checked here lets the loop below pair svg i with the key at index i.
    expect(svgs.map((svg) => svg.getAttribute('data-icon'))).toEqual(Object.keys(INLINE_ICONS));
    svgs.forEach((svg, i) => {
      const shapes: readonly IconShape[] =
        INLINE_ICONS[Object.keys(INLINE_ICONS)[i] as InlineIconName];
      expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      const drawn = [...svg.children].map((child) => ({
        tag: child.tagName,
        attributes: Object.fromEntries([...child.attributes].map((a) => [a.name, a.value])),
      }));
      expect(drawn).toEqual(shapes);
      // A path or circle outside the SVG namespace would not be drawn by the browser.
      for (const child of svg.children) expect(child.namespaceURI).toBe(svg.namespaceURI);
    });
  });
});
