import { InjectionToken } from '@angular/core';

/** The client's own settings; the server's settings record arrives separately at start-up. */
export interface ClientSettings {
  /** REST base URL; ends with "/". */
  rootUrl: string;
  /** Base URL of uploaded pictures; ends with "/". */
  imgUrl: string;
  /** Application key sent as `App-Token` while no usable stored token pair exists (49 letters and digits). */
  defaultAppKey: string;
  /** Client key sent with every login and sign-up (23 letters and digits). */
  clientKey: string;
  /** A request with no answer within this many milliseconds fails. */
  requestTimeoutMs: number;
  /**
   * The order post (`orders/save`) waits this long instead: a slow answer to it is more likely an
   * order being stored than a lost request, and giving up early invites a second order.
   */
  orderTimeoutMs: number;
  /**
   * Which card and PayPal payment layers the app uses: the vendors' own services
   * ("production"), or the scripted stand-ins that approve every payment without reaching a
   * vendor ("scripted"), for the local demo, whose back office is no payment vendor.
   */
  paymentServices: PaymentServices;
  /**
   * The maps service of the map picker: "google" for the Google Maps JavaScript API, "scripted"
   * for the built-in stand-in that the local demo and the tests use (no outside service).
   */
  mapsService: 'google' | 'scripted';
  /** Browser key of the Google Maps JavaScript API (39 letters and digits). */
  mapsApiKey: string;
  /** Map id of the Google map (its markers need one). */
  mapsMapId: string;
  /** Address of the map picker's marker picture on the back-office server. */
  mapMarkerUrl: string;
}

export type PaymentServices = 'production' | 'scripted';

export const DEFAULT_CLIENT_SETTINGS: ClientSettings = {
  rootUrl: '/api/',
  imgUrl: '/assets/uploads/',
  defaultAppKey: 'zk7Qm2Vb9Xr4Lt8Np3Hs6Wd1Fg5Jc0Ya2Ue7Ki9Ob4Mz6Rq8T',
  clientKey: 'Zt4Kq8Wm2Rv6Xn1Bp9Lc3Hd',
  requestTimeoutMs: 30_000,
  orderTimeoutMs: 120_000,
  paymentServices: 'scripted',
  mapsService: 'scripted',
  // A placeholder: a deployment puts its own browser key, limited to its origins, here.
  mapsApiKey: 'AIzaPlaceholderReplaceWithTheBrowserKey',
  mapsMapId: 'DEMO_MAP_ID',
  mapMarkerUrl: '/assets/img/zemtara-marker7.svg',
};

export const CLIENT_SETTINGS = new InjectionToken<ClientSettings>('CLIENT_SETTINGS', {
  providedIn: 'root',
  factory: () => DEFAULT_CLIENT_SETTINGS,
});
