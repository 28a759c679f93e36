import { DEFAULT_CLIENT_SETTINGS } from './client-settings';

describe('client settings', () => {
  it('has a default application key of 49 letters and digits', () => {
    expect(DEFAULT_CLIENT_SETTINGS.defaultAppKey).toMatch(/^[A-Za-z0-9]{49}$/);
  });

  it('ends both base URLs with a slash', () => {
    expect(DEFAULT_CLIENT_SETTINGS.rootUrl.endsWith('/')).toBe(true);
    expect(DEFAULT_CLIENT_SETTINGS.imgUrl.endsWith('/')).toBe(true);
  });

  it('has a maps browser key of 39 letters and digits, and the marker picture of the back office', () => {
    expect(DEFAULT_CLIENT_SETTINGS.mapsApiKey).toMatch(/^[A-Za-z0-9]{39}$/);
    expect(DEFAULT_CLIENT_SETTINGS.mapMarkerUrl.endsWith('assets/img/zemtara-marker7.svg')).toBe(
      true,
    );
  });
});
