import type { FrameworkPlatform } from './framework-platform';
import { AppInfo } from './app-info';

/** In a browser nothing is installed: no device, no version. */
export class WebAppInfo extends AppInfo {
  readonly device = null;

  constructor(private readonly platform: Pick<FrameworkPlatform, 'ready'>) {
    super();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  installedVersion(): Promise<string> {
    return Promise.reject(new Error('no installed app in a browser'));
  }
}
