import type {
  GeocodeAnswer,
  LatLng,
  MapDragEvent,
  MapMarker,
  MapView,
  MapsApi,
  PolygonStyle,
} from './maps';

/** A street the scripted service knows: its place text, a word that finds it, and its point. */
export interface ScriptedStreet {
  description: string;
  /** Lower-case word that an address must hold to be found at this street. */
  key: string;
  location: LatLng;
}

/** The demo city's streets, around the map picker's centre. */
export const DEMO_STREETS: readonly ScriptedStreet[] = [
  {
    description: 'Mabini Street, Cagayan de Oro City',
    key: 'mabini',
    location: { lat: 8.4655, lng: 124.6415 },
  },
  {
    description: 'Corrales Avenue, Cagayan de Oro City',
    key: 'corrales',
    location: { lat: 8.4695, lng: 124.644 },
  },
  {
    description: 'Capistrano Street, Cagayan de Oro City',
    key: 'capistrano',
    location: { lat: 8.464, lng: 124.6455 },
  },
  {
    description: 'Velez Street, Cagayan de Oro City',
    key: 'velez',
    location: { lat: 8.4665, lng: 124.6395 },
  },
  {
    description: 'Divisoria, Cagayan de Oro City',
    key: 'divisoria',
    location: { lat: 8.472, lng: 124.648 },
  },
  {
    description: 'Limketkai Drive, Cagayan de Oro City',
    key: 'limketkai',
    location: { lat: 8.4775, lng: 124.653 },
  },
  {
    description: 'Lapasan Highway, Cagayan de Oro City',
    key: 'lapasan',
    location: { lat: 8.479, lng: 124.663 },
  },
];

export interface ScriptedMapsOptions {
  streets?: readonly ScriptedStreet[];
  /**
   * How long the answer to a look-up or a suggestion request takes, in milliseconds; tests use
   * it to have answers arrive in another order than they were asked for.
   */
  answerDelayMs?: (kind: 'geocode' | 'suggest', text: string) => number;
}

/**
 * A maps service that needs no outside service, for the local demo and the tests: the map is a
 * plain element drawn here, which a drag (pointer or arrow keys) moves; the containment test is
 * an even-odd ray cast over the path; addresses and suggestions come from a small street table.
 */
export class ScriptedMaps implements MapsApi {
  private readonly streets: readonly ScriptedStreet[];
  private readonly delay: (kind: 'geocode' | 'suggest', text: string) => number;

  constructor(options: ScriptedMapsOptions = {}) {
    this.streets = options.streets ?? DEMO_STREETS;
    this.delay = options.answerDelayMs ?? (() => 0);
  }

  createMap(element: HTMLElement, center: LatLng, zoom: number): ScriptedMapView {
    return new ScriptedMapView(element, center, zoom, this.streets);
  }

  createMarker(map: MapView, position: LatLng, iconUrl: string): MapMarker {
    return (map as ScriptedMapView).addMarker(position, iconUrl);
  }

  drawPolygon(map: MapView, path: readonly LatLng[], style: PolygonStyle): void {
    (map as ScriptedMapView).addPolygon(path, style);
  }

  containsLocation(point: LatLng, path: readonly LatLng[]): boolean {
    return insidePath(point, path);
  }

  geocode(address: string): Promise<GeocodeAnswer> {
    const text = address.toLowerCase();
    const street = this.streets.find((s) => text.includes(s.key));
    const answer: GeocodeAnswer = street
      ? {
          status: 'OK',
          results: [{ location: { ...street.location }, formattedAddress: street.description }],
        }
      : { status: 'ZERO_RESULTS', results: [] };
    return this.later(answer, this.delay('geocode', address));
  }

  placeSuggestions(input: string): Promise<string[] | undefined> {
    const text = input.trim().toLowerCase();
    const found = this.streets
      .filter((s) => text !== '' && s.description.toLowerCase().includes(text))
      .map((s) => s.description);
    return this.later(found.length > 0 ? found : undefined, this.delay('suggest', input));
  }

  private later<T>(value: T, ms: number): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(value), ms));
  }
}

