import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A grey bar with a sweeping highlight, standing where a list row or picture is still loading. */
@Component({
  selector: 'skeleton-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="skeleton-block" [style]="styles()"></div>`,
  styleUrl: './skeleton-item.scss',
  host: { 'aria-hidden': 'true' },
})
export class SkeletonItem {
  /** A CSS length such as "16px". */
  readonly height = input<string>('');
  protected readonly styles = computed(() => ({ height: this.height() }));
}
