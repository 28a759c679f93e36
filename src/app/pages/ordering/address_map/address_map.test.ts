/*
 * Drives the map picker and the stand-alone address search through their rendered elements, with a
 * scripted maps service in place of a real one. Each test first calls its block's open, which sets
 * up the test bed, creates the component and fills the shared variables that the small reader and
 * action helpers use. The tests then release device positions and held look-ups by hand, so they
 * can examine the page between two steps. What the user picked is read from the values handed to
 * the navigation's dismiss.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DeliveryArea } from '../../../core/api/models';
import { LatLng, MapsApi } from '../../../core/platform/maps';
import { DEMO_STREETS, ScriptedMaps, worldPixel } from '../../../core/platform/scripted-maps';
import { settle, textsOf } from '../testing/checkout-harness';
import { AddressCompletion } from './address_completion';
import { AddressMap, MAP_CENTRE, POSITION_REQUEST } from './address_map';
import { FakeMapApi, MapTestBed, setUpMapPicker, squareArea } from './testing/map-harness';

/**
 * The two squares are placed for the streets used below: velez falls in Downtown alone, divisoria
 * in both, lapasan in neither. Moving or resizing a square changes which service area the tests
 * must expect.
 */
const DOWNTOWN = squareArea(1, MAP_CENTRE.lat, MAP_CENTRE.lng, 0.006);
const UPTOWN = squareArea(2, 8.4757, 124.6514, 0.005);
/**
 * The key in this text has no quotes, so it is not valid JSON. The tests expect such an area to be
 * left undrawn and to contain no point.
 */
const UNREADABLE: DeliveryArea = { id: 9, coordinates: '{lat: 8}' };
/**
 * A key that is not in the table gives undefined here in spite of the assertion, and the test then
 * fails where it reads the street's description or location.
 */
const STREET = (key: string) => DEMO_STREETS.find((s) => s.key === key)!;
/** A device position inside Downtown, away from every street of the table. */
const DEVICE: LatLng = { lat: 8.466, lng: 124.642 };

/** The scripted service with some of its answers replaced. */
function changed(replace: Partial<MapsApi>): (maps: ScriptedMaps) => MapsApi {
  // The scripted service becomes the prototype of a new object: methods that are not replaced are
  // still found on it, and the service itself stays unchanged.
  return (maps) => Object.assign(Object.create(maps) as MapsApi, replace);
}

