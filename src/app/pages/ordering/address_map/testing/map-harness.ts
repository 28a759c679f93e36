import { DeliveryArea, Id } from '../../../../core/api/models';
import { CLIENT_SETTINGS, DEFAULT_CLIENT_SETTINGS } from '../../../../core/config/client-settings';
import { PageParams } from '../../../../core/navigation/page-params';
import { DevicePosition } from '../../../../core/platform/device-position';
import { FakeDevicePosition } from '../../../../core/platform/fakes/fake-device-position';
import { LazyMaps, Maps, MapsApi } from '../../../../core/platform/maps';
import { ScriptedMaps, ScriptedMapsOptions } from '../../../../core/platform/scripted-maps';
import { CheckoutTestBed, FakeCheckoutApi, setUpCheckout } from '../../testing/checkout-harness';

/** A square area of half-width `d` degrees around a point, as the back office sends it. */
export function squareArea(id: Id, lat: number, lng: number, d: number): DeliveryArea {
  return {
    id,
    price: '49.00',
    coordinates: JSON.stringify([
      { lat: lat + d, lng: lng - d },
      { lat: lat + d, lng: lng + d },
      { lat: lat - d, lng: lng + d },
      { lat: lat - d, lng: lng - d },
    ]),
  };
}

/** The checkout's fake REST client with the delivery areas the map picker reads. */
export class FakeMapApi extends FakeCheckoutApi {
  areas: DeliveryArea[] = [];
  readonly areaLoads: (Id | null | undefined)[] = [];
  /** Answers each `loadDeliveryAreas`; the default fails as the REST client does. */
  answerAreas: () => Promise<DeliveryArea[]> = () => Promise.reject(false);

  getDeliveryAreas(): DeliveryArea[] {
    return this.areas;
  }
  loadDeliveryAreas(cityId?: Id | null): Promise<DeliveryArea[]> {
    this.areaLoads.push(cityId);
    return this.answerAreas().then((list) => (this.areas = list));
  }
}

export interface MapTestBed extends CheckoutTestBed {
  api: FakeMapApi;
  position: FakeDevicePosition;
  scripted: ScriptedMaps;
  /** Counts the loads of the maps service and lets a test make them fail. */
  maps: { loads: number; fail: boolean };
}

/**
 * Unit-test wiring for the map picker: the checkout's recorders (navigation, alerts, loading
 * overlay), the scripted maps service, and a device position the test answers.
 */
export function setUpMapPicker(
  api = new FakeMapApi(),
  options: ScriptedMapsOptions & { wrap?: (maps: ScriptedMaps) => MapsApi } = {},
  params: Record<string, unknown> = {},
): MapTestBed {
  const scripted = new ScriptedMaps(options);
  const position = new FakeDevicePosition();
  const maps = { loads: 0, fail: false };
  const service = options.wrap?.(scripted) ?? scripted;
  const lazy = new LazyMaps(() => {
    maps.loads++;
    return maps.fail ? Promise.reject(new Error('no maps')) : Promise.resolve(service);
  });
  const bed = setUpCheckout(api, [
    { provide: Maps, useValue: lazy },
    { provide: DevicePosition, useValue: position },
    { provide: CLIENT_SETTINGS, useValue: DEFAULT_CLIENT_SETTINGS },
    { provide: PageParams, useValue: new PageParams(params) },
  ]);
  return { ...bed, api, position, scripted, maps };
}
