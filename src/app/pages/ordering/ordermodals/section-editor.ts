import { Directive, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalResult } from '../../../core/navigation/editor-types';
import { NavService } from '../../../core/navigation/nav.service';
import { PageParams } from '../../../core/navigation/page-params';

/**
 * What every section editor shares: reading its opening parameters and closing with one
 * `ModalResult`. Save hands back `savedValues()`; the header's close button hands back
 * `closeResult()`, a cancel unless the editor says otherwise.
 *
 * Editors do not mark themselves with `pageName` "modal": the hardware back button leaves
 * them open, and they close only through their own two buttons.
 */
@Directive()
export abstract class SectionEditor<D extends object> {
  /** Only in tests that open an editor straight through the framework: the app has none. */
  private readonly modals = inject(ModalController, { optional: true });
  private readonly nav = inject(NavService);
  /** Present when the page was opened through the app's navigation. */
  private readonly pageParams = inject(PageParams, { optional: true });
  private closing = false;

  /** The values Save hands back, under the opener's form-control names. */
  protected abstract savedValues(): D;

  /** What the header's close button hands back. */
  protected closeResult(): ModalResult<D> {
    return { success: false };
  }

  /** Closes the editor: with its values when `save` is true, else with its close result. */
  dismiss(save: boolean): void {
    // A second tap while the first close is under way must not close whatever lies beneath.
    if (this.closing) return;
    this.closing = true;
    const result: ModalResult<D> = save
      ? { success: true, data: this.savedValues() }
      : this.closeResult();
    this.close(result).then(
      (closed) => {
        if (!closed) this.closing = false;
      },
      () => (this.closing = false),
    );
  }

  /**
   * Opened by name, the page closes its own modal through the navigation; opened straight
   * through the framework's modal controller, it closes the top modal.
   */
  private async close(result: ModalResult<D>): Promise<boolean> {
    if (this.nav.record) {
      await this.nav.dismiss(result);
      return true;
    }
    return (await this.modals?.dismiss(result)) ?? false;
  }

  /**
   * An opening parameter: the navigation's parameter of that name when the page was opened by
   * name, otherwise the value set on the page's input of the same name.
   */
  protected param(name: string, inputValue: unknown): unknown {
    return this.pageParams?.has(name) ? this.pageParams.get(name) : inputValue;
  }
}

/**
 * The longest text each field of the section editors takes, in characters: room for any real
 * name, address, phone number or remark, while a paste cannot make an order (or a profile) too
 * large for the back office to take.
 */
export const TEXT_LIMITS = {
  name: 100,
  phone: 30,
  address: 200,
  remarks: 1000,
} as const;

/** A parameter shown in a text field: texts as given, numbers as digits, anything else empty. */
export function paramText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
