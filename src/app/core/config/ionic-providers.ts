import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The screen framework as `provideIonicAngular` sets it up, less three providers that would put
 * code into the first load for nothing: its modal and popover controllers import the code of
 * their elements (the navigation loads the modal's with the first modal, and nothing opens
 * popovers through Angular), and its input binding for routed pages brings in the Angular router,
 * which this app does not use. Pages therefore get no `ModalController` or `PopoverController`
 * from the root: they open modals through `NavService`.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements are defined as they are used, never hydrated: without this class the
      // framework's styles would keep them hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
