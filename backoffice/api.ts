/**
 * The REST paths under /api/, as the app calls them. Every answer is a JSON object (`me` answers
 * the bare customer record). Account paths need a signed-in session; catalogue paths are public.
 */
import { BACK_OFFICE_SETTINGS as SETTINGS } from './settings.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { HttpError, parseListQuery, runListQuery, type Matcher, type QueryRules } from './query.ts';
import type { Session, Sessions } from './sessions.ts';
import { checkVoucher, deliveryOptions, placeOrder, priceWithTax, readCart } from './shop.ts';
import type { Account, Category, Customer, Database, NewsItem, Product } from './types.ts';
import { isEmail, moneyText, sameValue, textField } from './util.ts';

/**
 * What a handler gets for one request. Handlers change `db` and `sessions` in place instead of
 * returning a new state.
 */
export interface Context {
  db: Database;
  sessions: Sessions;
  /**
   * One moment for the whole request: `placeOrder` and `deliveryOptions` are given it instead of
   * reading a clock themselves.
   */
  now: Date;
  params: URLSearchParams;
  body: Record<string, unknown>;
  /** The session named by `App-Token` and `Id-Token`, when both match one. */
  session: Session | undefined;
  /**
   * `handshake` looks at these two texts when they name no session. An empty `idToken` there means
   * the app sent no token along with its key.
   */
  appToken: string;
  idToken: string;
  /**
   * The origin the request was addressed to (the app's own, also through a proxy), for the
   * complete picture addresses of some news items.
   */
  origin: string;
}

/**
 * The handlers here leave `status` unset, also when they refuse a form: the refusal is `success:
 * 0` with its `errors` in the body. Other statuses travel in an `HttpError`.
 */
export type Answer = { status?: number; body: unknown };
type Handler = (ctx: Context) => Answer | Promise<Answer>;

const ok = (body: unknown): Answer => ({ body });
const notSignedIn = (): HttpError =>
  new HttpError(401, { success: 0, errors: ['Please sign in first.'] });
const notFound = (what: string): HttpError =>
  new HttpError(404, { success: 0, errors: [`${what} not found.`] });

/**
 * Stands in for the customer when nobody is signed in. Its id 0 is the same mark a guest's session
 * carries. The database must hold at least one city, since the guest is placed in the first.
 */
function guestCustomer(db: Database): Customer {
  return {
    id: 0,
    city_id: db.cities[0]!.id,
    first_name: '',
    last_name: '',
    email: '',
    phone: '',
    house: '',
    street_barangay: '',
    city: '',
    province: '',
    loyalty_points: 0,
    loyalty_reward: 0,
  };
}

/**
 * A missing session, a guest's session (customer id 0, which is falsy) and an id without an
 * account all come out as undefined, so callers need one check for the three.
 */
function accountOf(ctx: Context): Account | undefined {
  const id = ctx.session?.customerId;
  return id ? ctx.db.accounts.find((a) => a.customer.id === id) : undefined;
}

/**
 * For paths that need a customer. A guest is refused here although the request has a session; `me`
 * and `saveOrder` check the session themselves because they also serve guests.
 */
function requireAccount(ctx: Context): Account {
  const account = accountOf(ctx);
  if (!account) throw notSignedIn();
  return account;
}

const normalEmail = (email: string): string => email.trim().toLowerCase();
const findByEmail = (db: Database, email: string): Account | undefined =>
  db.accounts.find((a) => normalEmail(a.customer.email) === normalEmail(email));

/** A new session for a customer in place of the one the request came with. */
function startSession(ctx: Context, customerId: number): Session {
  // The old session is ended, not turned into the customer's, so the app must go on with the key
  // and token of this answer.
  if (ctx.session) ctx.sessions.end(ctx.session);
  return ctx.sessions.create(customerId);
}

/** Categories as answered: with their live numbers of active subcategories and products. */
function withCounts(db: Database, categories: readonly Category[]): Category[] {
  // Each category is copied, so the numbers are never written into the database. Just direct
  // children count: a product two levels down adds to its own category and not to the one above.
  return categories.map((category) => ({
    ...category,
    children_category: db.categories.filter((c) => c.parent_id === category.id && c.is_active === 1)
      .length,
    products_count: db.products.filter((p) => p.category_id === category.id && p.is_active === 1)
      .length,
  }));
}

