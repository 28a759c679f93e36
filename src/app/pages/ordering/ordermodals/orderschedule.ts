import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ApiService } from '../../../core/api/api.service';
import { Id, Merchant } from '../../../core/api/models';
import { ScheduleData } from '../../../core/navigation/editor-types';
import { FollowViewportSize } from '../../../core/ui/long-lists/follow-viewport-size';
import { ModalHeader } from '../../../core/ui/modal-header/modal-header';
import { SkeletonItem } from '../../../core/ui/skeleton-item/skeleton-item';
import { Clock } from '../../../core/util/clock';
import { isNumeric, isRecord, toAmount } from '../../../core/util/values';
import { deliveryDateLabel } from './delivery-dates';
import { SectionEditor, paramText } from './section-editor';

/** One time slot as the picker offers it. */
interface SlotOption {
  time: string;
  /** As the server sent it: a number or a numeric text; -1 marks a slot that cannot be taken. */
  maxhour: unknown;
}

/** One date as the picker offers it. */
interface DateOption {
  date_: string;
  /** Worked out when its row is first drawn. */
  label?: string;
  times: SlotOption[];
}

/** The fixed height of a date's row; the rows are laid out by it. */
const ROW_HEIGHT_PX = 48;
/** Rows kept drawn above and below the screen. */
const BUFFER_PX = { min: 4 * ROW_HEIGHT_PX, max: 8 * ROW_HEIGHT_PX };

/**
 * Picks a delivery (or pickup) date and time slot for the merchants of one cart card, among
 * exactly what the back office offers for them, in its order.
 *
 * A merchant may offer years of dates: only the date rows in and near view are in the page, and
 * none of them is a direct child of its radio group, whose every new child costs a walk over
 * all the others.
 */
@Component({
  selector: 'page-orderschedule',
  imports: [
    ScrollingModule,
    FollowViewportSize,
    ModalHeader,
    SkeletonItem,
    IonContent,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonButton,
  ],
  templateUrl: './orderschedule.html',
  styleUrls: ['./section-editor.scss', './orderschedule.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--row-height.px]': 'rowHeight' },
})
export class OrderSchedulePage extends SectionEditor<ScheduleData> implements OnInit {
  private readonly api = inject(ApiService);
  private readonly clock = inject(Clock);

  readonly merchants = input<readonly Merchant[] | null | undefined>([]);
  readonly is_delivery = input<boolean | null | undefined>(true);
  // The cart passes these too; every opening starts with nothing chosen, so they are not read.
  readonly passedDate = input<unknown>(undefined, { alias: 'delivery_date' });
  readonly passedTimeRange = input<unknown>(undefined, { alias: 'delivery_time_range' });
  readonly passedDates = input<unknown>(undefined, { alias: 'minMaxDeliveryDates' });

  protected readonly merchant_name = signal('');
  protected readonly delivery = signal(true);
  protected readonly is_loading = signal(true);
  /** The offered dates, once loaded. */
  protected readonly minMaxDeliveryDates = signal<DateOption[]>([]);
  /** Position of the selected date option, or null. */
  protected readonly delivery_xdate = signal<number | null>(null);
  /** The slots of the selected date. */
  protected readonly delivery_times = signal<SlotOption[]>([]);
  /** Position of the selected slot among `delivery_times`, or null. */
  protected readonly delivery_xtime = signal<number | null>(null);
  protected readonly delivery_date = signal('');
  protected readonly delivery_time_range = signal('');
  /** The chosen slot's number; -1 while no slot of the current date is chosen. */
  protected readonly delivery_maxhour = signal<unknown>(-1);

  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly buffer = BUFFER_PX;
  /** The phone's time when the dates arrived, which "(today)" and "(tomorrow)" go by. */
  private labelsAt = 0;

  protected readonly kind = computed(() => (this.delivery() ? 'Delivery' : 'Pickup'));
  protected readonly title = computed(() => `Order Details: ${this.kind()} Schedule`);
  protected readonly canSave = computed(() => {
    const maxhour = this.delivery_maxhour();
    return (
      this.delivery_date() !== '' &&
      this.delivery_time_range() !== '' &&
      isNumeric(maxhour) &&
      toAmount(maxhour) !== -1
    );
  });

  ngOnInit(): void {
    this.delivery.set(this.param('is_delivery', this.is_delivery()) !== false);
    const passed = this.param('merchants', this.merchants());
    const merchants = Array.isArray(passed) ? passed.filter(isRecord) : [];
    this.merchant_name.set(paramText(merchants[0]?.['name']));
    const ids = merchants
      .map((merchant) => merchant['id'])
      .filter((id): id is Id => typeof id === 'number' || typeof id === 'string');

    this.api.getMinMaxDeliveryDates(ids).then(
      (answer) => {
        this.labelsAt = this.clock.now();
        this.minMaxDeliveryDates.set(readOptions(answer));
        this.is_loading.set(false);
      },
      // No message: the placeholders stay and only Close leads on.
      () => undefined,
    );
  }

  /** A date was tapped, also the one already selected: its slots show and a slot must be chosen again. */
  protected radioChecked(index: number | null): void {
    const option = index === null ? undefined : this.minMaxDeliveryDates()[index];
    if (!option) return;
    this.delivery_xdate.set(index);
    this.delivery_date.set(option.date_);
    this.delivery_maxhour.set(-1);
    this.delivery_xtime.set(null);
    this.delivery_times.set(option.times);
  }

  /** A slot was tapped. */
  protected radioChecked2(index: number | null): void {
    const slot = index === null ? undefined : this.delivery_times()[index];
    if (!slot) return;
    this.delivery_xtime.set(index);
    this.delivery_maxhour.set(slot.maxhour);
    this.delivery_time_range.set(slot.time);
  }

  /** "Wed, May 20, 2020 (tomorrow)". */
  protected labelOf(option: DateOption): string {
    return (option.label ??= deliveryDateLabel(option.date_, this.labelsAt));
  }

  protected trackRow(index: number): number {
    return index;
  }

  /** The position a radio group's selection change names. */
  protected chosenIndex(event: Event): number | null {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    return typeof value === 'number' ? value : null;
  }

  protected savedValues(): ScheduleData {
    return {
      delivery_date: this.delivery_date(),
      delivery_time_range: this.delivery_time_range(),
      delivery_max_hour: toAmount(this.delivery_maxhour()),
    };
  }
}

/** The answer's date options that carry a date text, each with the slots that are records. */
function readOptions(answer: unknown): DateOption[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).flatMap((option) => {
    const date = option['date_'];
    if (typeof date !== 'string' || date === '') return [];
    const times = Array.isArray(option['times']) ? option['times'].filter(isRecord) : [];
    return [
      {
        date_: date,
        times: times.map((slot) => ({ time: paramText(slot['time']), maxhour: slot['maxhour'] })),
      },
    ];
  });
}
