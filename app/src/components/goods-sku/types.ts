// A product's spec groups and SKUs as the service sends them. Kept apart from the
// selector so that the app's event map can name the chosen SKU without importing it.

export interface SpecValue {
  spec_value_id: string | number;
  spec_value_name: string;
  /** Written by the selector: the chip can be chosen. */
  isShow?: boolean;
}

export interface SpecGroup {
  spec_name: string;
  value: SpecValue[];
}

export interface SkuRecord {
  /** The spec_value_id of each group, in group order, joined with "_". */
  specs: string;
  id: string | number;
  title?: string;
  stock?: number | string | null;
  price?: number | string;
  thumb?: string;
  /** Comma-separated picture URLs, for some products. */
  images?: string;
  [field: string]: unknown;
}

export interface SpecSheet {
  spec_info_list?: SpecGroup[];
  goods_spec?: SkuRecord[];
}