describe('AddressMap', () => {
  let bed: MapTestBed;
  let fixture: ComponentFixture<AddressMap>;
  let page: AddressMap;
  let el: HTMLElement;

  // Ends with the page rendered and the map's build run as far as it can go. The position request
  // is still open at that point, so a test that needs a position must answer it.
  async function open(
    setUp: {
      areas?: DeliveryArea[];
      api?: FakeMapApi;
      address?: string;
      options?: Parameters<typeof setUpMapPicker>[1];
      before?: (bed: MapTestBed) => void;
    } = {},
  ): Promise<void> {
    const api = setUp.api ?? new FakeMapApi();
    // The ?? matters: an empty array stays empty and tests a picker without areas, while leaving
    // the setting out gives both squares.
    api.areas = setUp.areas ?? [DOWNTOWN, UPTOWN];
    bed = setUpMapPicker(api, setUp.options, {
      delivery_address: setUp.address ?? '12 Mabini St. Barangay Carmen Cagayan de Oro City',
    });
    // Has to run before the component is created, because the constructor of AddressMap already
    // asks for the maps service; a failure switched on later would miss that first load.
    setUp.before?.(bed);
    fixture = TestBed.createComponent(AddressMap);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // The first change detection runs ngAfterViewInit, which starts the map's build. The build
    // goes on after an awaited load, so the page must settle before anything is read.
    fixture.detectChanges();
    await settle();
  }

  // Looked up afresh on every call, since the element appears when the map is created and is
  // absent when no map could be built.
  const mapView = () => el.querySelector<HTMLElement>('.scripted-map');
  // The data attributes hold text, so they are turned back into numbers. Calling this without a
  // map throws.
  const mapCentre = (): LatLng => ({
    lat: Number(mapView()!.dataset['lat']),
    lng: Number(mapView()!.dataset['lng']),
  });
  const areasDrawn = () => el.querySelectorAll('.scripted-map__area').length;
  // This is a place on the screen, not on the earth. When the map's centre and the marker move
  // together it keeps its value, so an unchanged value after a move shows that the marker
  // followed.
  const markerLeft = () => el.querySelector<HTMLElement>('.scripted-map__marker')!.style.left;
  const addressShown = () => el.querySelector<HTMLInputElement>('.address-map__field')!.value;
  const point = (): LatLng => ({ lat: page.lat, lng: page.lng });
  const overlay = () => el.querySelector('.address-search');
  const suggestions = () => textsOf(el, '.address-search ion-item');
  // An empty list means the page has not closed; a list holding undefined means it closed without
  // a value. The tests keep the two apart.
  const picked = () => bed.nav.dismissed;
  const waitingShown = () => el.querySelector('.address-map__waiting') !== null;
  const failureShown = () => el.querySelector('.address-map__failed')?.textContent?.trim() ?? null;
  const inert = (selector: string) => el.querySelector(selector)!.hasAttribute('inert');

  // Needs a position request to be open, so the map must have been built first. It also lets the
  // look-up of the passed address run on, unless the test holds that answer back.
  async function answerPosition(at: LatLng = DEVICE): Promise<void> {
    bed.position.last.answer(at);
    await settle();
  }

  async function openOverlay(): Promise<void> {
    el.querySelector<HTMLElement>('.address-map__field')!.click();
    await settle();
  }

  // Sends the event in the shape that AddressSearch.typed reads, with the text in detail.value.
  // Each call replaces the whole search text and adds nothing to the earlier one.
  async function type(text: string): Promise<void> {
    const box = el.querySelector('.address-search ion-searchbar')!;
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle();
  }

  // Leaves the overlay's state to the caller, because a suggestion the geocoder cannot find must
  // leave the overlay open.
  async function choose(description: string): Promise<void> {
    const item = Array.from(el.querySelectorAll<HTMLElement>('.address-search ion-item')).find(
      (i) => i.textContent?.trim() === description,
    );
    // Names the missing suggestion instead of failing later on an undefined element.
    if (!item) throw new Error(`no suggestion "${description}"`);
    item.click();
    await settle();
  }

  /** Types a street's word and takes its suggestion. */
  async function pickStreet(key: string): Promise<void> {
    // The steps depend on each other: the search box exists once the overlay is open, and the
    // suggestion once the text has been answered.
    await openOverlay();
    await type(key);
    await choose(STREET(key).description);
  }

  async function tap(selector: string): Promise<void> {
    el.querySelector<HTMLElement>(selector)!.click();
    await settle();
  }

  /** Drags the map by the pixels that bring its centre to `target`. */
  async function dragTo(target: LatLng): Promise<void> {
    // Both points are measured at zoom 15, the value of MAP_ZOOM. At another zoom the same
    // distance on the earth would be a different number of pixels and the drag would miss its
    // target.
    const from = worldPixel(mapCentre(), 15);
    const to = worldPixel(target, 15);
    const send = (type: string, x: number, y: number) => {
      const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
      // A MouseEvent has no pointerId of its own, so one is added for the pointer events built
      // here. All three events of a drag carry the same id.
      Object.defineProperty(event, 'pointerId', { value: 1 });
      mapView()!.dispatchEvent(event);
    };
    // Starting at 0, 0 makes the later coordinates the distance dragged. The pointer goes the
    // opposite way to the centre: for a target 100 pixels to the right, from.x - to.x is -100,
    // which pulls the map left.
    send('pointerdown', 0, 0);
    send('pointermove', from.x - to.x, from.y - to.y);
    send('pointerup', from.x - to.x, from.y - to.y);
    await settle();
  }

  // The fixture is still undefined when a test fails before creating it, hence the optional call.
  afterEach(() => fixture?.destroy());

  describe('building the map', () => {
    it('draws the map at the fixed centre with its marker and each readable area, under the waiting layer until the position comes', async () => {
      // One latitude is text while the other values are numbers. The area is expected to be
      // dropped as a whole because of that single value.
      const halfWay = JSON.stringify([
        { lat: '8.46', lng: 124.6 },
        { lat: 8.47, lng: 124.61 },
        { lat: 8.45, lng: 124.62 },
      ]);
      // Gets its value when the page calls geocode, which happens after the position has come.
      // Calling it earlier would fail.
      let answerLookUp!: () => void;
      const lookedUp: string[] = [];
      await open({
        areas: [DOWNTOWN, UNREADABLE, UPTOWN, { id: 7, coordinates: halfWay }, { id: 8 }],
        options: {
          // Written out rather than built with changed, because the replacement needs the scripted
          // service itself to give the real answer once it is released.
          wrap: (maps) =>
            Object.assign(Object.create(maps) as MapsApi, {
              geocode: (address: string) => {
                lookedUp.push(address);
                return new Promise<void>((resolve) => (answerLookUp = resolve)).then(() =>
                  maps.geocode(address),
                );
              },
            }),
        },
      });
      expect(mapCentre()).toEqual(MAP_CENTRE);
      // Five areas go in and two are drawn: the unreadable text, the half-readable path and the
      // area without coordinates are skipped without stopping the others.
      expect(areasDrawn()).toBe(2);
      expect(waitingShown()).toBe(true);
      expect(bed.util.loaderShows).toBe(0);
      expect(bed.position.requests.map((r) => r.request)).toEqual([POSITION_REQUEST]);
      const marker = markerLeft();

      // The position is the point at once; the map and the marker wait for the address.
      await answerPosition();
      expect(waitingShown()).toBe(false);
      expect(point()).toEqual(DEVICE);
      expect(mapCentre()).toEqual(MAP_CENTRE);
      expect(markerLeft()).toBe(marker);
      expect(addressShown()).toBe('');
      // The look-up has been asked but not answered, which is why the address field is still
      // empty.
      expect(lookedUp).toEqual(['12 Mabini St. Barangay Carmen Cagayan de Oro City']);

      answerLookUp();
      await settle();
      const mabini = STREET('mabini');
      expect(point()).toEqual(mabini.location);
      expect(mapCentre()).toEqual(mabini.location);
      // The marker moved with the map: it still stands on the centre.
      expect(markerLeft()).toBe(marker);
      expect(addressShown()).toBe(mabini.description);
    });

    // A look-up that finds nothing returns before moveTo, so the point stays at the device and the
    // address keeps its empty starting text. The device stands in Downtown, so the selection is
    // still accepted.
    it('keeps the device position as the point when the passed address is not found, and hands it back with an empty address', async () => {
      await open({ address: 'Nowhere Road' });
      await answerPosition();
      await settle();
      expect(point()).toEqual(DEVICE);
      expect(mapCentre()).toEqual(MAP_CENTRE);
      await tap('.address-map__select');
      expect(picked()).toEqual([{ address: '', ...DEVICE, service_area: DOWNTOWN }]);
    });

    // The first case rejects the load and the second throws after a successful load. Both end in
    // the same catch of buildMap, which takes the waiting layer down and shows the message.
    it.each<[string, Parameters<typeof open>[0], boolean]>([
      ['the maps service cannot load', { before: (b) => (b.maps.fail = true) }, false],
      [
        'the map cannot be created',
        {
          options: {
            wrap: changed({
              createMap: () => {
                throw new Error('no map');
              },
            }),
          },
        },
        false,
      ],
    ])(
      'says the map could not be loaded when %s, and asks for no position',
      async (_case, setUp) => {
        await open(setUp);
        expect(waitingShown()).toBe(false);
        // The dictionary's text for the key (the unit tests load no dictionary).
        expect(failureShown()).toBe('map.load_failed');
        expect(el.querySelector('.address-map__failed')!.getAttribute('role')).toBe('alert');
        // That catch returns before the position is requested, so a failed map must not leave a
        // request behind.
        expect(bed.position.requests).toEqual([]);
      },
    );

    it('takes the waiting layer down when the position is refused, and looks nothing up', async () => {
      await open();
      bed.position.last.fail();
      await settle();
      expect(waitingShown()).toBe(false);
      expect(failureShown()).toBeNull();
      // Nothing has set the point, so it still has its starting zeros although the map stands at
      // its own centre.
      expect(point()).toEqual({ lat: 0, lng: 0 });
      expect(addressShown()).toBe('');
      expect(mapCentre()).toEqual(MAP_CENTRE);
    });

    it('draws the other areas when one cannot be drawn, and still takes the waiting layer down', async () => {
      let calls = 0;
      await open({
        options: {
          wrap: (maps) =>
            Object.assign(Object.create(maps) as MapsApi, {
              drawPolygon: (...args: Parameters<MapsApi['drawPolygon']>) => {
                // Only the first call throws. Downtown is lost and Uptown still drawn, which makes
                // the expected count one.
                if (calls++ === 0) throw new Error('bad path');
                maps.drawPolygon(...args);
              },
            }),
        },
      });
      expect(areasDrawn()).toBe(1);
      // Answering is possible because buildMap catches the error for each area separately and goes
      // on to request the position.
      await answerPosition();
      expect(waitingShown()).toBe(false);
      expect(failureShown()).toBeNull();
    });

    it('leaves Cancel usable while the position is awaited, and only Cancel', async () => {
      await open();
      expect(waitingShown()).toBe(true);
      expect(el.querySelector('.address-map__waiting')!.getAttribute('role')).toBe('status');
      // The map, the address row and the select button must not react while the position is
      // awaited. Cancel has to stay outside the inert parts, as the wait can be long.
      expect(inert('.address-map__map')).toBe(true);
      expect(inert('.address-map__row')).toBe(true);
      expect(inert('.address-map__select')).toBe(true);
      expect(inert('.address-map__cancel')).toBe(false);
      expect(bed.util.loaderShows).toBe(0);
      await tap('.address-map__cancel');
      expect(picked()).toEqual([undefined]);
      // A position that comes after the close changes nothing.
      bed.position.last.answer(DEVICE);
      await settle();
      expect(picked()).toEqual([undefined]);
    });

    // The two cases cover the two halves of the check in buildMap's position handler: Cancel sets
    // closing, and destroying the fixture sets destroyed. Removing either half lets a late
    // position start a look-up.
    it.each<[string, () => Promise<void>]>([
      ['Cancel', () => tap('.address-map__cancel')],
      // The back button takes the modal down, and the page with it.
      ['the back button', () => Promise.resolve(fixture.destroy())],
    ])(
      'closed by %s while the position is awaited, looks nothing up when it comes',
      async (_case, close) => {
        const lookedUp: string[] = [];
        await open({
          options: {
            wrap: changed({
              geocode: (address: string) => {
                lookedUp.push(address);
                return Promise.resolve({ status: 'ZERO_RESULTS', results: [] });
              },
            }),
          },
        });
        expect(waitingShown()).toBe(true);
        await close();
        bed.position.last.answer(DEVICE);
        await settle();
        expect(lookedUp).toEqual([]);
        expect(point()).toEqual({ lat: 0, lng: 0 });
      },
    );

    it("with several merchants, draws the areas of the customer's city", async () => {
      const api = new FakeMapApi();
      api.settings = { ...api.settings, multiple_restaurants: '1' };
      // The areas that open supplies by default are two, so a single polygon shows that the areas
      // answered for the city were used.
      api.answerAreas = () => Promise.resolve([UPTOWN]);
      await open({ api });
      expect(api.areaLoads).toEqual([1]);
      expect(areasDrawn()).toBe(1);
    });

    // With several merchants buildMap runs after the areas have loaded. Without that answer there
    // is no waiting layer and no position request, so nothing blocks the page.
    it('with several merchants and no answer for the areas, builds no map, while the search and the buttons still work', async () => {
      const api = new FakeMapApi();
      api.settings = { ...api.settings, multiple_restaurants: true };
      await open({ api, areas: [DOWNTOWN] });
      expect(mapView()).toBeNull();
      expect(bed.util.loaderShows).toBe(0);
      expect(bed.position.requests).toEqual([]);

      // moveTo sets the point first and reaches the map and marker through optional calls, so a
      // suggestion can be taken without a map.
      await pickStreet('corrales');
      expect(overlay()).toBeNull();
      expect(addressShown()).toBe(STREET('corrales').description);
      expect(point()).toEqual(STREET('corrales').location);
      await tap('.address-map__select');
      expect(picked()).toEqual([
        { address: STREET('corrales').description, ...point(), service_area: DOWNTOWN },
      ]);
    });
  });

  describe('moving the point', () => {
    it('follows a drag with the point and the marker; the address keeps its text', async () => {
      await open();
      await answerPosition();
      await settle();
      const marker = markerLeft();
      const target = { lat: 8.47, lng: 124.645 };
      await dragTo(target);
      // The target goes through pixels and back, so it is compared to six decimal places, a
      // difference below 0.0000005. The next check can be exact, as the point is copied from the
      // map's centre.
      expect(point().lat).toBeCloseTo(target.lat, 6);
      expect(point().lng).toBeCloseTo(target.lng, 6);
      expect(point()).toEqual(mapCentre());
      // The marker followed the map's centre, where it still stands.
      expect(markerLeft()).toBe(marker);
      // A drag changes the point alone, so the text can belong to a place the point has left.
      expect(addressShown()).toBe(STREET('mabini').description);
    });
  });

  describe('Select address', () => {
    // The last column is the area handed back, or null for a refusal. Divisoria lies in both
    // squares, so the order decides: Downtown then Uptown gives Uptown, and the reverse gives
    // Downtown.
    it.each<[string, string, DeliveryArea[], DeliveryArea | null]>([
      ['a point in one area', 'velez', [DOWNTOWN, UPTOWN], DOWNTOWN],
      ['a point in two overlapping areas: the later one', 'divisoria', [DOWNTOWN, UPTOWN], UPTOWN],
      [
        'the same point with the areas the other way round',
        'divisoria',
        [UPTOWN, DOWNTOWN],
        DOWNTOWN,
      ],
      ['a point outside every area', 'lapasan', [DOWNTOWN, UPTOWN], null],
      ['a point while no areas are held', 'velez', [], null],
      ['a point in an area that cannot be read', 'velez', [UNREADABLE], null],
    ])('hands back %s or refuses it', async (_case, street, areas, area) => {
      await open({ areas });
      await answerPosition();
      await pickStreet(street);
      await tap('.address-map__select');
      if (area) {
        expect(picked()).toEqual([
          { address: STREET(street).description, ...STREET(street).location, service_area: area },
        ]);
        expect(bed.util.alerts).toEqual([]);
      } else {
        expect(picked()).toEqual([]);
        // Without a dictionary the translation equals its key, and the page's text method then
        // falls back to the English wording. A refusal also leaves the picker open.
        expect(bed.util.alerts).toEqual([['Delivery location is not in service area', '']]);
      }
    });

    it('tests the point 0, 0 before anything moved it', async () => {
      // The position is left unanswered, so the point keeps its starting zeros, and a square
      // around 0, 0 is needed to contain it.
      await open({ areas: [squareArea(5, 0, 0, 1)] });
      await tap('.address-map__select');
      expect(picked()).toEqual([
        { address: '', lat: 0, lng: 0, service_area: squareArea(5, 0, 0, 1) },
      ]);
    });

    it('after a maps service that could not load, finds a street once the service is back and hands back its area', async () => {
      await open({ before: (b) => (b.maps.fail = true) });
      expect(failureShown()).not.toBeNull();
      // The search, the look-up and the selection each call load again, so they recover as soon as
      // the service answers. The map is not rebuilt.
      bed.maps.fail = false;
      await pickStreet('velez');
      expect(addressShown()).toBe(STREET('velez').description);
      await tap('.address-map__select');
      expect(picked()).toEqual([
        {
          address: STREET('velez').description,
          ...STREET('velez').location,
          service_area: DOWNTOWN,
        },
      ]);
    });

    // When the load fails, selectAddress keeps pathContains as its test. In the first case
    // Downtown does not contain 0, 0 but the second area does, so the search must look beyond the
    // first.
    it.each<[string, DeliveryArea[], DeliveryArea | null]>([
      ['an area around the point', [DOWNTOWN, squareArea(5, 0, 0, 1)], squareArea(5, 0, 0, 1)],
      ['no area around the point', [DOWNTOWN, UPTOWN], null],
    ])('without the maps service, tests the held areas itself: %s', async (_case, areas, area) => {
      await open({ areas, before: (b) => (b.maps.fail = true) });
      await tap('.address-map__select');
      await settle();
      if (area) {
        expect(picked()).toEqual([{ address: '', lat: 0, lng: 0, service_area: area }]);
      } else {
        expect(picked()).toEqual([]);
        expect(bed.util.alerts).toEqual([['Delivery location is not in service area', '']]);
      }
    });

    it('closes without a value on Cancel', async () => {
      await open();
      await tap('.address-map__cancel');
      expect(picked()).toEqual([undefined]);
    });
  });

  describe('the suggestion overlay', () => {
    it('opens from the address row over the map, and suggests for each text; an empty text empties the list without asking', async () => {
      const asked: string[] = [];
      await open({
        options: {
          wrap: (maps) =>
            Object.assign(Object.create(maps) as MapsApi, {
              placeSuggestions: (text: string) => {
                asked.push(text);
                return maps.placeSuggestions(text);
              },
            }),
        },
      });
      await openOverlay();
      expect(overlay()).not.toBeNull();
      expect(el.querySelector('ion-content')!.hasAttribute('inert')).toBe(true);
      await type('vel');
      expect(suggestions()).toEqual(['Velez Street, Cagayan de Oro City']);
      await type('zz');
      expect(suggestions()).toEqual([]);
      await type('street');
      expect(suggestions().length).toBe(3);
      await type('');
      expect(suggestions()).toEqual([]);
      // Four texts were typed and three were asked for: the empty one returns before the maps
      // service is loaded.
      expect(asked).toEqual(['vel', 'zz', 'street']);
    });

    it('shows the answer that arrives last, even one for an earlier text after the text was emptied', async () => {
      // Holds one release function per search text, so the test can let answers arrive in an order
      // other than the one they were asked in.
      const held = new Map<string, () => void>();
      await open({
        options: {
          wrap: (maps) =>
            Object.assign(Object.create(maps) as MapsApi, {
              // Each answer waits until the test lets it go.
              placeSuggestions: (text: string) =>
                new Promise<void>((resolve) => held.set(text, resolve)).then(() =>
                  maps.placeSuggestions(text),
                ),
            }),
        },
      });
      await openOverlay();
      await type('street');
      await type('velez');
      held.get('velez')!();
      await settle();
      expect(suggestions()).toEqual(['Velez Street, Cagayan de Oro City']);
      // Emptying the text clears the list but does not call off the request for "street", which is
      // still held. Its three suggestions fill the list again when it is released.
      await type('');
      expect(suggestions()).toEqual([]);
      held.get('street')!();
      await settle();
      expect(suggestions().length).toBe(3);
    });

    it('takes a suggestion the geocoder finds: its text, its point, the map and the marker; reopened, it shows the same search', async () => {
      await open();
      await answerPosition();
      await pickStreet('capistrano');
      const capistrano = STREET('capistrano');
      expect(overlay()).toBeNull();
      expect(addressShown()).toBe(capistrano.description);
      expect(point()).toEqual(capistrano.location);
      expect(mapCentre()).toEqual(capistrano.location);

      await openOverlay();
      // The search object belongs to the page and not to the overlay, so its text and suggestions
      // outlast the closing of the overlay.
      const box = el.querySelector<HTMLIonSearchbarElement>('.address-search ion-searchbar')!;
      expect(box.value).toBe('capistrano');
      expect(suggestions()).toEqual([capistrano.description]);
    });

    it('stays open, with the point unchanged, when the geocoder cannot find the suggestion', async () => {
      await open({
        options: {
          wrap: changed({
            // A status other than OK makes firstResult return null, whatever the results are. The
            // look-up of the passed address gets the same answer, which is why the point is still
            // the device's position at the end.
            geocode: () => Promise.resolve({ status: 'OVER_QUERY_LIMIT', results: [] }),
          }),
        },
      });
      await answerPosition();
      await openOverlay();
      await type('velez');
      await choose(STREET('velez').description);
      expect(overlay()).not.toBeNull();
      expect(point()).toEqual(DEVICE);
      expect(addressShown()).toBe('');
    });

    it("closes the whole page without a value from the search bar's cancel", async () => {
      await open();
      await openOverlay();
      // In this overlay, cancel is expected to close the whole picker, not to lead back to the
      // map.
      el.querySelector('.address-search ion-searchbar')!.dispatchEvent(
        new CustomEvent('ionCancel'),
      );
      await settle();
      expect(picked()).toEqual([undefined]);
    });

    it('shows the map again on every entry', async () => {
      await open();
      await openOverlay();
      // Called directly to stand for a new entry; it sets mapMode back to true, which removes the
      // overlay left open before.
      page.onPageEnter();
      await settle();
      expect(overlay()).toBeNull();
    });
  });
});