/**
 * Parses the request's query by the path's rules and runs it over the records. A matcher takes the
 * place of the plain comparison for the field it is named after.
 */
function list<T extends object>(
  ctx: Context,
  records: readonly T[],
  rules: QueryRules,
  matchers?: Record<string, Matcher<T>>,
) {
  return runListQuery(records, parseListQuery(ctx.params, rules), matchers);
}

/**
 * The filter value can arrive as a number, hence `String`. An empty text matches each product,
 * since any name includes it.
 */
const nameContains: Matcher<Product> = (product, text) =>
  product.name.toLowerCase().includes(String(text).trim().toLowerCase());

// ---- session and account -------------------------------------------------------------------

const handshake: Handler = (ctx) => {
  // A known pair is answered unchanged, so an app that starts again keeps its session and, if
  // signed in, its customer.
  if (ctx.session) {
    const customer = accountOf(ctx)?.customer ?? guestCustomer(ctx.db);
    return ok({ success: 1, key: ctx.session.key, token: ctx.session.token, customer });
  }
  // A fresh app sends the default application key; a pair from an earlier run of the back
  // office is no longer known and starts over as a guest.
  if (ctx.appToken !== SETTINGS.defaultAppKey && ctx.idToken === '') {
    // Reached only with a foreign key and no token. A foreign key that comes with a token falls
    // through and gets a new guest session.
    throw new HttpError(401, { success: 0, errors: ['Unknown application key.'] });
  }
  // Customer id 0 marks the session as a guest's; `accountOf` finds no account for it.
  const session = ctx.sessions.create(0);
  return ok({
    success: 1,
    key: session.key,
    token: session.token,
    customer: guestCustomer(ctx.db),
  });
};

/**
 * The order here is the order of the error messages. The province is not listed, so it may stay
 * empty.
 */
const REGISTRATION_FIELDS: [key: string, label: string][] = [
  ['first_name', 'First name'],
  ['last_name', 'Last name'],
  ['phone', 'Mobile number'],
  ['house', 'House / building #'],
  ['street_barangay', 'Street and barangay'],
  ['city', 'City'],
  ['email', 'Email'],
  ['password', 'Password'],
];

/**
 * Checks the whole form first and answers all errors together. Only a form without errors goes on
 * to hashing, storing the account and starting its session.
 */
const register: Handler = async (ctx) => {
  const { body, db } = ctx;
  // Values of spaces alone count as missing, and that includes the password.
  const errors = REGISTRATION_FIELDS.filter(([key]) => textField(body, key).trim() === '').map(
    ([, label]) => `${label} is required.`,
  );
  const email = textField(body, 'email').trim();
  // An empty address is already reported by the list above; skipping it here keeps that to one
  // message.
  if (email !== '' && !isEmail(email)) errors.push('Please enter a valid email address.');
  if (email !== '' && findByEmail(db, email))
    errors.push('This email is already registered. Please sign in instead.');
  // True, 1 and the text "1" count as agreement. Other values, the text "true" among them, do not.
  if (body['agree'] !== true && body['agree'] !== 1 && body['agree'] !== '1')
    errors.push('Please accept the terms of service.');
  if (textField(body, 'key') !== SETTINGS.clientKey)
    errors.push('This app cannot create accounts.');
  // Nothing has been stored up to here, so a refused form leaves the database as it was.
  if (errors.length > 0) return ok({ success: 0, errors });

  const cityName = textField(body, 'city').trim();
  // The name is matched without regard to case. An unknown city still registers: `city` keeps the
  // typed name while `city_id` falls back to the first city, which then decides what a product
  // search shows.
  const city =
    db.cities.find((c) => c.name.toLowerCase() === cityName.toLowerCase()) ?? db.cities[0]!;
  // The id is used up before the wait for the hash, so two sign-ups under way at once get
  // different ids. If the second check refuses one of them, its number is left as a gap.
  const customer: Customer = {
    id: db.nextCustomerId++,
    city_id: city.id,
    first_name: textField(body, 'first_name').trim(),
    last_name: textField(body, 'last_name').trim(),
    email,
    phone: textField(body, 'phone').trim(),
    house: textField(body, 'house').trim(),
    street_barangay: textField(body, 'street_barangay').trim(),
    city: cityName,
    province: textField(body, 'province').trim(),
    loyalty_points: 0,
    loyalty_reward: 0,
  };
  // Hashed as typed, without trimming. `login` passes the password on untrimmed too, and the two
  // must stay alike.
  const passwordHash = await hashPassword(textField(body, 'password'));
  // Hashing took a while: a second sign-up with the same e-mail may have finished meanwhile.
  if (findByEmail(db, email))
    return ok({
      success: 0,
      errors: ['This email is already registered. Please sign in instead.'],
    });
  // No await lies between the check above and this push, so no other request can add the same
  // address in between. Keep them together.
  db.accounts.push({ customer, passwordHash, favorites: [] });
  const session = startSession(ctx, customer.id);
  return ok({ success: 1, key: session.key, token: session.token, customer });
};

