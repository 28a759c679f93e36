import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../../core/api/api.service';
import { DeliveryArea } from '../../../core/api/models';
import { CLIENT_SETTINGS } from '../../../core/config/client-settings';
import { AddressPickResult } from '../../../core/navigation/editor-types';
import { NavService } from '../../../core/navigation/nav.service';
import { OnPageEnter } from '../../../core/navigation/page-entry';
import { PageParams } from '../../../core/navigation/page-params';
import { DevicePosition, PositionRequest } from '../../../core/platform/device-position';
import {
  LatLng,
  MapMarker,
  MapView,
  Maps,
  MapsApi,
  PolygonStyle,
} from '../../../core/platform/maps';
import { UtilService } from '../../../core/util/util.service';
import { isFlagOn } from '../../../core/util/values';
import { paramText } from '../ordermodals/section-editor';
import { AddressSearch } from './address-search';
import { AddressSearchPanel } from './address-search-panel';
import { areaPath, containingArea, pathContains } from './delivery-areas';

/** Where the map opens, with the marker. */
export const MAP_CENTRE: LatLng = { lat: 8.4676775, lng: 124.6434077 };
export const MAP_ZOOM = 15;
export const AREA_STYLE: PolygonStyle = {
  strokeColor: '#5cb0db',
  strokeOpacity: 0.3,
  strokeWeight: 4,
  fillColor: '#5cb0db',
  fillOpacity: 0.1,
};
export const POSITION_REQUEST: PositionRequest = {
  timeout: 30_000,
  maximumAge: 600_000,
  enableHighAccuracy: true,
};

/**
 * The map picker: the delivery areas on a map with a marker for the delivery point. Dragging
 * the map moves the point; the address row opens a search whose chosen suggestion moves it too.
 * "Select address" hands back the point with its address text and the delivery area it lies in,
 * or refuses a point outside every area.
 *
 * When the map opens, the device's position becomes the point (the map stays where it is) and
 * the address the picker was opened with is looked up; when that is found, the point, the map
 * and the marker move to it. From the start of the map's build until the position has come or
 * failed the page is covered by its own waiting layer (a spinner over a dimmed screen), which
 * leaves Cancel and the back button working: the wait can last the position request's whole
 * time-out. A maps service that cannot be loaded leaves a message where the map would be; the
 * search and "Select address" still work, as each asks for the service again.
 */
