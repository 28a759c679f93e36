import { signal } from '@angular/core';
import type { GeocodeAnswer, GeocodeResult, LatLng, Maps } from '../../../core/platform/maps';

/**
 * The address search of the map picker: the search text, the place suggestions for it, and the
 * look-up of a chosen suggestion. Every change of the text asks for suggestions at once; each
 * answer replaces the list, whatever text it was asked for, so the list shows the answer that
 * arrived last. An empty text empties the list without asking.
 */
export class AddressSearch {
  /** The search text. */
  readonly query = signal('');
  /** The suggestions shown, as their description texts. */
  readonly items = signal<readonly string[]>([]);

  constructor(private readonly maps: Maps) {}

  /** The search box's input event. */
  typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null } | undefined>).detail?.value;
    this.search(value ?? '');
  }

  search(text: string): void {
    this.query.set(text);
    if (text === '') {
      this.items.set([]);
      return;
    }
    this.maps
      .load()
      .then((api) => api.placeSuggestions(text))
      .then(
        (list) =>
          this.items.set(Array.isArray(list) ? list.filter((t) => typeof t === 'string') : []),
        // No answer at all: the list stays as it was.
        () => undefined,
      );
  }

  /** The point of an address text, or null when the look-up found none or failed. */
  locate(address: string): Promise<GeocodeResult | null> {
    return this.maps.load().then(
      (api) => api.geocode(address).then(firstResult, () => null),
      () => null,
    );
  }
}

/** The first result of a look-up whose status is "OK", when it has a usable point. */
export function firstResult(answer: GeocodeAnswer | null | undefined): GeocodeResult | null {
  if (answer?.status !== 'OK' || !Array.isArray(answer.results)) return null;
  const first = answer.results[0];
  if (!first || !isPoint(first.location)) return null;
  return {
    location: { lat: first.location.lat, lng: first.location.lng },
    formattedAddress: typeof first.formattedAddress === 'string' ? first.formattedAddress : '',
  };
}

function isPoint(value: LatLng | null | undefined): value is LatLng {
  return Number.isFinite(value?.lat) && Number.isFinite(value?.lng);
}
