import type { Db } from '..';
import { perDb } from './per-db';

/** A cart line with what its product and SKU say now. */
export interface CartRow {
  id: number;
  product_id: number;
  sku_id: number;
  num: number;
  buy_type: number;
  name: string;
  product_thumb: string;
  product_status: number;
  max_points: number;
  sku_product_id: number;
  title: string;
  price: number;
  stock: number;
  sku_thumb: string;
}

const CART_SELECT = `SELECT c.id, c.product_id, c.sku_id, c.num, c.buy_type,
    p.name, p.thumb AS product_thumb, p.status AS product_status, p.max_points,
    s.product_id AS sku_product_id, s.title, s.price, s.stock, s.thumb AS sku_thumb
  FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN skus s ON s.id = c.sku_id`;

/** Cart lines of one member; line ids are always asked together with the member's id. */
export const cartRepo = perDb((db: Db) => ({
  memberCart: db.prepare<[number], CartRow>(`${CART_SELECT} WHERE c.member_id = ? ORDER BY c.id DESC`),
  /** The member's lines among a JSON array of ids. */
  lines: db.prepare<[number, string], CartRow>(`${CART_SELECT} WHERE c.member_id = ? AND c.id IN (SELECT value FROM json_each(?))`),
  line: db.prepare<[number, number], CartRow>(`${CART_SELECT} WHERE c.id = ? AND c.member_id = ?`),
  setNum: db.prepare<[number, number, number]>('UPDATE cart_lines SET num = ? WHERE id = ? AND member_id = ?'),
  remove: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND member_id = ?'),
  removeMany: db.prepare<[number, string]>('DELETE FROM cart_lines WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))'),
}));
