/**
 * Answer variants for the fuzzed browser roads: fast-check arbitraries describing how a REST
 * answer is changed (a field dropped, nulled, of another type or a numeric text, markup in a
 * text, a body that is not JSON, an error status, an aborted request, a long or empty list), and
 * `applyVariant`, which changes the back office's real answer accordingly. A variant is plain
 * data, so a plan prints as JSON and replays from the same seed.
 */
import fc from 'fast-check';

/** The REST paths the app calls, as "METHOD path" after the REST base URL. */
export const REST_PATHS = [
  'POST auth/req',
  'GET settings',
  'GET categories/v2',
  'GET merchants/v2',
  'GET products/mobilev2',
  'GET news',
  'GET products/favorite/*',
  'POST products/favorite',
  'GET userproducts/index',
  'GET deliveryareas',
  'GET orders/addresses',
  'GET orders/deliverydatesv2',
  'POST auth/register',
  'POST auth/login',
  'PUT auth/customer',
  'POST auth/forgotpassword',
  'GET me',
  'POST orders/save',
  'POST promocodes/validate',
  'GET orders/user',
] as const;

export type RestPath = (typeof REST_PATHS)[number];

/** The REST path of a request, or undefined for one the app does not make. */
export function restPathOf(method: string, pathAfterBase: string): RestPath | undefined {
  const path = pathAfterBase.startsWith('products/favorite/')
    ? 'products/favorite/*'
    : pathAfterBase;
  const key = `${method.toUpperCase()} ${path}`;
  return (REST_PATHS as readonly string[]).includes(key) ? (key as RestPath) : undefined;
}

/** Any of these, if it ever runs, marks the page: server text must never become code. */
export const SCRIPT_FLAG = '__fuzzScriptRan';
export const MARKUP = [
  `<img src=x onerror="window.${SCRIPT_FLAG}=1">`,
  `<script>window.${SCRIPT_FLAG}=1</script>`,
  `"><svg onload="window.${SCRIPT_FLAG}=1">`,
  `javascript:window.${SCRIPT_FLAG}=1`,
  `<a href="javascript:window.${SCRIPT_FLAG}=1">open</a>`,
  `<iframe srcdoc="<script>parent.${SCRIPT_FLAG}=1</script>"></iframe>`,
  `{{constructor.constructor('window.${SCRIPT_FLAG}=1')()}}`,
  `<b>bold</b> &amp; <i>more</i> &lt;tag&gt;`,
] as const;

/** Values of other types than the field's own. */
const OTHER_VALUES: unknown[] = [
  0,
  1,
  -1,
  1e21,
  0.1,
  '',
  ' ',
  'x',
  '0',
  'NaN',
  true,
  false,
  [],
  {},
  [1, 2],
  { id: 1 },
];

/** Bodies that are not the JSON object every answer should be. */
const NON_JSON_BODIES = [
  '',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  'null',
  '[]',
  '"ok"',
  '42',
  'true',
  '{"data": [',
  '{"data": {"settings": ',
  '\ufeff{"data": []}',
  'Warning: mysql_connect(): Too many connections',
] as const;

const ERROR_STATUSES = [400, 401, 403, 404, 409, 413, 422, 429, 500, 502, 503, 504] as const;

export type FieldChange = 'drop' | 'null' | 'otherType' | 'numericText' | 'markup' | 'empty';

export type Variant =
  /** Changes `count` fields picked across the whole answer. */
  | { kind: 'fields'; change: FieldChange; count: number; pick: number; value: number }
  /** Changes one field, picked by name from the first record, in every record of the answer's list. */
  | { kind: 'everyRecord'; change: FieldChange; pick: number; value: number }
  | { kind: 'body'; text: string; status: number; contentType: string }
  | { kind: 'status'; status: number; body: 'real' | 'errors' | 'html' | 'empty' }
  | { kind: 'abort'; reason: 'failed' | 'connectionreset' | 'timedout' | 'aborted' }
  | { kind: 'longList'; length: number; sameIds: boolean }
  | {
      kind: 'envelope';
      change: 'dataNull' | 'dataText' | 'dataRecord' | 'bareList' | 'noData' | 'emptyList';
    };

const fieldChange = fc.constantFrom<FieldChange>(
  'drop',
  'null',
  'otherType',
  'numericText',
  'markup',
  'empty',
);
const pick = fc.nat({ max: 1_000_000 });

