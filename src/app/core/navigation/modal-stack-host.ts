import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  Type,
  inject,
  viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import type { NavigationHost, TabFrame } from './navigation-host';
import type { PageParamValues } from './page-params';
import type { PageName } from './pages';

/** What a modal's own stack is to show. */
export interface ModalOpening {
  readonly name: PageName;
  readonly component: Type<unknown>;
  readonly params: PageParamValues | undefined;
  readonly frame: TabFrame | null;
  /** The navigation that opened the modal and owns its stack. */
  readonly host: NavigationHost;
  /** Told whether the page could be shown on the modal's stack. */
  readonly shown: (error?: unknown) => void;
}

export const MODAL_OPENING = new InjectionToken<ModalOpening>('MODAL_OPENING');

/**
 * The content of a modal: a stack of its own, on which the opened page is the root. It comes
 * with the first modal, with the modal controller, so the first screens carry none of it.
 */
@Component({
  selector: 'app-modal-stack',
  template: '<ion-nav #stack></ion-nav>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalStackHost implements AfterViewInit {
  private readonly opening = inject(MODAL_OPENING);
  private readonly modalElement = inject(IonModalToken) as HTMLIonModalElement;
  private readonly stack = viewChild.required('stack', { read: ElementRef<HTMLIonNavElement> });

  ngAfterViewInit(): void {
    this.opening.host.attachModalStack(this.opening, this.stack().nativeElement, this.modalElement);
  }
}
