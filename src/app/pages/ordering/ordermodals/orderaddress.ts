import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ApiService } from '../../../core/api/api.service';
import { AddressEditorData } from '../../../core/navigation/editor-types';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { isRecord } from '../../../core/util/values';
import { SectionEditor, TEXT_LIMITS, paramText } from './section-editor';

/**
 * Edits the checkout's delivery address, and offers the addresses of the customer's earlier
 * orders: a tap on one copies it into the fields, to be confirmed with Save.
 */
@Component({
  selector: 'page-orderaddress',
  imports: [
    ReactiveFormsModule,
    ModalHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonCard,
    IonCardContent,
    IonSpinner,
  ],
  templateUrl: './orderaddress.html',
  styleUrls: ['./section-editor.scss', './orderaddress.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderAddressPage extends SectionEditor<AddressEditorData> implements OnInit {
  private readonly api = inject(ApiService);

  readonly form_title = input<string | null | undefined>('');
  readonly house = input<string | null | undefined>('');
  readonly street_barangay = input<string | null | undefined>('');
  readonly city = input<string | null | undefined>('');
  readonly province = input<string | null | undefined>('');

  protected readonly limits = TEXT_LIMITS;
  protected readonly title = signal('');
  protected readonly form = new FormGroup({
    house: new FormControl('', { nonNullable: true }),
    street_barangay: new FormControl('', { nonNullable: true }),
    city: new FormControl('', { nonNullable: true }),
    province: new FormControl('', { nonNullable: true }),
  });
  /** The customer's earlier addresses, in the server's order. */
  protected readonly addresses = signal<AddressEditorData[]>([]);
  /** Until the earlier addresses have arrived; a failed request leaves it on. */
  protected readonly loading_addresses = signal(true);

  ngOnInit(): void {
    this.title.set(paramText(this.param('form_title', this.form_title())));
    this.form.setValue({
      house: paramText(this.param('house', this.house())),
      street_barangay: paramText(this.param('street_barangay', this.street_barangay())),
      city: paramText(this.param('city', this.city())),
      province: paramText(this.param('province', this.province())),
    });
    this.api.loadUserAddresses().then(
      (list) => {
        this.addresses.set(list.filter(isRecord).map(addressFields));
        this.loading_addresses.set(false);
      },
      () => undefined,
    );
  }

  /** Copies all four values of an earlier address into the fields, an empty landmark too. */
  protected useAddress(address: AddressEditorData): void {
    this.form.setValue({ ...address });
  }

  protected savedValues(): AddressEditorData {
    return this.form.getRawValue();
  }
}

/** The four texts of a saved address; a missing or null field is the empty text. */
function addressFields(record: Record<string, unknown>): AddressEditorData {
  return {
    house: paramText(record['house']),
    street_barangay: paramText(record['street_barangay']),
    city: paramText(record['city']),
    province: paramText(record['province']),
  };
}