export const variantArbitrary: fc.Arbitrary<Variant> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('fields' as const),
      change: fieldChange,
      count: fc.integer({ min: 1, max: 8 }),
      pick,
      value: pick,
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('everyRecord' as const),
      change: fieldChange,
      pick,
      value: pick,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('body' as const),
      text: fc.constantFrom(...NON_JSON_BODIES),
      status: fc.constantFrom(200, 200, 500),
      contentType: fc.constantFrom('application/json', 'text/html; charset=utf-8', 'text/plain'),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('status' as const),
      status: fc.constantFrom(...ERROR_STATUSES),
      body: fc.constantFrom('real' as const, 'errors' as const, 'html' as const, 'empty' as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('abort' as const),
      reason: fc.constantFrom(
        'failed' as const,
        'connectionreset' as const,
        'timedout' as const,
        'aborted' as const,
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('longList' as const),
      length: fc.integer({ min: 40, max: 600 }),
      sameIds: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('envelope' as const),
      change: fc.constantFrom(
        'dataNull' as const,
        'dataText' as const,
        'dataRecord' as const,
        'bareList' as const,
        'noData' as const,
        'emptyList' as const,
      ),
    }),
  },
);

/** Which requests of a path a variant applies to. */
export type Occurrence = 'first' | 'second' | 'all';

export interface PlanEntry {
  path: RestPath;
  occurrence: Occurrence;
  variant: Variant;
}

/** One to three changed paths, drawn from the paths a road calls. */
export function planArbitrary(paths: readonly RestPath[]): fc.Arbitrary<PlanEntry[]> {
  return fc.array(
    fc.record({
      path: fc.constantFrom(...paths),
      occurrence: fc.constantFrom<Occurrence>('first', 'first', 'second', 'all'),
      variant: variantArbitrary,
    }),
    { minLength: 1, maxLength: 3 },
  );
}

/** The variant for the `index`th request (from 0) of a path, if the plan changes it. */
export function variantFor(
  plan: readonly PlanEntry[],
  path: RestPath,
  index: number,
): Variant | undefined {
  return plan.find(
    (entry) =>
      entry.path === path &&
      (entry.occurrence === 'all' || (entry.occurrence === 'first' ? index === 0 : index === 1)),
  )?.variant;
}

