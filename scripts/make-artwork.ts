/**
 * Draws the app's own placeholder pictures into public/assets/ under the names the screens use.
 * An operator replaces them with real artwork; until then every screen renders something that
 * fits. Run with `node --import tsx scripts/make-artwork.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  Canvas,
  arc,
  circle,
  hex,
  intersect,
  mix,
  polygon,
  roundedRect,
  segment,
  subtract,
  union,
  word,
  type Rgba,
  type Sdf,
} from './lib/raster';
import { projectRoot } from './lib/project';

const GREEN = hex('#2e7d32');
const GREEN_DARK = hex('#1b5e20');
const GREEN_MID = hex('#43a047');
const GREEN_LIGHT = hex('#a5d6a7');
const GREEN_PALE = hex('#e8f5e9');
const WHITE = hex('#ffffff');
const GREY = hex('#bdbdbd');
const GREY_LIGHT = hex('#e0e0e0');

const out = path.join(projectRoot(), 'public', 'assets');

/**
 * The format is not read from the name: a caller saving a .jpg has to pass 'jpg' as well, or PNG
 * bytes land under a .jpg name. Missing folders are created, and a file already there under that
 * name is overwritten, so a run also replaces artwork an operator has put in place.
 */
function save(name: string, canvas: Canvas, format: 'png' | 'jpg' = 'png'): void {
  const file = path.join(out, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, format === 'png' ? canvas.toPng() : canvas.toJpeg(88));
  console.log(`${name}  ${canvas.width}x${canvas.height}`);
}

/** The shape turned by `angle` radians around (cx, cy). */
function rotated(sdf: Sdf, cx: number, cy: number, angle: number): Sdf {
  // A shape is a function of the point asked about, so the point is turned back by `angle`, which
  // turns the picture forward. With y growing downwards a positive angle turns clockwise: at a
  // quarter turn, the point just below the centre reads what the shape has just to the right of
  // it.
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return sdf(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  };
}

/**
 * A heart: two round lobes of radius `r` centred at (`left`, `y`) and (`right`, `y`), and the
 * point `tip` below them, joined by the lines from the tip that touch each lobe, so the outline
 * runs on without a corner or a step where a lobe meets its side.
 */
function heart(left: number, right: number, y: number, r: number, tip: [number, number]): Sdf {
  /** Where the line from the tip touches the lobe, on its outer side (`side` -1 left, 1 right). */
  const touch = (cx: number, side: number): [number, number] => {
    const dx = tip[0] - cx;
    const dy = tip[1] - y;
    const d = Math.hypot(dx, dy);
    const turn = Math.acos(r / d) * -side;
    const ux = dx / d;
    const uy = dy / d;
    return [
      cx + r * (ux * Math.cos(turn) - uy * Math.sin(turn)),
      y + r * (ux * Math.sin(turn) + uy * Math.cos(turn)),
    ];
  };
  return union(
    circle(left, y, r),
    circle(right, y, r),
    polygon([touch(left, -1), [left, y], [right, y], touch(right, 1), tip]),
  );
}

/** A leaf: the overlap of two circles, pointing along `angle`. */
function leaf(cx: number, cy: number, length: number, angle: number): Sdf {
  // The circles cross on the line y = cy, length / 2 to either side of cx, which puts the tips
  // there before the turn. For length 44: r = 33 and offset = sqrt(1089 - 484), about 24.6, so the
  // leaf is 2 * (33 - 24.6), about 17, thick at its middle.
  const r = length * 0.75;
  const offset = Math.sqrt(r * r - (length / 2) ** 2);
  return rotated(intersect(circle(cx, cy - offset, r), circle(cx, cy + offset, r)), cx, cy, angle);
}

/**
 * `height` has to be that of the canvas being filled: y / height is the share of `bottom` in the
 * mix, 0 at the upper edge and close to 1 in the last row.
 */
function vertical(top: Rgba, bottom: Rgba, height: number) {
  return (_x: number, y: number) => mix(top, bottom, y / height);
}

/**
 * `tile` is asked with 0 at the tile's upper edge and 1 at its lower edge, so one set of colours
 * fits a mark of any size and position.
 */
interface MarkColours {
  tile: (t: number) => Rgba;
  letter: Rgba;
  leaf: Rgba;
}

const GREEN_TILE: MarkColours = {
  tile: (t) => mix(GREEN_MID, GREEN_DARK, t),
  letter: WHITE,
  leaf: GREEN_LIGHT,
};

