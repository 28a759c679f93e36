/*
 * Tests the position request against a mocked geolocation plugin, with fake timers in place of
 * real waiting. Each test sets what the plugin answers, calls `current` on a new object and checks
 * the point or the failure.
 */
import { Geolocation } from '@capacitor/geolocation';
import { CapacitorDevicePosition } from './capacitor-device-position';

// The mock also serves the dynamic import inside `current`, so the real plugin is not loaded.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn() } }));

const REQUEST = { timeout: 30_000, maximumAge: 600_000, enableHighAccuracy: true };
const getCurrentPosition = vi.mocked(Geolocation.getCurrentPosition);

describe('CapacitorDevicePosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Clears the recorded calls and the answer, so the exact call list checked below holds one
    // test's calls.
    getCurrentPosition.mockReset();
  });

  it('asks the plugin once with the request and answers with the latitude and longitude', async () => {
    getCurrentPosition.mockResolvedValue({
      timestamp: 0,
      coords: { latitude: 8.47, longitude: 124.64, accuracy: 5 },
    } as Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>);
    await expect(new CapacitorDevicePosition().current(REQUEST)).resolves.toEqual({
      lat: 8.47,
      lng: 124.64,
    });
    expect(getCurrentPosition.mock.calls).toEqual([[REQUEST]]);
  });

  // The empty answer does not reject by itself: its latitude and longitude are undefined, fail the
  // finite-number check and so become an error.
  it.each<[string, () => Promise<never>]>([
    ['a refusal', () => Promise.reject(new Error('User denied Geolocation'))],
    ['an answer without coordinates', () => Promise.resolve({} as never)],
  ])('fails on %s', async (_case, answer) => {
    getCurrentPosition.mockImplementation(answer);
    await expect(new CapacitorDevicePosition().current(REQUEST)).rejects.toThrow();
  });

  it('fails when no answer has come within the time-out, even one still waiting for permission', async () => {
    // This promise never settles, so the class's own timer is all that can end the request.
    getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    const asked = new CapacitorDevicePosition().current(REQUEST);
    const outcome = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when it comes. It is
    // due at 29,999 + 1 = 30,000 ms.
    asked.catch(outcome);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledTimes(1);
  });
});