const login: Handler = async (ctx) => {
  // One answer for a wrong client key, an unknown address and a wrong password, so the app cannot
  // tell which it was. Key and token are empty texts, not left out.
  const refused = ok({ success: 0, key: '', token: '', errors: ['Email or password is wrong.'] });
  const account = findByEmail(ctx.db, textField(ctx.body, 'username'));
  const password = textField(ctx.body, 'password');
  // The cheap checks come first; the password is verified only when there is an account and
  // something to compare.
  if (textField(ctx.body, 'key') !== SETTINGS.clientKey || !account || password === '')
    return refused;
  if (!(await verifyPassword(password, account.passwordHash))) return refused;
  const session = startSession(ctx, account.customer.id);
  return ok({ success: 1, key: session.key, token: session.token, customer: account.customer });
};

const forgotPassword: Handler = (ctx) => {
  // The demo back office sends no mail; it only tells whether the address has an account.
  const known = findByEmail(ctx.db, textField(ctx.body, 'email')) !== undefined;
  return ok(
    known ? { success: 1 } : { success: 0, errors: ["We don't have this email in our list."] },
  );
};

/**
 * The text fields that a customer may change. `city_id` is handled apart because it has to name an
 * existing city.
 */
const PROFILE_TEXTS = [
  'first_name',
  'last_name',
  'phone',
  'email',
  'house',
  'street_barangay',
  'city',
  'province',
] as const;
/**
 * These may be changed but not emptied, whereas the address fields may be cleared.
 */
const PROFILE_REQUIRED = new Set(['first_name', 'last_name', 'phone', 'email']);

/**
 * A partial update: new values are gathered in `changes` and reach the account only when the whole
 * form has passed, so one bad field leaves all the others unchanged too.
 */
const saveProfile: Handler = async (ctx) => {
  const account = accountOf(ctx);
  if (!account) throw new HttpError(401, { success: 0, errors: ['Please sign in first.'] });
  const { body, db } = ctx;
  const changes: Partial<Customer> = {};
  const errors: string[] = [];
  for (const key of PROFILE_TEXTS) {
    // A field that is absent keeps its old value; one that is present but empty asks for it to be
    // cleared.
    if (!(key in body)) continue;
    const value = textField(body, key).trim();
    // The message shows the field name with a space: `first_name` is reported as "first name".
    if (value === '' && PROFILE_REQUIRED.has(key))
      errors.push(`The field ${key.replace('_', ' ')} may not be empty.`);
    changes[key] = value;
  }
  // An empty address was already reported by the loop, as `email` is required.
  if (changes.email !== undefined && changes.email !== '') {
    if (!isEmail(changes.email)) errors.push('Please enter a valid email address.');
    const owner = findByEmail(db, changes.email);
    // Finding the customer's own account is fine: that happens when the address is sent unchanged
    // or in another case.
    if (owner && owner !== account) errors.push('This email belongs to another account.');
  }
  // `city` and `city_id` are independent: sending a new city name alone leaves `city_id`, and with
  // it the city used for product searches.
  if ('city_id' in body) {
    const city = db.cities.find((c) => sameValue(c.id, body['city_id']));
    if (city) changes.city_id = city.id;
    else errors.push('Unknown city.');
  }
  // An empty password means keeping the old one, and the confirmation is then not looked at.
  const password = textField(body, 'password');
  if (password !== '' && password !== textField(body, 'confirm_password'))
    errors.push('The passwords do not match.');
  if (errors.length > 0) return ok({ success: 0, errors });

  // Only a new password touches the customer's sessions; other profile changes leave them alone.
  if (password !== '') {
    account.passwordHash = await hashPassword(password);
    if (ctx.session) ctx.sessions.endAllOf(account.customer.id, ctx.session);
  }
  // Writes into the stored record itself, so there is no separate saving step. `changes` holds
  // just the listed texts and `city_id`, which keeps the id and the loyalty numbers out of reach
  // of the form.
  Object.assign(account.customer, changes);
  return ok({ success: 1, customer: account.customer });
};