/** The brand mark: a Z with a sprouting leaf on a rounded square tile. */
function drawMark(
  canvas: Canvas,
  cx: number,
  cy: number,
  size: number,
  colours = GREEN_TILE,
): void {
  // Every measure is a share of `size`, which keeps the proportions the same from 48 to 512
  // pixels. The gradient counts from the tile's upper edge, not the canvas's: in the logo (cy 150,
  // size 200) y = 50 gives 0 and y = 250 gives 1.
  const h = size / 2;
  canvas.shape(roundedRect(cx - h, cy - h, cx + h, cy + h, size * 0.23), (_x, y) =>
    colours.tile((y - (cy - h)) / size),
  );
  const w = size * 0.13;
  const zx = size * 0.2;
  const zy = size * 0.19;
  // Both bars sit 4% of the size lower than centred, which leaves room for the leaf above the
  // right end. At size 512 around 256 they run at y = 179.2 and y = 373.76.
  const top = cy - zy + size * 0.04;
  const bottom = cy + zy + size * 0.04;
  canvas.shape(
    union(
      segment([cx - zx, top], [cx + zx, top], w),
      segment([cx + zx, top], [cx - zx, bottom], w),
      segment([cx - zx, bottom], [cx + zx, bottom], w),
    ),
    colours.letter,
  );
  // The angle is -56.25 degrees, counterclockwise, so the leaf rises to the right. It comes last
  // to lie over the tile.
  canvas.shape(
    leaf(cx + zx + size * 0.02, top - size * 0.16, size * 0.22, -Math.PI / 3.2),
    colours.leaf,
  );
}

/** A framed landscape glyph: the usual sign for "a picture goes here". */
function drawPictureGlyph(canvas: Canvas, cx: number, cy: number, size: number, color: Rgba): void {
  const w = size / 2;
  // `w` and `h` are half the frame's width and height: size 180 gives a frame 180 wide and 136.8
  // high.
  const h = size * 0.38;
  const line = size * 0.06;
  canvas.stroke(roundedRect(cx - w, cy - h, cx + w, cy + h, size * 0.08), line, color);
  canvas.shape(circle(cx + w * 0.45, cy - h * 0.4, size * 0.09), color);
  // Two hills on one base line, 0.75 h below the centre; the left peak is 0.15 h above the centre,
  // the right one 0.15 h below it. As a union their overlap is painted once, so a translucent
  // colour would stay even.
  canvas.shape(
    intersect(
      union(
        polygon([
          [cx - w * 0.85, cy + h * 0.75],
          [cx - w * 0.25, cy - h * 0.15],
          [cx + w * 0.25, cy + h * 0.75],
        ]),
        polygon([
          [cx - w * 0.05, cy + h * 0.75],
          [cx + w * 0.4, cy + h * 0.15],
          [cx + w * 0.85, cy + h * 0.75],
        ]),
      ),
      roundedRect(cx - w, cy - h, cx + w, cy + h, size * 0.08),
    ),
    color,
  );
}

function icon(): void {
  const canvas = new Canvas(512, 512);
  drawMark(canvas, 256, 256, 512);
  save('icon.png', canvas);
}

/**
 * The same mark at the size a browser shows a page's icon: the start page links this one, since
 * the browser fetches it while the start-up requests are on their way.
 */
function favicon(): void {
  const canvas = new Canvas(48, 48);
  drawMark(canvas, 24, 24, 48);
  save('favicon.png', canvas);
}

/** The start screens' logo: mark and wordmark side by side, light on the dark green background. */
function logo(): void {
  // 720 by 300 is 12:5, the ratio the start-up bench's static page gives this image in its CSS; a
  // new shape here needs the same change there.
  const canvas = new Canvas(720, 300);
  drawMark(canvas, 130, 150, 200, {
    tile: (t) => mix(WHITE, GREEN_PALE, t),
    letter: GREEN,
    leaf: GREEN_MID,
  });
  canvas.shape(word('zemtara', 258, 174, 46, 0.22).sdf, WHITE);
  save('for_logo.png', canvas);
}

/** Deep green, so the start screens' white texts and spinner read well over it. */
function welcomeBackground(): void {
  const width = 1080;
  const height = 1920;
  const canvas = new Canvas(width, height).fill(vertical(hex('#1f6b27'), hex('#0f3d14'), height));
  const soft = (color: string, alpha: number) => hex(color, alpha);
  // Centres are shares of the canvas, radii are pixels: this circle sits at (1026, 115.2) with
  // radius 420, so it runs off the top and the right edge.
  canvas.shape(circle(width * 0.95, height * 0.06, 420), soft('#4caf50', 0.22));
  canvas.shape(circle(width * 0.05, height * 0.93, 520), soft('#66bb6a', 0.16));
  canvas.shape(circle(width * 0.18, height * 0.12, 170), soft('#81c784', 0.14));
  canvas.shape(circle(width * 0.9, height * 0.86, 230), soft('#9ccc65', 0.14));
  // A few scattered "produce" dots and leaves near the edges, keeping the middle calm.
  const dots: [number, number, number, string][] = [
    [0.12, 0.28, 26, '#ffb74d'],
    [0.86, 0.22, 20, '#ef9a9a'],
    [0.78, 0.33, 14, '#c5e1a5'],
    [0.1, 0.7, 18, '#ef9a9a'],
    [0.9, 0.66, 24, '#ffb74d'],
    [0.22, 0.8, 14, '#c5e1a5'],
  ];
  // The same units as above: [0.12, 0.28, 26] becomes a dot of radius 26 at about (130, 538).
  for (const [x, y, r, color] of dots)
    canvas.shape(circle(width * x, height * y, r), soft(color, 0.35));
  canvas.shape(leaf(width * 0.3, height * 0.2, 110, -0.6), soft('#a5d6a7', 0.25));
  canvas.shape(leaf(width * 0.75, height * 0.75, 140, 0.9), soft('#a5d6a7', 0.2));
  save('welcome2.png', canvas);
}

