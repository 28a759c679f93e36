import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_PICTURE } from '../../../core/api/api.service';
import { TileWidth } from '../catalogue-rules';

/**
 * A picture tile of a main category or a merchant: the picture covers the tile under a dark
 * gradient, with the name in white at its bottom edge. The tile is a button; its name is its
 * accessible name. Its height is fixed, so the row keeps its place while the picture loads.
 *
 * ```html
 * <app-catalogue-tile [picture]="imageURL(m.image, 2)" [name]="m.name" [width]="width" (click)="open(m)" />
 * ```
 */
@Component({
  selector: 'app-catalogue-tile',
  template: `
    <button type="button" class="tile">
      <img
        class="tile__picture"
        [src]="picture()"
        alt=""
        [attr.loading]="eager() ? 'eager' : 'lazy'"
        decoding="async"
        (error)="showPlaceholder($event)"
      />
      <span class="tile__name">{{ name() }}</span>
    </button>
  `,
  styleUrl: './catalogue-tile.scss',
  host: {
    '[class]': "'tile-cell tile-cell--' + width()",
    '[class.tile-cell--fade]': 'fade()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueTile {
  /** A checked picture address. */
  readonly picture = input.required<string>();
  readonly name = input('');
  readonly width = input<TileWidth>('third');
  /** The tile is in the first screenful: its picture loads at once rather than when near. */
  readonly eager = input(false);
  /** The tile fades in when it appears. */
  readonly fade = input(false);

  protected showPlaceholder(event: Event): void {
    const picture = event.target as HTMLImageElement;
    if (picture.getAttribute('src') !== PLACEHOLDER_PICTURE) {
      picture.setAttribute('src', PLACEHOLDER_PICTURE);
    }
  }
}
