import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import type { Color } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// Defined before Angular creates the first one, so the inputs land on the finished element.
defineCustomElement();

/**
 * `ion-back-button` for the pages; use it instead of the one in `@ionic/angular`. The element
 * itself goes back on the `ion-nav` it stands in. The framework's Angular version would first try
 * the Angular router, which this app does not use, and merely using it on one page puts the whole
 * router into the first load: the build gives the framework's shared Angular code, which the app
 * root imports too, to the first load.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the framework's element itself
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton {
  private readonly el = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;

  @Input() set color(value: Color | undefined) {
    this.el.color = value;
  }

  @Input() set disabled(value: boolean) {
    this.el.disabled = value;
  }

  @Input() set icon(value: string | undefined) {
    this.el.icon = value;
  }

  @Input() set mode(value: 'ios' | 'md') {
    this.el.mode = value;
  }

  @Input() set text(value: string | null | undefined) {
    this.el.text = value;
  }

  @Input() set type(value: 'submit' | 'reset' | 'button') {
    this.el.type = value;
  }
}
