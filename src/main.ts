import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { loadPlatformServices } from './app/core/platform/providers';
import { yieldToMain } from './app/core/util/main-thread';

// The app starts in a task of its own, after the one that ran its code: the two together would
// block the page for longer than a frame on a slow phone.
yieldToMain()
  .then(() => loadPlatformServices())
  .then((platform) =>
    bootstrapApplication(App, { ...appConfig, providers: [...appConfig.providers, ...platform] }),
  )
  .catch((err) => console.error(err));
