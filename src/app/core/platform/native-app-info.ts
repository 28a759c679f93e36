/*
 * Reports the device kind, platform readiness and installed version. The kind is read once, at
 * construction; the other two are asked for on each call.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { FrameworkPlatform } from './framework-platform';
import { AppInfo, DeviceKind } from './app-info';

export class NativeAppInfo extends AppInfo {
  readonly device: DeviceKind;

  constructor(private readonly platform: Pick<FrameworkPlatform, 'ready'>) {
    super();
    const name = Capacitor.getPlatform();
    // Any other name, such as 'web', becomes 'other'.
    this.device = name === 'ios' || name === 'android' ? name : 'other';
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async installedVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
