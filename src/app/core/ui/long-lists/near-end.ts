import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';

/**
 * Tells a list that grows in steps when its end is near: `appNearEnd` fires while the element
 * (placed after the list's last entry, and only while more entries are to come) is within
 * `nearEndMargin` pixels below what its page's scroller shows, again after each step has been
 * drawn, so a tall screen is filled.
 *
 * ```html
 * @if (hasMore()) { <div appNearEnd (appNearEnd)="showMore()"></div> }
 * ```
 */
@Directive({ selector: '[appNearEnd]' })
export class NearEnd {
  readonly nearEndMargin = input(800);
  readonly appNearEnd = output<void>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    let gone = false;
    destroyRef.onDestroy(() => (gone = true));

    afterNextRender(async () => {
      if (typeof IntersectionObserver === 'undefined') {
        // Without the observer the whole list is drawn, one step per frame.
        const step = () => {
          if (gone) return;
          this.appNearEnd.emit();
          afterNextRender(step, { injector });
        };
        step();
        return;
      }
      const content = element.closest('ion-content');
      const root = content ? await content.getScrollElement().catch(() => null) : null;
      if (gone) return;
      const observer = new IntersectionObserver(
        (entries) => {
          if (gone || !entries.some((entry) => entry.isIntersecting)) return;
          this.appNearEnd.emit();
          // Observed anew once the step is drawn: still near, it fires again.
          afterNextRender(
            () => {
              observer.unobserve(element);
              observer.observe(element);
            },
            { injector },
          );
        },
        { root, rootMargin: `0px 0px ${this.nearEndMargin()}px 0px` },
      );
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
