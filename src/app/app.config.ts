import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideStartUpRequests } from './core/api/start-up-requests';
import { IONIC_CONFIG } from './core/config/ionic-config';
import { provideIonic } from './core/config/ionic-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The HTTP client on XMLHttpRequest, not fetch: a fetch's body is read in tasks queued
    // behind the start screens being built, which held the settings request (sent when the
    // handshake has answered) back by a few hundred milliseconds on a slow phone.
    provideHttpClient(),
    provideIonic(IONIC_CONFIG),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      lang: 'en',
    }),
    provideStartUpRequests(),
  ],
};
