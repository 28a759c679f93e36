import type { CartItem } from '../cart/cart.service';
import type { DeliveryArea, Merchant, Numeric } from '../api/models';
import { isRecord } from '../util/values';

/**
 * What a section editor is opened with: the opener's current values under its form-control
 * names, `form_title` for the editors whose title the opener chooses, and a few values that are
 * no controls (`products`, `with_express`, `net_total`, `merchants`, `is_delivery`). An editor
 * reads the names it knows once, when it is created, and ignores the rest.
 */
export type EditorParams = Readonly<Record<string, unknown>>;

/**
 * What a section editor hands back when one of its own buttons closes it. `data` is there only
 * with `success` true, keyed by the opener's form-control names. A close without any result
 * (undefined) counts as a cancel, exactly like `success` false.
 */
export interface ModalResult<D extends object = Record<string, unknown>> {
  success: boolean;
  data?: D;
}

/** The saved values of an editor's result, or undefined for a cancel of any kind. */
export function savedData<D extends object>(result: ModalResult<D> | unknown): D | undefined {
  if (!isRecord(result) || result['success'] !== true || !isRecord(result['data']))
    return undefined;
  return result['data'] as D;
}

// ---- parameters and results of each editor ----------------------------------------------------

export interface NameEditorParams {
  form_title?: string;
  first_name?: string;
  last_name?: string;
}
export interface NameEditorData {
  first_name: string;
  last_name: string;
}

export interface PhoneEditorParams {
  form_title?: string;
  phone?: string;
}
export interface PhoneEditorData {
  phone: string;
}

export interface EmailEditorParams {
  form_title?: string;
  email?: string;
}
export interface EmailEditorData {
  email: string;
}

export interface CommentEditorParams {
  comment?: string;
}
export interface CommentEditorData {
  comment: string;
}

export interface PasswordEditorParams {
  form_title?: string;
}
export interface PasswordEditorData {
  password: string;
  confirm_password: string;
}

export interface ChangeEditorParams {
  amount_for_change?: Numeric | null;
  net_total?: Numeric | null;
}
export interface ChangeEditorData {
  /** The field as it stands: a number once typed in, else the passed value ("" when emptied). */
  amount_for_change: Numeric;
}

export interface AddressEditorParams {
  form_title?: string;
  house?: string | null;
  street_barangay?: string | null;
  city?: string | null;
  province?: string | null;
}
export interface AddressEditorData {
  house: string;
  street_barangay: string;
  city: string;
  /** The landmark. */
  province: string;
}

export interface VoucherEditorParams {
  promo_code?: string;
  /** The cart's live lines, sent with every check. */
  products?: readonly CartItem[];
  /** The cart has an express fee. */
  with_express?: boolean;
}
/** Save: the accepted code and its amounts. Close: "" and three zeros, which clears the voucher. */
export interface VoucherEditorData {
  promo_code: string;
  discountPrice: number;
  cPriceWithTax: number;
  cTaxPrice: number;
}

export interface ScheduleParams {
  /** The merchants whose common dates are offered; the first one's name is shown. */
  merchants?: readonly Merchant[];
  /** False for the pickup wording. */
  is_delivery?: boolean;
}
export interface ScheduleData {
  delivery_date: string;
  delivery_time_range: string;
  delivery_max_hour: number;
}

/** What the map picker hands back after "Select address": the point and the area it lies in. */
export interface AddressPickResult {
  /** The address text shown with the point; it can be empty. */
  address: string;
  lat: number;
  lng: number;
  /** The delivery area that contains the point; its `id` goes with the order. */
  service_area: DeliveryArea;
}

/**
 * The map picker's answer when it picked an address: a non-empty `address`, a point in numbers
 * and an area record. Anything else (a cancel, an empty address, a malformed answer) counts as
 * nothing picked.
 */
export function pickedAddress(result: unknown): AddressPickResult | undefined {
  if (!isRecord(result)) return undefined;
  const { address, lat, lng, service_area } = result;
  if (typeof address !== 'string' || address === '') return undefined;
  if (typeof lat !== 'number' || !Number.isFinite(lat)) return undefined;
  if (typeof lng !== 'number' || !Number.isFinite(lng)) return undefined;
  if (!isRecord(service_area)) return undefined;
  return { address, lat, lng, service_area: service_area as DeliveryArea };
}
