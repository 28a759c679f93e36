import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, afterNextRender, inject } from '@angular/core';

/**
 * Keeps a virtual-scroll viewport's idea of the screen's height right. The viewport measures
 * its scrolling element once, and otherwise only when the window is resized; a list drawn
 * while its page is not laid out yet (a modal still coming up, a tab not shown) would keep a
 * height of 0 and draw rows for none of the screen.
 *
 * ```html
 * <cdk-virtual-scroll-viewport appFollowViewportSize [itemSize]="rowHeight">…
 * ```
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appFollowViewportSize]' })
export class FollowViewportSize {
  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => viewport.checkViewportSize());
      observer.observe(viewport.scrollable.getElementRef().nativeElement);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