describe('AddressCompletion', () => {
  let bed: MapTestBed;
  let el: HTMLElement;

  async function open(options: Parameters<typeof setUpMapPicker>[1] = {}): Promise<void> {
    bed = setUpMapPicker(new FakeMapApi(), options);
    const fixture = TestBed.createComponent(AddressCompletion);
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await settle();
  }

  // Checks that the suggestion is listed before tapping it, so a failure in the suggestions is not
  // mistaken for one in the look-up.
  async function typeAndChoose(text: string, description: string): Promise<void> {
    el.querySelector('ion-searchbar')!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: text } }),
    );
    await settle();
    expect(textsOf(el, 'ion-item')).toContain(description);
    Array.from(el.querySelectorAll<HTMLElement>('ion-item'))
      .find((i) => i.textContent?.trim() === description)!
      .click();
    await settle();
  }

  it('closes with the chosen suggestion and its point', async () => {
    await open();
    await typeAndChoose('limketkai', STREET('limketkai').description);
    // The address is the tapped text, not the geocoder's formatted one. The result has no service
    // area, because this search does not test delivery areas.
    expect(bed.nav.dismissed).toEqual([
      { address: STREET('limketkai').description, ...STREET('limketkai').location },
    ]);
  });

  it('stays open when the geocoder cannot find the suggestion', async () => {
    await open({
      wrap: changed({ geocode: () => Promise.resolve({ status: 'ZERO_RESULTS', results: [] }) }),
    });
    await typeAndChoose('limketkai', STREET('limketkai').description);
    expect(bed.nav.dismissed).toEqual([]);
  });

  it("closes without a value from the search bar's cancel", async () => {
    await open();
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionCancel'));
    await settle();
    // One undefined entry shows that the modal closed without a value; an empty list would mean it
    // had stayed open.
    expect(bed.nav.dismissed).toEqual([undefined]);
  });
});
