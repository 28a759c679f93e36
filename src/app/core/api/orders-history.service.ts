import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { idKey, isFlagOn } from '../util/values';
import { ApiService } from './api.service';
import { OrderRecord } from './models';

/** Key-value store entry of the orders placed from this phone, newest first. */
export const ORDERS_HISTORY_KEY = 'ordersHistory';

/**
 * The customer's past orders: the server's list when the settings require accounts, otherwise
 * the list of orders placed from this phone, which this service keeps itself. Before any settings
 * are known the local list is used.
 */
@Injectable({ providedIn: 'root' })
export class OrdersHistoryService {
  private readonly api = inject(ApiService);
  private readonly kv = inject(KeyValueStore);

  /** The list last delivered or written, newest first. */
  private items: OrderRecord[] = [];
  /** Adds run one after another, so two quick orders both end up in the stored list. */
  private adding: Promise<void> = Promise.resolve();

  /** The orders list; fails with nothing when it cannot be had (no message is shown). */
  async getItems(): Promise<OrderRecord[]> {
    if (this.serverKeepsOrders()) {
      try {
        this.items = await firstValueFrom(this.api.getOrders());
      } catch {
        return Promise.reject(undefined);
      }
      return this.items;
    }
    const stored = await this.readStored();
    if (!stored) return Promise.reject(undefined);
    this.items = stored;
    return this.items;
  }

  /**
   * Puts a placed order at the front of the local list and stores the list, unless the server
   * keeps the orders or the list holds an order of that id already. Never fails; a store that
   * cannot be read leaves the list as it was.
   */
  add(order: OrderRecord): Promise<void> {
    this.adding = this.adding.then(() => this.addNow(order));
    return this.adding;
  }

  private async addNow(order: OrderRecord): Promise<void> {
    if (this.serverKeepsOrders()) return;
    if (this.items.length === 0) {
      let text: string | null;
      try {
        text = await this.kv.get(ORDERS_HISTORY_KEY);
      } catch {
        return;
      }
      const stored = text === null ? null : parseList(text);
      if (stored) this.items = stored;
    }
    // An order found again on the server after its answer was lost may be in the list already.
    const id = idKey(order?.id);
    if (id !== null && this.items.some((kept) => idKey(kept?.id) === id)) return;
    // A new list, so a page that holds the old one is not changed under it.
    this.items = [order, ...this.items];
    try {
      this.kv.set(ORDERS_HISTORY_KEY, JSON.stringify(this.items)).catch(() => undefined);
    } catch {
      // The write is not awaited and its failure is ignored.
    }
  }

  private serverKeepsOrders(): boolean {
    return isFlagOn(this.api.getSettings()?.signup_required);
  }

  private async readStored(): Promise<OrderRecord[] | null> {
    try {
      const text = await this.kv.get(ORDERS_HISTORY_KEY);
      return text === null ? null : parseList(text);
    } catch {
      return null;
    }
  }
}

function parseList(text: string): OrderRecord[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as OrderRecord[]) : null;
  } catch {
    return null;
  }
}
