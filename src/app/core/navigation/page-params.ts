/** The named values an opener hands to the page it opens (`merchant`, `product`, `form_title`…). */
export type PageParamValues = Readonly<Record<string, unknown>>;

/**
 * The parameters the page was opened with. Every page can inject it; it is there from the
 * page's constructor on, and a name the opener did not give reads as absent.
 *
 * ```ts
 * private readonly params = inject(PageParams);
 * protected readonly merchant = this.params.get<Merchant>('merchant');
 * ```
 */
export class PageParams {
  private readonly values: PageParamValues;

  constructor(values?: PageParamValues | null) {
    this.values = { ...(values ?? {}) };
  }

  /** The value given under `name`, or undefined. Server records in it are as untrusted as ever. */
  get<T = unknown>(name: string): T | undefined {
    return this.has(name) ? (this.values[name] as T) : undefined;
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, name);
  }

  /** All parameters, as given. */
  all(): PageParamValues {
    return this.values;
  }
}
