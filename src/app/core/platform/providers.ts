import { Provider } from '@angular/core';

/** Picks, once, the implementation of every phone service for the platform the app runs on. */
export function providePlatformServices(): Provider[] {
  return [];
}