function placeholderBackground(): void {
  // JPEG has no transparency, so the whole canvas is filled before the glyph goes on.
  const canvas = new Canvas(800, 450).fill(vertical(hex('#eef6ec'), hex('#d5ead6'), 450));
  drawPictureGlyph(canvas, 400, 225, 180, hex('#9ccc9f'));
  save('zemtara-temp-background2.jpg', canvas, 'jpg');
}

function lazyLoading(): void {
  const canvas = new Canvas(400, 400).fill(() => hex('#f1f1f1'));
  drawPictureGlyph(canvas, 200, 200, 150, hex('#d9d9d9'));
  save('lazy-loading-image.png', canvas);
}

function food(): void {
  const canvas = new Canvas(600, 400).fill(vertical(hex('#ff8a65'), hex('#e64a19'), 400));
  // The rectangle starts at the circle's centre line and keeps only its lower half, y 200 to 350.
  // The rim (188 to 212) then covers the straight cut, and the foot starts at 345, inside the
  // bowl, so no gap shows.
  const bowl = intersect(circle(300, 200, 150), roundedRect(100, 200, 500, 400, 0));
  canvas.shape(union(bowl, roundedRect(140, 188, 460, 212, 12)), hex('#fff3e0'));
  canvas.shape(roundedRect(250, 345, 350, 365, 10), hex('#fff3e0'));
  // Steam: each wisp an S of two half circles.
  for (const x of [250, 300, 350]) {
    // The half circles meet at (x, 95): 78 + 17 from above, 112 - 17 from below. One union keeps
    // the translucent white from doubling where they touch.
    canvas.shape(
      union(
        arc(x, 78, 17, -Math.PI / 2, Math.PI / 2, 11),
        arc(x, 112, 17, Math.PI / 2, -Math.PI / 2, 11),
      ),
      hex('#ffffff', 0.85),
    );
  }
  save('food.jpg', canvas, 'jpg');
}

function nonFood(): void {
  const canvas = new Canvas(600, 400).fill(vertical(hex('#4db6ac'), hex('#00796b'), 400));
  const body = roundedRect(230, 170, 370, 360, 30);
  // Neighbouring parts overlap by 5 pixels (the neck ends at 175, the body starts at 170), which
  // hides the seams between them.
  canvas.shape(union(body, roundedRect(275, 130, 325, 175, 8)), hex('#e0f2f1'));
  canvas.shape(
    union(roundedRect(285, 92, 315, 135, 6), roundedRect(285, 92, 360, 110, 8)),
    hex('#e0f2f1'),
  );
  canvas.shape(roundedRect(255, 230, 345, 300, 14), hex('#26a69a'));
  for (const [x, y, r] of [
    [420, 150, 22],
    [455, 200, 14],
    [180, 120, 16],
    [150, 170, 10],
  ]) {
    canvas.stroke(circle(x, y, r), 5, hex('#ffffff', 0.75));
  }
  save('non-food.jpg', canvas, 'jpg');
}

function emptyCart(): void {
  const canvas = new Canvas(500, 400);
  const w = 22;
  // The basket's left edge (x 135 to 165) runs within the slanted post's stroke, so the two read
  // as one piece.
  canvas.shape(
    union(
      segment([60, 80], [120, 80], w),
      segment([120, 80], [170, 270], w),
      segment([170, 270], [400, 270], w),
      polygon([
        [135, 120],
        [440, 120],
        [405, 235],
        [165, 235],
      ]),
    ),
    GREY,
  );
  canvas.shape(circle(195, 325, 30), GREY);
  canvas.shape(circle(375, 325, 30), GREY);
  // The hubs are white paint over the grey wheels, not holes, so they have to follow them.
  canvas.shape(circle(195, 325, 11), WHITE);
  canvas.shape(circle(375, 325, 11), WHITE);
  save('cart-gray-empty.png', canvas);
}

