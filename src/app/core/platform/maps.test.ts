/*
 * Checks the load-once and retry rules of `LazyMaps` with scripted loaders, and that the default
 * settings select the scripted service.
 */
import { DEFAULT_CLIENT_SETTINGS } from '../config/client-settings';
import { LazyMaps, type MapsApi } from './maps';
import { mapsFor } from './providers';
import { ScriptedMaps } from './scripted-maps';

describe('LazyMaps', () => {
  it('loads once and hands every later caller the same service', async () => {
    const service = {} as MapsApi;
    const loader = vi.fn(() => Promise.resolve(service));
    const maps = new LazyMaps(loader);
    // Both calls are made before the loader has run, so the count stays at one only because the
    // pending promise itself is shared.
    const [a, b] = await Promise.all([maps.load(), maps.load()]);
    expect(await maps.load()).toBe(service);
    expect([a, b]).toEqual([service, service]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('fails a load that fails, and tries again on the next one', async () => {
    const service = {} as MapsApi;
    const loader = vi
      .fn<() => Promise<MapsApi>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(service);
    const maps = new LazyMaps(loader);
    // The failed promise is forgotten before its rejection reaches the caller, so the next load
    // already starts afresh.
    await expect(maps.load()).rejects.toThrow('offline');
    expect(await maps.load()).toBe(service);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('fails a loader that throws instead of rejecting', async () => {
    // The loader is called inside a `then`, which turns this synchronous throw into a rejection of
    // `load`.
    const maps = new LazyMaps(() => {
      throw new Error('broken');
    });
    await expect(maps.load()).rejects.toThrow('broken');
  });
});

describe('mapsFor', () => {
  it('gives the scripted service for the demo settings', async () => {
    expect(DEFAULT_CLIENT_SETTINGS.mapsService).toBe('scripted');
    expect(await mapsFor(DEFAULT_CLIENT_SETTINGS).load()).toBeInstanceOf(ScriptedMaps);
  });
});