/**
 * Unlike the account paths, this one accepts a guest's session and answers the empty guest record.
 * Only a request without a session gets 401.
 */
const me: Handler = (ctx) => {
  if (!ctx.session) throw notSignedIn();
  return ok(accountOf(ctx)?.customer ?? guestCustomer(ctx.db));
};

// ---- catalogue -----------------------------------------------------------------------------

const settings: Handler = ({ db }) =>
  ok({
    data: {
      categories: withCounts(
        db,
        db.categories.filter((c) => c.parent_id === 0 && c.is_active === 1),
      ),
      settings: db.settings,
      deliveryareas: db.deliveryAreas.filter((a) => a.is_active === 1),
      cities: db.cities,
    },
  });

const categories: Handler = (ctx) => {
  const rules = {
    where: ['id', 'merchant_id', 'parent_id', 'is_active', 'type_'],
    order: ['sort_order', 'name', 'id'],
  };
  // The live numbers are added after filtering and paging, so they are worked out just for the
  // answered categories. `count` is the number of matches before `limit` cuts the page.
  const { data, count } = list(ctx, ctx.db.categories, rules);
  return ok({ data: withCounts(ctx.db, data), count });
};

/**
 * Inactive merchants are answered too unless the app filters by `is_active`.
 */
const merchants: Handler = (ctx) =>
  ok(
    list(ctx, ctx.db.merchants, {
      where: ['id', 'city_id', 'main_category_id', 'is_active', 'sikat_lokal'],
      order: ['sort_order', 'name', 'id'],
    }),
  );

/**
 * Products of a category or of a name search. A search (`namex`) spans merchants, so it answers
 * only the products of the merchants in the session customer's city (a guest's is the first
 * city): the app can put no product of another city's merchant in the cart.
 */
const products: Handler = (ctx) => {
  const searching = parseListQuery(ctx.params, PRODUCT_RULES).where['namex'] !== undefined;
  // Narrowed before the query runs, so that `count` and the pages refer to the city's products
  // alone.
  const records = searching ? productsOfCity(ctx.db, customerCity(ctx)) : ctx.db.products;
  return ok(list(ctx, records, PRODUCT_RULES, { namex: nameContains }));
};

/**
 * `namex` is no field of a product; the `nameContains` matcher answers it. Standing below its
 * first use is fine, as `products` reads it only when a request comes in.
 */
const PRODUCT_RULES: QueryRules = {
  where: ['id', 'is_active', 'category_id', 'merchant_id', 'namex'],
  order: ['name', 'zemtara_price', 'id'],
};

/** The city of the session's customer; a guest (or a request without a session) has the first. */
function customerCity(ctx: Context): number {
  return (accountOf(ctx)?.customer ?? guestCustomer(ctx.db)).city_id;
}

/**
 * A product knows its merchant but not its city, so the city's merchants are collected first.
 */
function productsOfCity(db: Database, cityId: number): Product[] {
  const merchants = new Set(db.merchants.filter((m) => m.city_id === cityId).map((m) => m.id));
  return db.products.filter((p) => merchants.has(p.merchant_id));
}

