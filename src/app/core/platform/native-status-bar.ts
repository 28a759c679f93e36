/*
 * Asks Capacitor's status-bar plugin for its default style and returns its promise.
 */
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { StatusBar } from './status-bar';

export class NativeStatusBar extends StatusBar {
  setDefaultStyle(): Promise<void> {
    return StatusBarPlugin.setStyle({ style: Style.Default });
  }
}
