/**
 * List queries: `where` and `order` arrive as JSON texts, `limit` and `offset` as decimal integers.
 * Each path names the fields it honours; any other member is ignored, so a client can never
 * filter or sort on a field the path does not offer (such as a customer's password hash).
 */
import { isPlainObject, sameValue } from './util.ts';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body['errors'] ?? status));
  }
}

export const badRequest = (message: string): HttpError =>
  new HttpError(400, { success: 0, errors: [message] });

export type Filter = Record<string, string | number | boolean>;

export interface ListQuery {
  where: Filter;
  order: [field: string, direction: 'asc' | 'desc'][];
  limit: number | undefined;
  offset: number;
}

export interface QueryRules {
  where: readonly string[];
  order: readonly string[];
}

function parseJsonObject(params: URLSearchParams, name: string): Record<string, unknown> {
  const text = params.get(name);
  if (text === null || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest(`The parameter "${name}" is not valid JSON.`);
  }
  if (!isPlainObject(value)) throw badRequest(`The parameter "${name}" must be a JSON object.`);
  return value;
}

function parseCount(params: URLSearchParams, name: string): number | undefined {
  const text = params.get(name);
  if (text === null || text === '') return undefined;
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`The parameter "${name}" must be a whole number.`);
  return Number(text);
}

export function parseListQuery(params: URLSearchParams, rules: QueryRules): ListQuery {
  const rawWhere = parseJsonObject(params, 'where');
  const where: Filter = {};
  for (const field of rules.where) {
    if (!(field in rawWhere)) continue;
    const value = rawWhere[field];
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw badRequest(`The filter "${field}" must be a text or a number.`);
    }
    where[field] = value;
  }
  const rawOrder = parseJsonObject(params, 'order');
  const order: ListQuery['order'] = [];
  for (const [field, direction] of Object.entries(rawOrder)) {
    if (!rules.order.includes(field)) continue;
    order.push([field, String(direction).toLowerCase() === 'desc' ? 'desc' : 'asc']);
  }
  return {
    where,
    order,
    limit: parseCount(params, 'limit'),
    offset: parseCount(params, 'offset') ?? 0,
  };
}

/** A filter member that does not compare one field by value (such as a name search). */
export type Matcher<T> = (record: T, value: string | number | boolean) => boolean;

export function applyFilter<T extends object>(
  records: readonly T[],
  where: Filter,
  matchers: Record<string, Matcher<T>> = {},
): T[] {
  const tests = Object.entries(where).map(([field, value]) => {
    const matcher = matchers[field];
    return matcher
      ? (record: T) => matcher(record, value)
      : (record: T) => sameValue((record as Record<string, unknown>)[field], value);
  });
  return records.filter((record) => tests.every((test) => test(record)));
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

const NUMERIC = /^-?\d+(\.\d+)?$/;

/** Numbers and numeric texts (prices are texts) compare by value, other texts alphabetically. */
function compareValues(a: unknown, b: unknown): number {
  const x = String(a ?? '');
  const y = String(b ?? '');
  if (NUMERIC.test(x) && NUMERIC.test(y)) return Number(x) - Number(y);
  return collator.compare(x, y);
}

export function applyOrder<T extends object>(
  records: readonly T[],
  order: ListQuery['order'],
): T[] {
  const sorted = [...records];
  if (order.length === 0) return sorted;
  return sorted.sort((x, y) => {
    for (const [field, direction] of order) {
      const result = compareValues(
        (x as Record<string, unknown>)[field],
        (y as Record<string, unknown>)[field],
      );
      if (result !== 0) return direction === 'asc' ? result : -result;
    }
    return 0;
  });
}

export function applyPaging<T>(
  records: readonly T[],
  query: Pick<ListQuery, 'limit' | 'offset'>,
): T[] {
  const end = query.limit === undefined ? undefined : query.offset + query.limit;
  return records.slice(query.offset, end);
}

/** Filter, sort and page in one go; `count` is the number of all matches before paging. */
export function runListQuery<T extends object>(
  records: readonly T[],
  query: ListQuery,
  matchers?: Record<string, Matcher<T>>,
): { data: T[]; count: number } {
  const matches = applyOrder(applyFilter(records, query.where, matchers), query.order);
  return { data: applyPaging(matches, query), count: matches.length };
}