/** Even-odd rule: a ray from the point crosses the path's edges an odd number of times. */
export function insidePath(point: LatLng, path: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = path.length - 1; i < path.length; j = i++) {
    const a = path[i];
    const b = path[j];
    if (
      a.lat > point.lat !== b.lat > point.lat &&
      point.lng < ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng
    ) {
      inside = !inside;
    }
  }
  return inside;
}

const TILE_SIZE = 256;
/** How far one press of an arrow key moves the map, in pixels. */
const KEY_STEP = 40;
const SVG = 'http://www.w3.org/2000/svg';

/** Web Mercator: the point's position in pixels on the whole world's map at `zoom`. */
export function worldPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((point.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorldPixel(pixel: { x: number; y: number }, zoom: number): LatLng {
  const size = TILE_SIZE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return {
    lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    lng: (pixel.x / size) * 360 - 180,
  };
}

interface DrawnPolygon {
  path: readonly LatLng[];
  shape: SVGPolygonElement;
}

interface DrawnMarker {
  position: LatLng;
  picture: HTMLImageElement;
}

/**
 * The scripted map: a light background with the streets of the table, the polygons and the
 * markers, drawn around the centre. It carries its centre as `data-lat` and `data-lng`. Every
 * style is set through the element's style object, which a strict content policy allows.
 */
export class ScriptedMapView implements MapView {
  readonly element: HTMLDivElement;
  private center: LatLng;
  private readonly layer: SVGSVGElement;
  private readonly polygons: DrawnPolygon[] = [];
  private readonly markers: DrawnMarker[] = [];
  private readonly labels: {
    street: ScriptedStreet;
    dot: SVGCircleElement;
    text: SVGTextElement;
  }[] = [];
  private readonly handlers: Record<MapDragEvent, (() => void)[]> = { drag: [], dragend: [] };
  private dragFrom: { x: number; y: number; pointer: number } | null = null;

  constructor(
    host: HTMLElement,
    center: LatLng,
    private readonly zoom: number,
    streets: readonly ScriptedStreet[],
  ) {
    this.center = { ...center };
    const doc = host.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'scripted-map';
    el.tabIndex = 0;
    el.setAttribute('role', 'application');
    el.setAttribute('aria-roledescription', 'map');
    el.setAttribute('aria-label', 'Map: drag it, or use the arrow keys, to move the point');
    Object.assign(el.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      touchAction: 'none',
      cursor: 'grab',
      backgroundColor: '#eef1ea',
      backgroundImage:
        'linear-gradient(#d9ddd3 1px, transparent 1px), linear-gradient(90deg, #d9ddd3 1px, transparent 1px)',
      backgroundSize: '64px 64px',
    });
    this.element = el;
    this.layer = doc.createElementNS(SVG, 'svg');
    this.layer.setAttribute('aria-hidden', 'true');
    Object.assign(this.layer.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      overflow: 'visible',
    });
    el.append(this.layer);
    for (const street of streets) {
      const dot = doc.createElementNS(SVG, 'circle');
      dot.setAttribute('r', '4');
      dot.setAttribute('fill', '#5f6b57');
      const text = doc.createElementNS(SVG, 'text');
      text.textContent = street.description.split(',')[0];
      text.setAttribute('fill', '#2f3a29');
      text.setAttribute('font-size', '12');
      text.setAttribute('dx', '7');
      text.setAttribute('dy', '4');
      this.layer.append(dot, text);
      this.labels.push({ street, dot, text });
    }
    host.append(el);

    el.addEventListener('pointerdown', (event) => this.startDrag(event));
    el.addEventListener('pointermove', (event) => this.moveDrag(event));
    el.addEventListener('pointerup', (event) => this.endDrag(event));
    el.addEventListener('pointercancel', (event) => this.endDrag(event));
    el.addEventListener('keydown', (event) => this.pressKey(event));
    const view = doc.defaultView;
    if (view && 'ResizeObserver' in view) new view.ResizeObserver(() => this.render()).observe(el);
    this.render();
  }

  getCenter(): LatLng {
    return { ...this.center };
  }

  setCenter(point: LatLng): void {
    this.center = { ...point };
    this.render();
  }

  addListener(event: MapDragEvent, handler: () => void): void {
    this.handlers[event].push(handler);
  }

  addMarker(position: LatLng, iconUrl: string): MapMarker {
    const picture = this.element.ownerDocument.createElement('img');
    picture.src = iconUrl;
    picture.alt = '';
    picture.className = 'scripted-map__marker';
    picture.width = 40;
    picture.height = 52;
    Object.assign(picture.style, { position: 'absolute', pointerEvents: 'none' });
    this.element.append(picture);
    const marker: DrawnMarker = { position: { ...position }, picture };
    this.markers.push(marker);
    this.render();
    return {
      setPosition: (point) => {
        marker.position = { ...point };
        this.render();
      },
    };
  }

  addPolygon(path: readonly LatLng[], style: PolygonStyle): void {
    const shape = this.element.ownerDocument.createElementNS(SVG, 'polygon');
    shape.setAttribute('class', 'scripted-map__area');
    shape.setAttribute('stroke', style.strokeColor);
    shape.setAttribute('stroke-opacity', String(style.strokeOpacity));
    shape.setAttribute('stroke-width', String(style.strokeWeight));
    shape.setAttribute('fill', style.fillColor);
    shape.setAttribute('fill-opacity', String(style.fillOpacity));
    // Areas lie under the street labels.
    this.layer.insertBefore(shape, this.layer.firstChild);
    this.polygons.push({ path: path.map((p) => ({ ...p })), shape });
    this.render();
  }

  /** Where a point stands in the element, in pixels from its top left corner. */
  pixelOf(point: LatLng): { x: number; y: number } {
    const c = worldPixel(this.center, this.zoom);
    const p = worldPixel(point, this.zoom);
    return {
      x: p.x - c.x + this.element.clientWidth / 2,
      y: p.y - c.y + this.element.clientHeight / 2,
    };
  }

  /** Moves the centre as a drag of the map by (dx, dy) pixels does. */
  private shiftBy(dx: number, dy: number): void {
    const c = worldPixel(this.center, this.zoom);
    this.setCenter(fromWorldPixel({ x: c.x - dx, y: c.y - dy }, this.zoom));
    this.emit('drag');
  }

  private startDrag(event: PointerEvent): void {
    this.dragFrom = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
    this.element.setPointerCapture?.(event.pointerId);
    this.element.style.cursor = 'grabbing';
  }

  private moveDrag(event: PointerEvent): void {
    const from = this.dragFrom;
    if (!from || from.pointer !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (dx === 0 && dy === 0) return;
    this.dragFrom = { ...from, x: event.clientX, y: event.clientY };
    this.shiftBy(dx, dy);
  }

  private endDrag(event: PointerEvent): void {
    if (!this.dragFrom || this.dragFrom.pointer !== event.pointerId) return;
    this.dragFrom = null;
    this.element.style.cursor = 'grab';
    this.emit('dragend');
  }

  private pressKey(event: KeyboardEvent): void {
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [KEY_STEP, 0],
      ArrowRight: [-KEY_STEP, 0],
      ArrowUp: [0, KEY_STEP],
      ArrowDown: [0, -KEY_STEP],
    };
    const step = steps[event.key];
    if (!step) return;
    event.preventDefault();
    this.shiftBy(step[0], step[1]);
    this.emit('dragend');
  }

  private emit(event: MapDragEvent): void {
    for (const handler of this.handlers[event]) handler();
  }

  private render(): void {
    this.element.dataset['lat'] = String(this.center.lat);
    this.element.dataset['lng'] = String(this.center.lng);
    const c = worldPixel(this.center, this.zoom);
    this.element.style.backgroundPosition = `${-c.x % 64}px ${-c.y % 64}px`;
    for (const polygon of this.polygons) {
      const points = polygon.path.map((p) => this.pixelOf(p)).map(({ x, y }) => `${x},${y}`);
      polygon.shape.setAttribute('points', points.join(' '));
    }
    for (const { street, dot, text } of this.labels) {
      const { x, y } = this.pixelOf(street.location);
      dot.setAttribute('cx', String(x));
      dot.setAttribute('cy', String(y));
      text.setAttribute('x', String(x));
      text.setAttribute('y', String(y));
    }
    for (const marker of this.markers) {
      const { x, y } = this.pixelOf(marker.position);
      // The picture's tip, at the middle of its bottom edge, stands on the point.
      marker.picture.style.left = `${x - 20}px`;
      marker.picture.style.top = `${y - 52}px`;
    }
  }
}
