/// <reference types="google.maps" />
import { GoogleMapsScript } from './google-maps-script';
import type {
  GeocodeAnswer,
  LatLng,
  MapDragEvent,
  MapMarker,
  MapView,
  MapsApi,
  PolygonStyle,
} from './maps';

/** What the Google Maps JavaScript API is loaded with. */
export interface GoogleMapsOptions {
  /** The browser key of the maps service. */
  apiKey: string;
  /** The map id the map is drawn with (its advanced markers need one). */
  mapId: string;
  /** A load that has not finished within this many milliseconds counts as failed. */
  loadTimeoutMs: number;
}

/** The libraries of the API the app uses. */
const LIBRARIES = ['maps', 'marker', 'geometry', 'geocoding', 'places'] as const;

let pageScript: GoogleMapsScript | null = null;

/**
 * Loads the Google Maps JavaScript API with the libraries the app uses: one script, from
 * https://maps.googleapis.com only, the first time; later loads reuse it, and a load after one
 * that failed adds the script again (`GoogleMapsScript`).
 */
export async function loadGoogleMaps(
  options: GoogleMapsOptions,
  script: Pick<GoogleMapsScript, 'load' | 'importLibrary'> = (pageScript ??=
    new GoogleMapsScript()),
): Promise<MapsApi> {
  const libraries = script
    .load(
      { key: options.apiKey, v: 'weekly', mapIds: [options.mapId], libraries: LIBRARIES },
      options.loadTimeoutMs,
    )
    .then(() => Promise.all(LIBRARIES.map((name) => script.importLibrary(name))));
  const [maps, marker, geometry, geocoding, places] = (await withTimeout(
    libraries,
    options.loadTimeoutMs,
  )) as [
    google.maps.MapsLibrary,
    google.maps.MarkerLibrary,
    google.maps.GeometryLibrary,
    google.maps.GeocodingLibrary,
    google.maps.PlacesLibrary,
  ];
  return new GoogleMapsApi(maps, marker, geometry, geocoding, places, options.mapId);
}

class GoogleMapView implements MapView {
  constructor(readonly map: google.maps.Map) {}

  getCenter(): LatLng {
    const center = this.map.getCenter();
    return center ? { lat: center.lat(), lng: center.lng() } : { lat: 0, lng: 0 };
  }

  setCenter(point: LatLng): void {
    this.map.setCenter(point);
  }

  addListener(event: MapDragEvent, handler: () => void): void {
    this.map.addListener(event, handler);
  }
}

class GoogleMapsApi implements MapsApi {
  private readonly geocoder: google.maps.Geocoder;

  constructor(
    private readonly maps: google.maps.MapsLibrary,
    private readonly marker: google.maps.MarkerLibrary,
    private readonly geometry: google.maps.GeometryLibrary,
    geocoding: google.maps.GeocodingLibrary,
    private readonly places: google.maps.PlacesLibrary,
    private readonly mapId: string,
  ) {
    this.geocoder = new geocoding.Geocoder();
  }

  createMap(element: HTMLElement, center: LatLng, zoom: number): MapView {
    const map = new this.maps.Map(element, {
      center,
      zoom,
      mapTypeId: 'roadmap',
      mapId: this.mapId,
      // The map fills the screen: one finger drags it.
      gestureHandling: 'greedy',
    });
    return new GoogleMapView(map);
  }

  createMarker(map: MapView, position: LatLng, iconUrl: string): MapMarker {
    const picture = document.createElement('img');
    picture.src = iconUrl;
    picture.alt = '';
    const marker = new this.marker.AdvancedMarkerElement({
      map: (map as GoogleMapView).map,
      position,
      content: picture,
    });
    return { setPosition: (point) => (marker.position = point) };
  }

  drawPolygon(map: MapView, path: readonly LatLng[], style: PolygonStyle): void {
    new this.maps.Polygon({ paths: [...path], ...style, map: (map as GoogleMapView).map });
  }

  containsLocation(point: LatLng, path: readonly LatLng[]): boolean {
    const polygon = new this.maps.Polygon({ paths: [...path] });
    return this.geometry.poly.containsLocation(point, polygon);
  }

  async geocode(address: string): Promise<GeocodeAnswer> {
    try {
      const { results } = await this.geocoder.geocode({ address });
      return {
        status: 'OK',
        results: results.map((result) => ({
          location: { lat: result.geometry.location.lat(), lng: result.geometry.location.lng() },
          formattedAddress: result.formatted_address,
        })),
      };
    } catch (error) {
      // The service's refusals carry its status ("ZERO_RESULTS", "OVER_QUERY_LIMIT", ...).
      const code = (error as { code?: unknown } | null)?.code;
      return { status: typeof code === 'string' ? code : 'ERROR', results: [] };
    }
  }

  async placeSuggestions(input: string): Promise<string[] | undefined> {
    const { suggestions } = await this.places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input,
    });
    const texts = suggestions
      .map((suggestion) => suggestion.placePrediction?.text.toString() ?? '')
      .filter((text) => text !== '');
    return texts.length > 0 ? texts : undefined;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The maps service did not load in time')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
