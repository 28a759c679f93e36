/** The kind of phone the app is installed on. */
export type DeviceKind = 'ios' | 'android' | 'other';

/** The installed app and the device it runs on. */
export abstract class AppInfo {
  /** The device kind; null in a browser, where the app is not installed on a device. */
  abstract readonly device: DeviceKind | null;
  /** Resolves once the platform's plugins can be used. */
  abstract ready(): Promise<void>;
  /** The installed version text; fails where there is no installed app (a browser). */
  abstract installedVersion(): Promise<string>;
}