const news: Handler = (ctx) => {
  const query = parseListQuery(ctx.params, {
    where: ['id', 'city_id', 'is_active'],
    order: ['date_created', 'id', 'title'],
  });
  // Newest first when the app asks for no order. The query is parsed here and not through `list`
  // because it is changed before it runs.
  if (query.order.length === 0) query.order = [['date_created', 'desc']];
  const { data, count } = runListQuery(ctx.db.news, query);
  // Items without an upload carry a complete picture address, on the origin the app came from.
  const answered = data.map((item): NewsItem =>
    item.id > 0 ? item : { ...item, image: `${ctx.origin}${item.image}` },
  );
  return ok({ data: answered, count });
};

const deliveryAreas: Handler = (ctx) =>
  ok(
    list(ctx, ctx.db.deliveryAreas, {
      where: ['id', 'city_id', 'is_active'],
      order: ['id', 'name'],
    }),
  );

function favoriteState(ctx: Context, productId: string | undefined): Answer {
  // The account is checked before the product, so a guest gets 401 even for a product that does
  // not exist.
  const account = requireAccount(ctx);
  // The id comes from the path as text and is compared as text: "7" finds product 7, "07" does
  // not.
  const product = ctx.db.products.find((p) => String(p.id) === productId);
  if (!product) throw notFound('Product');
  return ok({ favorite: account.favorites.includes(product.id) ? 1 : 0 });
}

const setFavorite: Handler = (ctx) => {
  const account = requireAccount(ctx);
  const product = ctx.db.products.find((p) => sameValue(p.id, ctx.body['product_id']));
  if (!product) throw notFound('Product');
  // 1 and true set the mark; anything else takes it away.
  const mark = sameValue(ctx.body['is_fav'], 1) || ctx.body['is_fav'] === true;
  // Removing first keeps one entry per product and lets the call be repeated. Marking 3 again in
  // [3, 7, 9] gives [7, 9, 3], so it moves to the end.
  account.favorites = account.favorites.filter((id) => id !== product.id);
  if (mark) account.favorites.push(product.id);
  return ok({ success: 1, favorite: mark ? 1 : 0 });
};

const favorites: Handler = (ctx) => {
  const account = requireAccount(ctx);
  // Answered in the order of marking. An inactive product is left out here but stays in the
  // account's list, so it shows again once it is active.
  const data = account.favorites
    .map((id) => ctx.db.products.find((p) => p.id === id && p.is_active === 1))
    .filter((p): p is Product => p !== undefined);
  return ok({ data, count: data.length });
};

// ---- orders --------------------------------------------------------------------------------

const saveOrder: Handler = (ctx) => {
  if (!ctx.session) throw notSignedIn();
  const account = accountOf(ctx);
  // A guest with a session may order as long as the settings do not require signing up;
  // `placeOrder` then gets no customer.
  if (!account && ctx.db.settings.signup_required === 1) {
    return ok({ success: 0, errors: ['Please sign in to place an order.'] });
  }
  const result = placeOrder(ctx.db, account?.customer, ctx.body, ctx.now, {
    days: SETTINGS.deliveryDays,
    leadHours: SETTINGS.deliveryLeadHours,
  });
  return ok(
    'order' in result ? { success: 1, order: result.order } : { success: 0, errors: result.errors },
  );
};

/**
 * Newest first, and on equal dates the higher id first: orders 4 and 9 of one moment come out as
 * 9, 4. `filter` makes a new array, so sorting does not reorder the database. Dates are compared
 * as text.
 */
const customerOrders = (ctx: Context, account: Account) =>
  ctx.db.orders
    .filter((o) => o.user_id === account.customer.id)
    .sort((a, b) => b.date_created.localeCompare(a.date_created) || b.id - a.id);

const userOrders: Handler = (ctx) => {
  const account = requireAccount(ctx);
  // No sort fields are offered, so the order of `customerOrders` stands.
  const query = parseListQuery(ctx.params, { where: ['order_status_id'], order: [] });
  return ok(runListQuery(customerOrders(ctx, account), query));
};