function blankProfile(): void {
  const canvas = new Canvas(400, 400);
  const disc = circle(200, 200, 200);
  canvas.shape(disc, GREY_LIGHT);
  // The shoulders are a circle reaching down to y = 540, past the canvas; the intersection with
  // the disc gives them its round edge.
  canvas.shape(intersect(union(circle(200, 160, 72), circle(200, 400, 140)), disc), hex('#9e9e9e'));
  save('blank-profile-picture.png', canvas);
}

function shoppingList(): void {
  const canvas = new Canvas(500, 400);
  canvas.shape(roundedRect(140, 50, 360, 370, 24), GREEN_PALE);
  canvas.stroke(roundedRect(140, 50, 360, 370, 24), 10, GREEN_LIGHT);
  canvas.shape(roundedRect(205, 32, 295, 72, 14), GREEN_MID);
  for (const [i, y] of [120, 190, 260].entries()) {
    canvas.shape(circle(185, y, 15), i < 2 ? GREEN_MID : GREEN_LIGHT);
    canvas.shape(roundedRect(218, y - 9, 325, y + 9, 9), GREEN_LIGHT);
  }
  canvas.shape(heart(358, 412, 300, 34, [385, 385]), hex('#e53935'));
  save('zemtara-shopping-list.png', canvas);
}

function search(): void {
  const canvas = new Canvas(500, 400);
  const bag = roundedRect(110, 140, 310, 360, 26);
  canvas.shape(bag, GREEN_LIGHT);
  canvas.stroke(arc(210, 140, 50, Math.PI, 0, 1), 18, GREEN_MID);
  // The order makes the lens: a translucent white disc lets the bag show faintly, the ring covers
  // the disc's edge, and the handle starts at (368, 253), just outside the ring's centre line on
  // its 45 degree diagonal.
  canvas.shape(circle(300, 185, 92), hex('#ffffff', 0.85));
  canvas.stroke(circle(300, 185, 92), 26, GREEN);
  canvas.shape(segment([368, 253], [430, 315], 36), GREEN_DARK);
  save('zemtara-phil-search.png', canvas);
}

function orderPlaced(): void {
  const canvas = new Canvas(600, 400);
  const box = polygon([
    [150, 170],
    [330, 170],
    [350, 360],
    [130, 360],
  ]);
  canvas.shape(box, hex('#ffcc80'));
  canvas.shape(roundedRect(140, 150, 340, 185, 10), hex('#ffb74d'));
  canvas.shape(circle(400, 170, 100), GREEN);
  // Both strokes share the point (388, 208), the tick's lower corner. The disc under them is drawn
  // after the box because it overlaps the box's right side.
  canvas.shape(
    union(segment([352, 172], [388, 208], 26), segment([388, 208], [452, 136], 26)),
    WHITE,
  );
  save('zemtaraphil.png', canvas);
}

function localBadge(): void {
  const canvas = new Canvas(240, 80);
  // The radius of 38 is half the height of 76, which makes the ends full half circles.
  canvas.shape(roundedRect(2, 2, 238, 78, 38), GREEN);
  canvas.shape(leaf(44, 40, 44, -Math.PI / 4), GREEN_LIGHT);
  canvas.shape(word('local', 80, 54, 26, 0.2, 0.35).sdf, WHITE);
  save('cdo-sikat-lokal.png', canvas);
}

function dash(): void {
  const canvas = new Canvas(600, 84);
  const stroke = polygon([
    [30, 14],
    [586, 8],
    [570, 76],
    [6, 70],
  ]);
  canvas.shape(subtract(stroke, circle(0, 42, 14)), hex('#c62828'));
  save('dashred.png', canvas);
}

/**
 * An SVG is text and has no canvas, so this writes the file itself instead of going through
 * save(). The pin's tip is at (20, 51), at the bottom centre of the view box.
 */
function marker(): void {
  const file = path.join(out, 'img', 'zemtara-marker7.svg');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="52" viewBox="0 0 40 52">
  <path d="M20 51C20 51 38 31.5 38 19A18 18 0 0 0 2 19C2 31.5 20 51 20 51Z" fill="#2e7d32" stroke="#1b5e20" stroke-width="2"/>
  <circle cx="20" cy="19" r="7" fill="#ffffff"/>
</svg>
`,
  );
  console.log('img/zemtara-marker7.svg');
}

// The calls stand at the end because the colour constants and `out` must be set before any drawing
// runs. Each picture is independent, but an error in one stops those after it.
icon();
favicon();
logo();
welcomeBackground();
placeholderBackground();
lazyLoading();
food();
nonFood();
emptyCart();
blankProfile();
shoppingList();
search();
orderPlaced();
localBadge();
dash();
marker();
