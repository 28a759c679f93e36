import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../../core/ui/back-button/back-button';
import { ApiService } from '../../../core/api/api.service';
import { OrderRecord, OrderedProduct } from '../../../core/api/models';
import { PageParams } from '../../../core/navigation/page-params';
import { CurrencyFormatPipe } from '../../../core/pipes/currency-format.pipe';
import { ServerDatePipe } from '../../../core/pipes/server-date.pipe';
import { ListRefresher } from '../../../core/ui/list-refresher/list-refresher';
import { AppRestart } from '../../../core/util/app-restart';
import { isRecord } from '../../../core/util/values';
import {
  OrderLineView,
  TotalRow,
  addressLine,
  groupBy,
  lineView,
  scalarText,
  showsLines,
  statusOf,
  sumMerchantOrders,
  totalRows,
} from './order-details';

/** One merchant's part of the order, as its section shows it. */
interface MerchantSection {
  readonly key: string;
  readonly lines: readonly OrderLineView[];
  readonly total: number;
  /** Read from the part's first line. */
  readonly status: string;
  readonly deliveryDate: string;
  readonly timeRange: string;
}

/** What the receipt shows of the order itself. */
interface Receipt {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly dateCreated: unknown;
  readonly status: string;
  /** False for cancelled and closed orders: no lines and no totals. */
  readonly showsLines: boolean;
  readonly sections: readonly MerchantSection[];
  readonly totals: readonly TotalRow[];
}

/**
 * One placed order as a receipt: who and where, when and its status, then each merchant's lines
 * with that merchant's total, and the fees and totals. Everything comes from the order it is
 * opened with; nothing is loaded.
 */
@Component({
  selector: 'page-order-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    ListRefresher,
    TranslatePipe,
    CurrencyFormatPipe,
    ServerDatePipe,
    DecimalPipe,
  ],
  templateUrl: './order_view.html',
  styleUrl: './order_view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderViewPage {
  private readonly apiService = inject(ApiService);

  /** The order shown; null when the page was reached without one. */
  protected readonly order: OrderRecord | null;
  /** The settings' pattern for the order date. */
  protected readonly date_format: string | undefined;
  protected readonly receipt: Receipt | null;
  /** The merchant sections the customer has opened, by position. */
  protected readonly expanded = signal<ReadonlySet<number>>(new Set());

  constructor() {
    const order = inject(PageParams).get<unknown>('order');
    if (!isRecord(order)) {
      // Reached by its address, with no order to show: start the app again.
      this.order = null;
      this.receipt = null;
      this.date_format = undefined;
      inject(AppRestart).restart();
      return;
    }
    this.order = order as OrderRecord;
    const format = this.apiService.getSettings()?.time_format_app;
    this.date_format = typeof format === 'string' ? format : undefined;
    this.receipt = receiptOf(this.order);
  }

  /** Nothing to reload: the order is all the page shows. */
  populateList(): void {}

  protected doRefresh(): void {
    this.populateList();
  }

  protected isExpanded(index: number): boolean {
    return this.expanded().has(index);
  }

  protected toggleSection(index: number): void {
    this.expanded.update((open) => {
      const next = new Set(open);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }
}

function receiptOf(order: OrderRecord): Receipt {
  const status = statusOf(order);
  const lines = Array.isArray(order.ordered_products)
    ? order.ordered_products.filter((line): line is OrderedProduct => isRecord(line))
    : [];
  return {
    id: scalarText(order.id),
    name: `${scalarText(order.first_name)} ${scalarText(order.last_name)}`,
    phone: scalarText(order.phone),
    address: addressLine(order),
    dateCreated: order.date_created,
    status: scalarText(order.status),
    showsLines: showsLines(status),
    sections: groupBy(lines, 'merchant').map((group) => {
      const first = group.list[0];
      return {
        key: group.key,
        lines: group.list.map((line) => lineView(line, status)),
        total: sumMerchantOrders(group.list),
        status: scalarText(first?.merchant_order_status),
        deliveryDate: scalarText(first?.merchant_delivery_date),
        timeRange: scalarText(first?.merchant_delivery_time_range),
      };
    }),
    totals: totalRows(order),
  };
}
