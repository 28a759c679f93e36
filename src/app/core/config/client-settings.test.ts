/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_CLIENT_SETTINGS } from './client-settings';

/** A key of the local back office's settings, read from its source. */
function backOfficeKey(name: 'clientKey' | 'defaultAppKey'): string | undefined {
  const source = readFileSync(join(process.cwd(), 'backoffice', 'settings.ts'), 'utf8');
  return new RegExp(String.raw`\b${name}:\s*'([^']*)'`).exec(source)?.[1];
}

describe('client settings', () => {
  it('has a default application key of 49 letters and digits', () => {
    expect(DEFAULT_CLIENT_SETTINGS.defaultAppKey).toMatch(/^[A-Za-z0-9]{49}$/);
  });

  it('has a client key of 23 letters and digits', () => {
    expect(DEFAULT_CLIENT_SETTINGS.clientKey).toMatch(/^[A-Za-z0-9]{23}$/);
  });

  it('carries the two keys the local back office accepts', () => {
    expect(backOfficeKey('clientKey')).toBe(DEFAULT_CLIENT_SETTINGS.clientKey);
    expect(backOfficeKey('defaultAppKey')).toBe(DEFAULT_CLIENT_SETTINGS.defaultAppKey);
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