@Component({
  selector: 'page-address-map',
  imports: [TranslatePipe, AddressSearchPanel, IonContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './address_map.html',
  styleUrl: './address_map.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressMap implements OnPageEnter, AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);
  private readonly maps = inject(Maps);
  private readonly devicePosition = inject(DevicePosition);
  private readonly markerUrl = inject(CLIENT_SETTINGS).mapMarkerUrl;
  /** The back button closes the picker without a result, as Cancel does. */
  readonly pageName = 'modal';

  /** The address to look up once the device's position has come. */
  readonly delivery_address = paramText(inject(PageParams).get('delivery_address'));
  /** The address text that goes with the point. */
  protected readonly address = signal('');
  lat = 0;
  lng = 0;
  /** True: the map is in use; false: the suggestion overlay covers it. */
  protected readonly mapMode = signal(true);
  protected readonly autocomplete: AddressSearch;
  /** The map is being built or the device's position is awaited: only Cancel can be used. */
  protected readonly waiting = signal(false);
  /** The maps service could not be loaded, or the map not drawn. */
  protected readonly mapFailed = signal(false);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly searchPanel = viewChild(AddressSearchPanel);
  private readonly addressField = viewChild<ElementRef<HTMLInputElement>>('addressField');
  private map: MapView | null = null;
  private marker: MapMarker | null = null;
  private destroyed = false;
  private closing = false;

  constructor() {
    this.autocomplete = new AddressSearch(this.maps);
    // The geocoder and the suggestions are wanted from the page's start.
    this.maps.load().catch(() => undefined);
  }

  onPageEnter(): void {
    this.mapMode.set(true);
  }

  ngAfterViewInit(): void {
    if (isFlagOn(this.api.getSettings()?.multiple_restaurants)) {
      this.api.loadDeliveryAreas(this.api.getUserData()?.city_id).then(
        () => void this.buildMap(),
        // No areas for the city: no map either, while the search and the buttons still work.
        () => undefined,
      );
    } else {
      void this.buildMap();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** The map at the fixed centre, the marker, one polygon per area, then the device position. */
  private async buildMap(): Promise<void> {
    if (this.destroyed) return;
    this.waiting.set(true);
    let maps: MapsApi;
    let map: MapView;
    try {
      maps = await this.maps.load();
      if (this.destroyed) return;
      map = maps.createMap(this.mapArea().nativeElement, MAP_CENTRE, MAP_ZOOM);
      this.marker = maps.createMarker(map, MAP_CENTRE, this.markerUrl);
      this.map = map;
    } catch (error) {
      console.error('the map could not be built', error);
      this.waiting.set(false);
      if (!this.destroyed) this.mapFailed.set(true);
      return;
    }
    for (const area of this.areas()) {
      const path = areaPath(area);
      if (!path) continue;
      try {
        maps.drawPolygon(map, path, AREA_STYLE);
      } catch (error) {
        console.error('a delivery area could not be drawn', error);
      }
    }
    const followMap = () => {
      const centre = map.getCenter();
      this.setPoint(centre);
      this.marker?.setPosition(centre);
    };
    map.addListener('drag', followMap);
    map.addListener('dragend', followMap);
    this.devicePosition.current(POSITION_REQUEST).then(
      (position) => {
        // A picker closed meanwhile asks the maps service nothing more (a look-up is billed).
        if (this.destroyed || this.closing) return;
        // The point only: the map and the marker stay until the address is found.
        this.setPoint(position);
        this.lookUpDeliveryAddress();
        this.waiting.set(false);
      },
      () => this.waiting.set(false),
    );
  }

  /** The passed address, when found, moves the point, the map and the marker. */
  private lookUpDeliveryAddress(): void {
    void this.autocomplete.locate(this.delivery_address).then((found) => {
      if (!found) return;
      this.moveTo(found.location);
      this.address.set(found.formattedAddress);
    });
  }

  protected showSearch(): void {
    this.mapMode.set(false);
    // Once the overlay is drawn, typing goes to its search box.
    setTimeout(() => this.searchPanel()?.focus());
  }

  /** A tapped suggestion that the geocoder finds becomes the point and the address. */
  protected chooseItem(description: string): void {
    void this.autocomplete.locate(description).then((found) => {
      if (!found) return;
      this.address.set(description);
      this.moveTo(found.location);
      this.mapMode.set(true);
      setTimeout(() => this.addressField()?.nativeElement.focus());
    });
  }

  /**
   * Hands back the point with the last area that contains it, or refuses it. The maps service
   * tests the point; when it cannot be loaded, the page's own test of the held areas does.
   */
  protected async selectAddress(): Promise<void> {
    const point = { lat: this.lat, lng: this.lng };
    const address = this.address();
    const areas = this.areas();
    let contains: (point: LatLng, path: readonly LatLng[]) => boolean = pathContains;
    try {
      const maps = await this.maps.load();
      contains = (p, path) => {
        try {
          return maps.containsLocation(p, path);
        } catch {
          return false;
        }
      };
    } catch {
      // Without the maps service the held areas are still tested.
    }
    const area = containingArea(areas, point, contains);
    if (!area) {
      this.util.alert(this.text('map.no_service', 'Delivery location is not in service area'), '');
      return;
    }
    const result: AddressPickResult = { address, ...point, service_area: area };
    this.close(result);
  }

  protected cancel(): void {
    this.close(undefined);
  }

  private close(result: AddressPickResult | undefined): void {
    if (this.closing) return;
    this.closing = true;
    this.nav.dismiss(result).catch((error: unknown) => {
      this.closing = false;
      console.error(error);
    });
  }

  private areas(): readonly DeliveryArea[] {
    const areas: unknown = this.api.getDeliveryAreas();
    return Array.isArray(areas) ? areas : [];
  }

  private setPoint(point: LatLng): void {
    this.lat = point.lat;
    this.lng = point.lng;
  }

  /** The point, the map's centre and the marker all go to `point`. */
  private moveTo(point: LatLng): void {
    this.setPoint(point);
    this.map?.setCenter(point);
    this.marker?.setPosition(point);
  }

  private text(key: string, english: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' && text !== '' && text !== key ? text : english;
  }
}
