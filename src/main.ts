import { createApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { loadPlatformServices } from './app/core/platform/providers';
import { yieldToMain } from './app/core/util/main-thread';

// The app starts in a task of its own, after the one that ran its code: the two together would
// block the page for longer than a frame on a slow phone. Setting the app up begins the start-up
// requests (`provideStartUpRequests`); its screens are built in the task after that, while the
// requests are on their way.
yieldToMain()
  .then(() => loadPlatformServices())
  .then((platform) =>
    createApplication({ ...appConfig, providers: [...appConfig.providers, ...platform] }),
  )
  .then(async (app) => {
    await yieldToMain();
    app.bootstrap(App);
  })
  .catch((err) => console.error(err));