/** What the browser gets instead of the real answer. */
export interface ChangedAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** The real answer changed by `variant` (an abort is the caller's to play). */
export function applyVariant(
  variant: Exclude<Variant, { kind: 'abort' }>,
  status: number,
  body: string,
): ChangedAnswer {
  const json = (value: unknown, code = status): ChangedAnswer => ({
    status: code,
    contentType: 'application/json',
    body: JSON.stringify(value),
  });
  switch (variant.kind) {
    case 'body':
      return { status: variant.status, contentType: variant.contentType, body: variant.text };
    case 'status':
      if (variant.body === 'real')
        return { status: variant.status, contentType: 'application/json', body };
      if (variant.body === 'errors')
        return json({ success: 0, errors: [MARKUP[0], 'Try again later.'] }, variant.status);
      if (variant.body === 'html')
        return { status: variant.status, contentType: 'text/html', body: NON_JSON_BODIES[1] };
      return { status: variant.status, contentType: 'application/json', body: '' };
  }
  const answer = parse(body);
  if (answer === undefined) return { status, contentType: 'application/json', body };
  const random = prng(
    variant.kind === 'envelope' ? 1 : variant.kind === 'longList' ? variant.length : variant.pick,
  );
  switch (variant.kind) {
    case 'fields': {
      for (let i = 0; i < variant.count; i++)
        changeRandomField(answer, variant.change, random, variant.value + i);
      return json(answer);
    }
    case 'everyRecord': {
      const list = mainList(answer);
      const first = list?.find(isRecord);
      if (!list || !first) {
        changeRandomField(answer, variant.change, random, variant.value);
        return json(answer);
      }
      const keys = Object.keys(first);
      const key = keys[variant.pick % keys.length]!;
      for (const record of list)
        if (isRecord(record)) changeField(record, key, variant.change, variant.value);
      return json(answer);
    }
    case 'longList': {
      const list = mainList(answer);
      if (!list || list.length === 0) return json(answer);
      const copies = Array.from({ length: variant.length }, (_, i) => {
        const copy = structuredClone(list[i % list.length]);
        if (
          !variant.sameIds &&
          isRecord(copy) &&
          typeof copy['id'] === 'number' &&
          i >= list.length
        )
          copy['id'] = copy['id'] + 100_000 * Math.floor(i / list.length);
        return copy;
      });
      list.splice(0, list.length, ...copies);
      return json(answer);
    }
    case 'envelope': {
      if (!isRecord(answer)) return json(answer);
      const data = answer['data'];
      switch (variant.change) {
        case 'dataNull':
          answer['data'] = null;
          return json(answer);
        case 'dataText':
          answer['data'] = MARKUP[0];
          return json(answer);
        case 'dataRecord':
          answer['data'] = Array.isArray(data) ? { ...data } : { value: data };
          return json(answer);
        case 'bareList':
          return json(Array.isArray(data) ? data : [answer]);
        case 'noData':
          delete answer['data'];
          return json(answer);
        case 'emptyList':
          answer['data'] = Array.isArray(data) ? [] : isRecord(data) ? {} : data;
          return json(answer);
      }
    }
  }
}

type Json = Record<string, unknown> | unknown[];

function parse(body: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) || Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's main list: `data` when it is one, else the first list found breadth-first. */
function mainList(answer: Json): unknown[] | undefined {
  if (Array.isArray(answer)) return answer;
  if (Array.isArray(answer['data'])) return answer['data'];
  const queue: unknown[] = [answer];
  while (queue.length > 0) {
    const node = queue.shift();
    if (Array.isArray(node) && node.length > 0) return node;
    if (isRecord(node)) queue.push(...Object.values(node));
  }
  return undefined;
}

/** Every (holder, key) place of the answer below its top level, depth first. */
function places(root: Json): [Record<string, unknown> | unknown[], string | number][] {
  const found: [Record<string, unknown> | unknown[], string | number][] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        found.push([node, i]);
        walk(child);
      });
    } else if (isRecord(node)) {
      for (const [key, child] of Object.entries(node)) {
        found.push([node, key]);
        walk(child);
      }
    }
  };
  walk(root);
  return found;
}

function changeRandomField(
  root: Json,
  change: FieldChange,
  random: () => number,
  value: number,
): void {
  let all = places(root);
  // Texts and numbers are what markup and numeric texts are about.
  if (change === 'markup' || change === 'numericText') {
    const leaves = all.filter(([holder, key]) => {
      const leaf = (holder as Record<string, unknown>)[key as string];
      return typeof leaf === 'string' || typeof leaf === 'number';
    });
    if (leaves.length > 0) all = leaves;
  }
  if (all.length === 0) return;
  const [holder, key] = all[Math.floor(random() * all.length)]!;
  changeField(holder, key, change, value);
}

function changeField(
  holder: Record<string, unknown> | unknown[],
  key: string | number,
  change: FieldChange,
  value: number,
): void {
  const record = holder as Record<string | number, unknown>;
  const old = record[key];
  switch (change) {
    case 'drop':
      if (Array.isArray(holder) && typeof key === 'number') holder.splice(key, 1);
      else delete record[key];
      return;
    case 'null':
      record[key] = null;
      return;
    case 'otherType':
      record[key] = structuredClone(OTHER_VALUES[value % OTHER_VALUES.length]);
      if (typeof old === typeof record[key] && !Array.isArray(old))
        record[key] = old === null ? 'x' : [old];
      return;
    case 'numericText':
      if (typeof old === 'number') record[key] = value % 2 === 0 ? String(old) : old.toFixed(2);
      else if (typeof old === 'string' && old.trim() !== '' && !Number.isNaN(Number(old)))
        record[key] = Number(old);
      else record[key] = ['12.50', '1e3', '-0', ' 7 ', '0x10', '1,000.00'][value % 6];
      return;
    case 'markup':
      record[key] =
        typeof old === 'string' && value % 2 === 0
          ? `${old}${MARKUP[value % MARKUP.length]}`
          : MARKUP[value % MARKUP.length];
      return;
    case 'empty':
      record[key] = Array.isArray(old) ? [] : isRecord(old) ? {} : '';
      return;
  }
}

/** A small seeded random source (mulberry32), so a plan changes the same fields every run. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