const savedAddresses: Handler = (ctx) => {
  const account = requireAccount(ctx);
  const seen = new Set<string>();
  const data = [];
  // Going from the newest order back, the first spelling met is kept, so each address appears as
  // the customer last wrote it.
  for (const order of customerOrders(ctx, account)) {
    const address = {
      house: order.house,
      street_barangay: order.street_barangay,
      city: order.city,
      province: order.province,
    };
    // Serialising keeps the borders between the fields, so house "1" in "2 A St." differs from
    // house "1 2" in "A St.". Lower case makes "Luna St." and "LUNA ST." one address.
    const key = JSON.stringify(address).toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    data.push(address);
  }
  return ok({ data });
};

const deliveryDates: Handler = (ctx) => {
  // The merchants come as one comma-separated filter value: "1, 3" becomes "1" and "3". Without it
  // the list is a single empty text, which matches no merchant.
  const { where } = parseListQuery(ctx.params, { where: ['merchants'], order: [] });
  const ids = String(where['merchants'] ?? '')
    .split(',')
    .map((id) => id.trim());
  // Ids that are unknown or belong to inactive merchants drop out silently; with none left the
  // answer is an empty list.
  const chosen = ctx.db.merchants.filter((m) => m.is_active === 1 && ids.includes(String(m.id)));
  const data =
    chosen.length === 0
      ? []
      : deliveryOptions(chosen, ctx.now, SETTINGS.deliveryDays, SETTINGS.deliveryLeadHours);
  return ok({ data });
};

/**
 * The outcome is the `code` inside the body, 200 or 400, while the HTTP status is left unset. The
 * app must therefore read the body to learn whether the voucher was accepted.
 */
const validateVoucher: Handler = (ctx) => {
  const code = textField(ctx.body, 'code');
  const cart = readCart(ctx.db, ctx.body['products']);
  if (code.trim() === '') return ok({ code: 400, message: 'Please enter a voucher code.' });
  // Only the first cart problem is told, as the answer has room for one message.
  if (cart.errors.length > 0) return ok({ code: 400, message: cart.errors[0] });
  const result = checkVoucher(ctx.db, code, cart.lines);
  if (!result.accepted) return ok({ code: 400, message: result.reason });
  // `new_price` carries the discount itself; `new_price_tax` is what `priceWithTax` makes of the
  // cart with that discount.
  return ok({
    code: 200,
    message: result.voucher.description,
    new_price: moneyText(result.discount),
    new_price_tax: moneyText(priceWithTax(ctx.db, cart.lines, result.discount)),
  });
};

// ---- routing -------------------------------------------------------------------------------

const ROUTES: Record<string, Partial<Record<string, Handler>>> = {
  'auth/req': { POST: handshake },
  'auth/register': { POST: register },
  'auth/login': { POST: login },
  'auth/forgotpassword': { POST: forgotPassword },
  'auth/customer': { PUT: saveProfile },
  me: { GET: me },
  settings: { GET: settings },
  'categories/v2': { GET: categories },
  'merchants/v2': { GET: merchants },
  deliveryareas: { GET: deliveryAreas },
  'products/mobilev2': { GET: products },
  'products/favorite': { POST: setFavorite },
  'userproducts/index': { GET: favorites },
  news: { GET: news },
  'orders/save': { POST: saveOrder },
  'orders/user': { GET: userOrders },
  'orders/addresses': { GET: savedAddresses },
  'orders/deliverydatesv2': { GET: deliveryDates },
  'promocodes/validate': { POST: validateVoucher },
};

/** Finds the handler of a REST path (the part after /api/) and method. */
export function route(path: string, method: string): Handler | HttpError {
  // The product id is part of this path, so it cannot be a key of the table and is matched first.
  // "products/favorite/12" gives "12"; without an id the path goes on to the table.
  const favorite = /^products\/favorite\/(\d+)$/.exec(path);
  if (favorite) {
    return method === 'GET'
      ? (ctx) => favoriteState(ctx, favorite[1])
      : new HttpError(405, { success: 0, errors: ['Method not allowed.'] });
  }
  // Paths must match a key exactly, so "news/" is not found. A known path with another method gets
  // 405 and the list of methods it does have. Errors are returned here, not thrown, and the caller
  // has to tell them from a handler.
  const methods = ROUTES[path];
  if (!methods) return notFound('Path');
  return (
    methods[method] ??
    new HttpError(405, { success: 0, errors: ['Method not allowed.'], allow: Object.keys(methods) })
  );
}
