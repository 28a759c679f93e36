/** Where the Google Maps JavaScript API is loaded from; the only origin its script comes from. */
export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

/** What the script is asked for. */
export interface MapsScriptOptions {
  key: string;
  v: string;
  mapIds: readonly string[];
  libraries: readonly string[];
}

interface MapsNamespace {
  importLibrary?: (name: string) => Promise<unknown>;
  __ib__?: () => void;
}

/** The parts of a window the script uses. */
export interface MapsScriptWindow {
  google?: { maps?: MapsNamespace };
}

/** The parts of a document the script is added to. */
export interface MapsScriptDocument {
  createElement(tag: 'script'): HTMLScriptElement;
  readonly head: { append(node: HTMLScriptElement): void };
}

/**
 * The vendor's script, added the way its own loader (`@googlemaps/js-api-loader`) adds it: one
 * script from the fixed origin whose callback (`google.maps.__ib__`) says the API is in, after
 * which the API's own `google.maps.importLibrary` loads its libraries. Unlike that loader, whose
 * attempt stays pending for good when the script neither comes nor fails, and which leaves a
 * failed script in the page and can be set up only once, a failure here (an error, or no answer
 * within the time-out) takes the script and its callback away, so the next `load` adds a new
 * script and fetches it again.
 */
export class GoogleMapsScript {
  private loading: Promise<void> | null = null;

  constructor(
    private readonly doc: MapsScriptDocument = document,
    private readonly win: MapsScriptWindow = window as MapsScriptWindow,
  ) {}

  /** Resolves once the API is in the page; rejects when this attempt failed. */
  load(options: MapsScriptOptions, timeoutMs: number): Promise<void> {
    if (this.loaded()) return Promise.resolve();
    this.loading ??= this.add(options, timeoutMs);
    return this.loading;
  }

  /** One library of the loaded API. */
  importLibrary(name: string): Promise<unknown> {
    const importLibrary = this.win.google?.maps?.importLibrary;
    if (!this.loaded() || !importLibrary) {
      return Promise.reject(new Error('The maps script is not loaded'));
    }
    return importLibrary(name);
  }

  /** The API's own `importLibrary` is there once its script has run. */
  private loaded(): boolean {
    return typeof this.win.google?.maps?.importLibrary === 'function';
  }

  private add(options: MapsScriptOptions, timeoutMs: number): Promise<void> {
    const google = (this.win.google ??= {});
    const maps = (google.maps ??= {});
    const script = this.doc.createElement('script');
    const query = new URLSearchParams({
      libraries: options.libraries.join(','),
      key: options.key,
      v: options.v,
      map_ids: options.mapIds.join(','),
      callback: 'google.maps.__ib__',
    });
    script.src = `${MAPS_SCRIPT_URL}?${query}`;
    script.async = true;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        script.onerror = null;
        if (maps.__ib__ === arrived) delete maps.__ib__;
      };
      const arrived = () => {
        done();
        resolve();
      };
      const fail = (message: string) => {
        done();
        script.remove();
        this.loading = null;
        reject(new Error(message));
      };
      maps.__ib__ = arrived;
      script.onerror = () => fail('The maps script could not load');
      const timer = setTimeout(() => fail('The maps service did not load in time'), timeoutMs);
      this.doc.head.append(script);
    });
  }
}
