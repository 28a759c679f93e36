import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NewsItem } from '../../../core/api/models';
import { textOf } from '../../catalog/catalogue-rules';

/** Time each slide stays before the next one comes. */
export const AUTOPLAY_MS = 5000;
/** Length of the move from one slide to the next. */
export const TRANSITION_MS = 800;

/**
 * The Home's news slides: one picture per article, swiped sideways (the track snaps to whole
 * slides) or moved on by itself every five seconds, with one dot per slide. After every change
 * of slide, whether by the timer, a swipe or a dot, the timer starts again from zero, so a swipe
 * never stops the slides. After the last slide comes the first.
 *
 * The timer holds while a finger is on the slides or the keyboard focus is in them, and while the
 * slides cannot be seen (another tab, the app in the background).
 */
@Component({
  selector: 'app-news-carousel',
  template: `
    <div
      #track
      class="track"
      [class.track--moving]="moving()"
      (scroll)="followScroll()"
      (pointerdown)="hold()"
      (pointerup)="release()"
      (pointercancel)="release()"
      (focusin)="hold()"
      (focusout)="release()"
    >
      @for (item of items(); track item; let i = $index) {
        <button
          type="button"
          class="slide"
          [attr.aria-label]="slideLabel(item, i)"
          (click)="open.emit(item)"
        >
          <img
            class="slide__picture"
            [class.slide__picture--shown]="loaded()[i]"
            [src]="pictureOf()(item)"
            alt=""
            [attr.loading]="i === 0 ? 'eager' : 'lazy'"
            [attr.fetchpriority]="i === 0 ? 'high' : null"
            decoding="async"
            (load)="markLoaded(i)"
            (error)="showFallback($event)"
          />
        </button>
      }
    </div>
    <div class="dots">
      @for (item of items(); track $index; let i = $index) {
        <button
          type="button"
          class="dot"
          [class.dot--active]="i === active()"
          [attr.aria-label]="'Show slide ' + (i + 1) + ' of ' + items().length"
          [attr.aria-current]="i === active() ? 'true' : null"
          (click)="goTo(i)"
        ></button>
      }
    </div>
  `,
  styleUrl: './news-carousel.scss',
  host: {
    role: 'region',
    'aria-roledescription': 'carousel',
    'aria-label': 'News',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsCarousel {
  readonly items = input.required<readonly NewsItem[]>();
  /** The picture address of a slide's article. */
  readonly pictureOf = input.required<(item: NewsItem) => string>();
  /** Shown in place of a picture that cannot be loaded. */
  readonly fallback = input('');
  /** A slide was tapped. */
  readonly open = output<NewsItem>();

  protected readonly active = signal(0);
  protected readonly moving = signal(false);
  protected readonly loaded = signal<Record<number, boolean>>({});

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly document = inject(ElementRef).nativeElement.ownerDocument as Document;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private held = false;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopTimer();
      this.stopMove();
    });
    // A new list (a reload that answered while the slides stood) starts at its first slide.
    effect(() => {
      this.items();
      untracked(() => {
        this.loaded.set({});
        if (this.active() !== 0) this.jumpTo(0);
        this.restartAutoplay();
      });
    });
  }

  /** Starts the wait for the next slide again from zero. */
  restartAutoplay(): void {
    this.stopTimer();
    if (this.destroyed || this.items().length < 2) return;
    this.timer = setTimeout(() => this.advance(), AUTOPLAY_MS);
  }

  /** Shows slide `index`, moving there in one transition. */
  goTo(index: number): void {
    const count = this.items().length;
    if (count === 0) return;
    const target = ((index % count) + count) % count;
    const el = this.track().nativeElement;
    const width = el.clientWidth;
    if (width === 0 || this.prefersReducedMotion()) {
      this.jumpTo(target);
      this.changed(target);
      return;
    }
    this.stopMove();
    const from = el.scrollLeft;
    const to = target * width;
    const start = performance.now();
    this.moving.set(true);
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / TRANSITION_MS);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = undefined;
      this.moving.set(false);
      this.changed(target);
    };
    this.frame = requestAnimationFrame(step);
  }

  protected slideLabel(item: NewsItem, index: number): string {
    const title = textOf(item.title);
    const position = `${index + 1} of ${this.items().length}`;
    return title ? `${title}, ${position}` : `News ${position}`;
  }

  protected markLoaded(index: number): void {
    this.loaded.update((loaded) => ({ ...loaded, [index]: true }));
  }

  protected showFallback(event: Event): void {
    const picture = event.target as HTMLImageElement;
    const fallback = this.fallback();
    if (fallback && picture.getAttribute('src') !== fallback) picture.setAttribute('src', fallback);
  }

  /** A swipe moved the track: the slide it settles on becomes the active one. */
  protected followScroll(): void {
    if (this.moving()) return;
    const el = this.track().nativeElement;
    if (el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== this.active() && index >= 0 && index < this.items().length) this.changed(index);
  }

  protected hold(): void {
    this.held = true;
    // A finger on the slides takes over from a move under way; the snap finishes it.
    if (this.moving()) {
      this.stopMove();
      this.moving.set(false);
    }
    this.stopTimer();
  }

  protected release(): void {
    this.held = false;
    this.restartAutoplay();
  }

  private advance(): void {
    this.timer = undefined;
    const el = this.track().nativeElement;
    // Nobody can see the slides: wait another round rather than move them unseen.
    if (this.held || this.document.hidden || el.clientWidth === 0) {
      this.restartAutoplay();
      return;
    }
    this.goTo(this.active() + 1);
  }

  private changed(index: number): void {
    this.active.set(index);
    if (!this.held) this.restartAutoplay();
  }

  private jumpTo(index: number): void {
    this.stopMove();
    this.moving.set(false);
    const el = this.track().nativeElement;
    el.scrollLeft = index * el.clientWidth;
    this.active.set(index);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private stopMove(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private prefersReducedMotion(): boolean {
    return (
      this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
    );
  }
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}
