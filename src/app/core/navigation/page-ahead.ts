import type { Type } from '@angular/core';
import { whenIdle } from '../util/main-thread';
import type { NavStack, PageRecord } from './navigation-host';
import type { PageName } from './pages';

/** What the building of a page ahead needs of the navigation that owns the stacks. */
export interface AheadHost {
  /** Resolves a page name to its class, loading its unit. */
  load(name: PageName): Promise<Type<unknown>>;
  /** Creates `component` as the hidden root page of `stack`, a page of `ahead`'s building. */
  createHidden(
    stack: NavStack,
    component: Type<unknown>,
    ahead: PageAhead,
  ): Promise<PageRecord | null>;
  /** Destroys a page this building made: its component, its views and its element. */
  destroy(record: PageRecord): void;
}

/**
 * One page built ahead of its opening, hidden on its stack, and every page its building makes
 * (the tab frame and the pages its stacks open while it is hidden). The work comes in slices,
 * each in an idle period of its own; `take()` (the opening it was built for) runs the waiting
 * slices at once and hands the page over, `letGo()` (any other opening of the stack) destroys
 * every page the building has made and stops what is still to come, whatever slice it is in.
 */
export class PageAhead {
  /** The page, once built and still wanted; null when it could not be built or was let go. */
  readonly built: Promise<PageRecord | null>;
  private state: 'building' | 'taken' | 'let go' = 'building';
  /** The pages its building made that are not handed over yet, oldest first. */
  private readonly made: PageRecord[] = [];
  private hurry!: () => void;
  private readonly hurried = new Promise<void>((resolve) => (this.hurry = resolve));

  constructor(
    readonly stack: NavStack,
    readonly name: PageName,
    private readonly host: AheadHost,
  ) {
    this.built = this.build().catch((error: unknown) => {
      console.error(error);
      return null;
    });
  }

  /** Let go: nothing more is made for it, and what it made is destroyed. */
  get lettingGo(): boolean {
    return this.state === 'let go';
  }

  /**
   * Where its building yields, so that no task of it is long: the next idle period, or at once
   * once the page is wanted now or let go.
   */
  slice(): Promise<void> {
    return Promise.race([new Promise<void>((resolve) => whenIdle(() => resolve())), this.hurried]);
  }

  /** A page its building made: destroyed with it if it is let go before it is shown. */
  adopt(record: PageRecord): void {
    if (this.state === 'taken') return;
    this.made.push(record);
    if (this.state === 'let go') this.host.destroy(record);
  }

  /**
   * The opening it was built for has come: the waiting slices run at once and the page is
   * handed over (its pages are the stack's from now on). Resolves with the page, or null when it
   * could not be built.
   */
  take(): Promise<PageRecord | null> {
    if (this.state === 'building') {
      this.state = 'taken';
      this.made.length = 0;
    }
    this.hurry();
    return this.built;
  }

  /**
   * Another opening of the stack came first: every page the building made is destroyed now, the
   * newest first, and a slice still running stops at its next step.
   */
  letGo(): void {
    if (this.state !== 'building') return;
    this.state = 'let go';
    this.hurry();
    for (const record of [...this.made].reverse()) this.host.destroy(record);
  }

  private async build(): Promise<PageRecord | null> {
    await this.slice();
    if (!this.wanted()) return null;
    const component = await this.host.load(this.name);
    await this.slice();
    if (!this.wanted()) return null;
    const record = await this.host.createHidden(this.stack, component, this);
    return this.state === 'let go' ? null : record;
  }

  private wanted(): boolean {
    return this.state !== 'let go' && this.stack.el.isConnected;
  }
}
