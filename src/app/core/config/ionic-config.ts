import type { provideIonicAngular } from '@ionic/angular/provide';

/** The screen framework's settings, shared by the app and its tests. */
export const IONIC_CONFIG: NonNullable<Parameters<typeof provideIonicAngular>[0]> = {
  mode: 'md',
  hardwareBackButton: true,
  // A focused input is not scrolled into view or re-focused by the framework.
  scrollAssist: false,
  scrollPadding: false,
  inputBlurring: false,
  // Stacks inside the tabs go back with a swipe from the edge; the root navigation turns it off.
  swipeBackEnabled: true,
  useSetInputAPI: true,
};
