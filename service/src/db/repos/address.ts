/*
 * Holds the SQL that lists, counts, inserts and updates saved addresses, with the member's id in
 * each statement, so a row id alone does not reach another member's address. The preferred address
 * is the first row in the list's own order: the default flag first, then the highest id. Insert
 * and update write the flag to their own row and leave the member's other rows as they are, so
 * moving the default takes clearDefault before the write; run afterwards, it would clear the new
 * one too.
 */
import type { Db } from '..';
import { perDb } from './per-db';

export interface AddressRow {
  id: number;
  member_id: number;
  consignee: string;
  mobile: string;
  province: number;
  city: number;
  area: number;
  town: number;
  select_address: string;
  address: string;
  is_default: number;
}

/** What a saved address writes; `select_address` is the region text built by the service. */
export interface AddressWrite {
  /**
   * Update uses this with member_id to find the row; insert does not name it, so a new row gets
   * its id from the database.
   */
  id: number;
  member_id: number;
  consignee: string;
  mobile: string;
  province: number;
  city: number;
  area: number;
  town: number;
  select_address: string;
  address: string;
  is_default: number;
  /**
   * Insert writes this one value to created_at and updated_at; update sets updated_at from it and
   * leaves created_at alone.
   */
  now: number;
}

/** A member's address book; every statement takes the member's id. */
export const addressRepo = perDb((db: Db) => ({
  list: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC'),
  one: db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?'),
  /** The default address, else the newest. */
  preferred: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1'),
  count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?'),
  clearDefault: db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1'),
  insert: db.prepare<[AddressWrite]>(
    `INSERT INTO addresses (member_id, consignee, mobile, province, city, area, town, select_address, address, is_default, created_at, updated_at)
     VALUES (@member_id, @consignee, @mobile, @province, @city, @area, @town, @select_address, @address, @is_default, @now, @now)`,
  ),
  update: db.prepare<[AddressWrite]>(
    `UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province, city = @city, area = @area, town = @town,
       select_address = @select_address, address = @address, is_default = @is_default, updated_at = @now
     WHERE id = @id AND member_id = @member_id`,
  ),
}));
