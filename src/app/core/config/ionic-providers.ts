import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
// The framework's `initialize`, from the one file of its build that defines it: the components
// barrel that exports it would bring every page transition, overlay and gesture into the first
// load. ionic-providers.test.ts checks that it is the barrel's own function.
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * The screen framework as `provideIonicAngular` sets it up, less what would put code into the
 * first load for nothing: its modal and popover controllers import the code of their elements
 * (the navigation loads the modal's with the first modal, and nothing opens popovers through
 * Angular); its input binding for routed pages brings in the Angular router, which this app does
 * not use; and its Angular delegate, which only the framework's Angular navigation and overlay
 * wrappers use (the navigation here puts pages on raw `ion-nav` elements itself, and the modal
 * controller gets the delegate where the navigation creates it). Pages therefore get no
 * `ModalController` or `PopoverController` from the root: they open modals through `NavService`.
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
  ]);
}
