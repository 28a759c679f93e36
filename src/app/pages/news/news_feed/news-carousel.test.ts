/*
 * Runs the carousel inside a small host component on a faked clock, so waits and transitions that
 * take seconds pass at once and end at exact times. Each test mounts a list of articles, then
 * moves the clock or sends DOM events, and reads the result from the marked dot and the track's
 * scroll position. The clock has to be faked before mounting, because the carousel starts its
 * first wait while it is being created.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NewsItem } from '../../../core/api/models';
import { AUTOPLAY_MS, NewsCarousel, TRANSITION_MS } from './news-carousel';

@Component({
  imports: [NewsCarousel],
  template: `<app-news-carousel [items]="items()" [pictureOf]="picture" (open)="opened.push($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly items = signal<NewsItem[]>([]);
  readonly opened: NewsItem[] = [];
  readonly picture = (item: NewsItem) => `/p/${item.id}.jpg`;
}

const WIDTH = 390;
const news = (count: number): NewsItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `News ${i + 1}` }));

describe('NewsCarousel', () => {
  let fixture: ComponentFixture<Host>;
  let track: HTMLElement;

  // The list is set before the first change detection, so the carousel's first wait already counts
  // all slides. The width must be in place before that wait ends: at width 0 the carousel only
  // waits another round, and a tapped dot jumps without a transition.
  function mount(items: NewsItem[]): void {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.items.set(items);
    fixture.detectChanges();
    track = fixture.nativeElement.querySelector('.track');
    // jsdom lays nothing out: the track gets a phone's width.
    Object.defineProperty(track, 'clientWidth', { configurable: true, value: WIDTH });
  }

  /** The index of the marked dot. */
  function active(): number {
    // Timers and events change signals only; the dots' classes follow after this call. The result
    // is -1 when no dot is marked.
    fixture.detectChanges();
    const dots = Array.from(fixture.nativeElement.querySelectorAll('.dot'));
    return dots.findIndex((dot) => (dot as Element).classList.contains('dot--active'));
  }

  // Sends the events in a finger's order: the press stops the timer, the scroll picks the slide
  // (780 / 390 gives index 2), and the release starts a new wait.
  function swipeTo(index: number): void {
    track.dispatchEvent(new Event('pointerdown'));
    track.scrollLeft = index * WIDTH;
    track.dispatchEvent(new Event('scroll'));
    track.dispatchEvent(new Event('pointerup'));
  }

  beforeEach(() => {
    // The transition measures its progress with performance.now(), so that clock must advance
    // together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Animation frames every 16 ms of the faked clock.
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) =>
      setTimeout(() => step(performance.now()), 16),
    );
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows one slide and one dot per article, pictures as attributes, the first loaded at once', () => {
    mount(news(3));
    const pictures = Array.from(
      fixture.nativeElement.querySelectorAll('.slide__picture'),
    ) as HTMLImageElement[];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      '/p/1.jpg',
      '/p/2.jpg',
      '/p/3.jpg',
    ]);
    expect(pictures.map((p) => p.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    expect(fixture.nativeElement.querySelectorAll('.dot')).toHaveLength(3);
    expect(active()).toBe(0);
  });

  it('moves on every five seconds in one transition, and after the last slide comes the first', () => {
    mount(news(3));
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(track.scrollLeft).toBe(0);
    vi.advanceTimersByTime(1);
    // Half of 800 ms is 25 frames of 16 ms, which puts the track midway, at 195 of 390.
    vi.advanceTimersByTime(TRANSITION_MS / 2);
    expect(track.scrollLeft).toBeGreaterThan(0);
    expect(track.scrollLeft).toBeLessThan(WIDTH);
    // The extra 20 ms leave room for one more frame, so the last step has surely run.
    vi.advanceTimersByTime(TRANSITION_MS / 2 + 20);
    expect(track.scrollLeft).toBe(WIDTH);
    expect(active()).toBe(1);

    vi.advanceTimersByTime(AUTOPLAY_MS + TRANSITION_MS + 20);
    expect(active()).toBe(2);
    vi.advanceTimersByTime(AUTOPLAY_MS + TRANSITION_MS + 20);
    expect(active()).toBe(0);
    expect(track.scrollLeft).toBe(0);
  });

  it('starts the wait again after a swipe, so the swipe does not stop the slides', () => {
    mount(news(3));
    vi.advanceTimersByTime(3000);
    swipeTo(2);
    expect(active()).toBe(2);

    // Five seconds from the swipe, not from the start.
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(active()).toBe(2);
    // The wait ends after 1 ms more, and the move from index 2 wraps to 3 % 3 = 0.
    vi.advanceTimersByTime(1 + TRANSITION_MS + 20);
    expect(active()).toBe(0);
  });

  it('holds while a finger is on the slides', () => {
    mount(news(2));
    track.dispatchEvent(new Event('pointerdown'));
    // The press cleared the timer, so three full waits pass without a move.
    vi.advanceTimersByTime(3 * AUTOPLAY_MS);
    expect(active()).toBe(0);
    track.dispatchEvent(new Event('pointerup'));
    vi.advanceTimersByTime(AUTOPLAY_MS + TRANSITION_MS + 20);
    expect(active()).toBe(1);
  });

  it('goes to the slide of a tapped dot', () => {
    mount(news(3));
    (fixture.nativeElement.querySelectorAll('.dot')[2] as HTMLElement).click();
    vi.advanceTimersByTime(TRANSITION_MS + 20);
    expect(active()).toBe(2);
    expect(track.scrollLeft).toBe(2 * WIDTH);
  });

  it('does not move a single slide', () => {
    mount(news(1));
    vi.advanceTimersByTime(3 * AUTOPLAY_MS);
    expect(fixture.nativeElement.querySelectorAll('.dot')).toHaveLength(1);
    expect(track.scrollLeft).toBe(0);
  });

  it('hands the tapped slide’s article to its opener', () => {
    mount(news(2));
    (fixture.nativeElement.querySelectorAll('.slide')[1] as HTMLElement).click();
    expect(fixture.componentInstance.opened).toEqual([fixture.componentInstance.items()[1]]);
  });
});
