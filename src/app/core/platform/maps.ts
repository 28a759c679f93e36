import { loadOnce } from './load-once';

/** A point on the map, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Outline and fill of a polygon drawn on a map. */
export interface PolygonStyle {
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
}

/** The map events the app listens to: while the map is dragged, and when a drag ends. */
export type MapDragEvent = 'drag' | 'dragend';

/** A map drawn into an element of the page, which the customer can drag. */
export interface MapView {
  getCenter(): LatLng;
  setCenter(point: LatLng): void;
  addListener(event: MapDragEvent, handler: () => void): void;
}

/** A marker shown on a map. */
export interface MapMarker {
  setPosition(point: LatLng): void;
}

/** One result of an address look-up. */
export interface GeocodeResult {
  location: LatLng;
  formattedAddress: string;
}

/**
 * The answer to an address look-up: the service's status text ("OK" when something was found,
 * "ZERO_RESULTS" and the like otherwise) and its results, best first.
 */
export interface GeocodeAnswer {
  status: string;
  results: GeocodeResult[];
}

/** What the app does with a loaded maps service. */
export interface MapsApi {
  /** Draws a road map into `element`, centred on `center`. */
  createMap(element: HTMLElement, center: LatLng, zoom: number): MapView;
  /** Shows the picture at `iconUrl` as a marker at `position`. */
  createMarker(map: MapView, position: LatLng, iconUrl: string): MapMarker;
  /** Draws the closed path on the map; the polygon has no events. */
  drawPolygon(map: MapView, path: readonly LatLng[], style: PolygonStyle): void;
  /** Whether the point lies inside the polygon the path closes. */
  containsLocation(point: LatLng, path: readonly LatLng[]): boolean;
  /** Looks an address text up; a failure to ask answers with a status other than "OK". */
  geocode(address: string): Promise<GeocodeAnswer>;
  /**
   * The place suggestions for a search text, as their description texts in the service's order;
   * undefined when the service answered without any. Rejects when no answer came.
   */
  placeSuggestions(input: string): Promise<string[] | undefined>;
}

/**
 * The maps service. Loading is asynchronous and happens once: every `load` after a successful
 * one answers with the same service. A load that fails rejects, and the next `load` tries again.
 */
export abstract class Maps {
  abstract load(): Promise<MapsApi>;
}

/** Loads a maps service on first use, keeps it, and forgets a failed load. */
export class LazyMaps extends Maps {
  private readonly loaded: () => Promise<MapsApi>;

  constructor(loader: () => Promise<MapsApi>) {
    super();
    this.loaded = loadOnce(loader);
  }

  load(): Promise<MapsApi> {
    return this.loaded();
  }
}
