import { provideIonicAngular } from '@ionic/angular';

/** The screen framework's settings, shared by the app and its tests. */
export const IONIC_CONFIG: NonNullable<Parameters<typeof provideIonicAngular>[0]> = {
  mode: 'md',
  hardwareBackButton: true,
  useSetInputAPI: true,
};
