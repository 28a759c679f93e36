import { Directive, ElementRef, OnInit, Renderer2, inject, input } from '@angular/core';

/** One element of an icon's picture: a path or a circle with its attributes. */
export interface IconShape {
  readonly tag: 'path' | 'circle';
  readonly attributes: Readonly<Record<string, string>>;
}

/**
 * The icons of the tab bar and the Home's header, as ionicons draws them (its 512-unit box,
 * filled in the text colour and outlined in it), compiled into the app: drawn straight into the
 * page, they cost none of the icon element's loading, parsing and checking of a picture each,
 * on the screens every session opens first. A unit test holds them to ionicons' own pictures.
 */
export const INLINE_ICONS = {
  home: [
    {
      tag: 'path',
      attributes: {
        d: 'M261.56 101.28a8 8 0 0 0-11.06 0L66.4 277.15a8 8 0 0 0-2.47 5.79L63.9 448a32 32 0 0 0 32 32H192a16 16 0 0 0 16-16V328a8 8 0 0 1 8-8h80a8 8 0 0 1 8 8v136a16 16 0 0 0 16 16h96.06a32 32 0 0 0 32-32V282.94a8 8 0 0 0-2.47-5.79Z',
      },
    },
    {
      tag: 'path',
      attributes: {
        d: 'm490.91 244.15-74.8-71.56V64a16 16 0 0 0-16-16h-48a16 16 0 0 0-16 16v32l-57.92-55.38C272.77 35.14 264.71 32 256 32c-8.68 0-16.72 3.14-22.14 8.63l-212.7 203.5c-6.22 6-7 15.87-1.34 22.37A16 16 0 0 0 43 267.56L250.5 69.28a8 8 0 0 1 11.06 0l207.52 198.28a16 16 0 0 0 22.59-.44c6.14-6.36 5.63-16.86-.76-22.97',
      },
    },
  ],
  search: [
    {
      tag: 'path',
      attributes: {
        d: 'M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8',
      },
    },
  ],
  cart: [
    { tag: 'circle', attributes: { cx: '176', cy: '416', r: '32' } },
    { tag: 'circle', attributes: { cx: '400', cy: '416', r: '32' } },
    {
      tag: 'path',
      attributes: {
        d: 'M456.8 120.78a23.92 23.92 0 0 0-18.56-8.78H133.89l-6.13-34.78A16 16 0 0 0 112 64H48a16 16 0 0 0 0 32h50.58l45.66 258.78A16 16 0 0 0 160 368h256a16 16 0 0 0 0-32H173.42l-5.64-32h241.66A24.07 24.07 0 0 0 433 284.71l28.8-144a24 24 0 0 0-5-19.93',
      },
    },
  ],
  albums: [
    {
      tag: 'path',
      attributes: {
        d: 'M368 96H144a16 16 0 0 1 0-32h224a16 16 0 0 1 0 32M400 144H112a16 16 0 0 1 0-32h288a16 16 0 0 1 0 32M419.13 448H92.87A44.92 44.92 0 0 1 48 403.13V204.87A44.92 44.92 0 0 1 92.87 160h326.26A44.92 44.92 0 0 1 464 204.87v198.26A44.92 44.92 0 0 1 419.13 448',
      },
    },
  ],
  person: [
    {
      tag: 'path',
      attributes: {
        d: 'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480',
      },
    },
  ],
  menu: [
    {
      tag: 'path',
      attributes: {
        d: 'M88 152h336M88 256h336M88 360h336',
        'stroke-linecap': 'round',
        'stroke-miterlimit': '10',
        'stroke-width': '48px',
        fill: 'none',
      },
    },
  ],
} as const satisfies Record<string, readonly IconShape[]>;

export type InlineIconName = keyof typeof INLINE_ICONS;

/**
 * Draws one of `INLINE_ICONS` into its `<svg>` element; put it inside an `ion-icon` without a
 * name, which shows it as its content at the icon's size and colour:
 * `<ion-icon aria-hidden="true"><svg appInlineIcon="home" /></ion-icon>`.
 */
@Directive({
  selector: 'svg[appInlineIcon]',
  host: {
    viewBox: '0 0 512 512',
    width: '100%',
    height: '100%',
    stroke: 'currentColor',
    'aria-hidden': 'true',
    focusable: 'false',
    '[style.display]': '"block"',
    '[attr.data-icon]': 'appInlineIcon()',
  },
})
export class InlineIcon implements OnInit {
  readonly appInlineIcon = input.required<InlineIconName>();
  private readonly svg: SVGElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);

  ngOnInit(): void {
    for (const shape of INLINE_ICONS[this.appInlineIcon()] as readonly IconShape[]) {
      const element = this.renderer.createElement(shape.tag, 'svg') as SVGElement;
      for (const [name, value] of Object.entries(shape.attributes)) {
        this.renderer.setAttribute(element, name, value);
      }
      this.renderer.appendChild(this.svg, element);
    }
  }
}
