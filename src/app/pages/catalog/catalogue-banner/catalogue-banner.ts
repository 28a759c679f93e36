import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { cssUrl } from '../../../core/util/safe-url';

/**
 * The full-width picture block at the top of a main category's or a merchant's page: the
 * picture as background under a light gradient, the name as a large heading and, when there is
 * one, the description below it. The picture goes in through a quoted, escaped `url()`, so an
 * address can never end the style declaration.
 */
@Component({
  selector: 'app-catalogue-banner',
  template: `
    <div
      class="banner"
      [class.banner--bottom]="align() === 'bottom'"
      [style.background-image]="background()"
    >
      <div class="banner__text">
        <h1 class="banner__title">{{ title() }}</h1>
        @if (description() !== '') {
          <p class="banner__description">{{ description() }}</p>
        }
      </div>
    </div>
  `,
  styleUrl: './catalogue-banner.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueBanner {
  /** A picture address; anything but an http(s) or relative one shows no picture. */
  readonly picture = input('');
  readonly title = input('');
  readonly description = input('');
  /** Where the picture is anchored: its centre, or its bottom edge. */
  readonly align = input<'center' | 'bottom'>('center');

  protected readonly background = computed(
    () =>
      `linear-gradient(to bottom, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.2) 100%), ${cssUrl(this.picture())}`,
  );
}
