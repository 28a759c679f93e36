/*
 * Runs `GoogleMapsScript` against a fake document and a bare window object under fake timers, so
 * no script is fetched. Each test plays the vendor's part after calling `load`: `scriptRuns` puts
 * the API in, while calling `onerror` or moving the clock makes the attempt fail. The fake
 * document records both the scripts ever added and those still in the page, and the difference
 * shows whether a failed one was taken away.
 */
import {
  GoogleMapsScript,
  MAPS_SCRIPT_URL,
  MapsScriptDocument,
  MapsScriptWindow,
} from './google-maps-script';

const OPTIONS = { key: 'AIzaTestKey', v: 'weekly', mapIds: ['map-1'], libraries: ['maps'] };
const TIMEOUT_MS = 1000;

/** A document whose head keeps the scripts added to it; the test plays what each one does. */
class FakeDocument implements MapsScriptDocument {
  readonly scripts: HTMLScriptElement[] = [];
  readonly head = {
    append: (script: HTMLScriptElement) => {
      this.scripts.push(script);
      this.inPage.add(script);
    },
  };
  /**
   * A removed script leaves this set but stays in `scripts`: after one failure and a retry,
   * `scripts` holds two and this holds one.
   */
  private readonly inPage = new Set<HTMLScriptElement>();

  createElement(): HTMLScriptElement {
    const script = { src: '', async: false, onerror: null } as unknown as HTMLScriptElement;
    script.remove = () => void this.inPage.delete(script);
    return script;
  }

  present(): HTMLScriptElement[] {
    return [...this.inPage];
  }
}

describe('GoogleMapsScript', () => {
  let doc: FakeDocument;
  let win: MapsScriptWindow;
  let script: GoogleMapsScript;

  /** The vendor's script ran: the API's own importLibrary is in, and the callback is called. */
  const scriptRuns = () => {
    // Works only after a `load`, which creates `google.maps` and places the callback there; before
    // it, `win` is an empty object and this line would throw.
    win.google!.maps!.importLibrary = (name) => Promise.resolve({ library: name });
    win.google!.maps!.__ib__!();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    doc = new FakeDocument();
    // A new window for each test, because an `importLibrary` left from an earlier one would make
    // `load` resolve without adding a script.
    win = {};
    script = new GoogleMapsScript(doc, win);
  });
  afterEach(() => vi.useRealTimers());

  it('adds one script from the vendor’s origin with the key, the map id and the libraries, once', async () => {
    const first = script.load(OPTIONS, TIMEOUT_MS);
    // The first attempt is still pending, so this call gets the same promise and adds nothing.
    const second = script.load(OPTIONS, TIMEOUT_MS);
    expect(doc.scripts).toHaveLength(1);
    const url = new URL(doc.scripts[0].src);
    expect(`${url.origin}${url.pathname}`).toBe(MAPS_SCRIPT_URL);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'AIzaTestKey',
      v: 'weekly',
      map_ids: 'map-1',
      libraries: 'maps',
      callback: 'google.maps.__ib__',
    });
    scriptRuns();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await expect(script.importLibrary('maps')).resolves.toEqual({ library: 'maps' });

    await script.load(OPTIONS, TIMEOUT_MS);
    expect(doc.scripts).toHaveLength(1);
    // Nothing of the attempt is left once the API is in, so no late timer fails it.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 2);
    expect(doc.present()).toHaveLength(1);
  });

  it.each<[string, (added: HTMLScriptElement) => Promise<unknown>]>([
    [
      'fails to load',
      async (added) => {
        (added.onerror as () => void)();
      },
    ],
    ['does not answer within the time-out', () => vi.advanceTimersByTimeAsync(TIMEOUT_MS)],
  ])('takes away a script that %s, and the next load adds it again', async (_case, play) => {
    const first = script.load(OPTIONS, TIMEOUT_MS);
    const failed = vi.fn();
    // Attached before the failure is played, so the rejection has a handler when it comes.
    first.catch(failed);
    await play(doc.scripts[0]);
    await Promise.resolve();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(doc.present()).toEqual([]);
    expect(win.google?.maps?.__ib__).toBeUndefined();
    await expect(script.importLibrary('maps')).rejects.toThrow();

    // The failure cleared the pending attempt, so this call starts a new one with its own script,
    // callback and timer.
    const again = script.load(OPTIONS, TIMEOUT_MS);
    expect(doc.scripts).toHaveLength(2);
    expect(doc.present()).toEqual([doc.scripts[1]]);
    scriptRuns();
    await expect(again).resolves.toBeUndefined();
    await expect(script.importLibrary('maps')).resolves.toEqual({ library: 'maps' });
  });
});
