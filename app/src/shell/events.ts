import type { SkuRecord } from '../components/goods-sku/types';

// Every app-wide event and what it carries. Payload types are what listeners
// may rely on; records from the service keep their other fields.

/** What an escaped error is recorded as (kept under "app_error"). */
export interface AppErrorPayload {
  name: string;
  message: string;
  stack: string;
  url: string;
}

/** A record the service gave the emitting screen; listeners read its `id`. */
export interface IdRecord {
  id: number | string;
  [field: string]: unknown;
}

/** A multipart upload's answer; its `data` is the stored path. */
export interface UploadAnswer {
  code?: number | string;
  msg?: string;
  data: string;
  [field: string]: unknown;
}

export type EmptyRecord = Record<string, never>;

/** Events without a payload are `void`: emitted with the name alone. */
export interface AppEvents {
  login_success: void;
  login_time_out: void;
  'app-error': AppErrorPayload;
  add_cart_success: void | EmptyRecord;
  skutitlename: string;
  goodsInfoNew: SkuRecord | EmptyRecord;
  product_collect: boolean;
  select_address: IdRecord;
  select_coupon_ok: IdRecord;
  sign_agreement_success: IdRecord;
  sign_baodan_agreement_success: IdRecord;
  submit_order_success: number | string;
  pay_success: string;
  /** A text or the service's reply data; listeners only reload. */
  order_action: unknown;
  comment_success: void;
  edit_userinfo: void;
  account_change: void;
  video_sign_success: void;
  uAvatarCropper: string;
  uploadOk: UploadAnswer;
  removeOk: number;
}

/**
 * Events a component raises about itself. Several of the same component can be
 * alive at once (two product screens, two uploaders on one screen), so each is
 * emitted with its source and heard only by listeners of that source.
 */
export type SourcedEvent = 'skutitlename' | 'goodsInfoNew' | 'uploadOk' | 'removeOk';
export type PlainEvent = Exclude<keyof AppEvents, SourcedEvent>;
export type AppEventName = keyof AppEvents;

/** Who raised a sourced event: the component model itself, compared by identity. */
export type EventSource = object;
