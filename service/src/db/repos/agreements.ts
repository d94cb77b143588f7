// Statements of subscription terms, the shop's party details and members' signed agreements.

import { perDb } from './per-db';

/**
 * Part of the lookup in own and latest, so an id or a member that matches under the other kind
 * gives no row.
 */
export type AgreementKind = 'subscription' | 'notice';

export interface AgreementRow {
  id: number;
  member_id: number;
  kind: AgreementKind;
  line_key: string;
  volunteer_cents: number;
  refund_cents: number;
  share_price_cents: number;
  voucher_cents: number;
  start_date: string;
  end_date: string;
  signed_date: string;
  user_mobile: string;
  identify_time: string;
  address: string;
  invitee_name: string;
  invitee_mobile: string;
  sign_img: string;
  /**
   * 0 waits for review and 1 is approved. The review statement matches rows at 0 only, while
   * update matches anything but 1 and puts the row back to 0. Once a row is at 1, neither of the
   * two changes it again.
   */
  status: number;
  /**
   * Reset by update, so a document made from the earlier values is no longer linked to the row.
   * setPdf fills it by id whatever the status.
   */
  pdf_file: string;
  created_at: number;
  updated_at: number;
  /**
   * Written by review. Update leaves it in place, so a row that is back at status 0 can still
   * carry the time of an earlier review.
   */
  reviewed_at: number | null;
}

/**
 * The terms statement joins subscription_terms to products, so a product without a terms row gives
 * no result, even if it has a term_days.
 */
export interface TermsRow {
  product_id: number;
  term_days: number;
  refund_permille: number;
  share_price_cents: number;
  voucher_permille: number;
}

/**
 * The party statement takes no parameter and reads the row with id 1, so there is one set of party
 * details for all agreements.
 */
export interface PartyRow {
  party_a: string;
  seal_img: string;
  link_key: string;
}

/** What the editable part of an agreement holds. */
export interface AgreementFields {
  /**
   * Update writes all six of these fields each time, so a caller that changes one passes the
   * current values of the others as well; better-sqlite3 throws when a named parameter is missing.
   */
  user_mobile: string;
  identify_time: string;
  address: string;
  invitee_name: string;
  invitee_mobile: string;
  sign_img: string;
}

/**
 * Insert does not name id, status, pdf_file or reviewed_at, which leaves them to the table's
 * defaults, and it fills updated_at from created_at, so the two times are equal on a new row.
 */
export type NewAgreement = Omit<AgreementRow, 'id' | 'status' | 'pdf_file' | 'reviewed_at' | 'updated_at'>;

/**
 * The own statement is the lookup that checks the member; update, review and setPdf match on the
 * row id, so a caller acting for a member fetches the row through own first. The status conditions
 * sit in the WHERE clauses: a refused update or review raises no error and shows only as zero
 * changes in the run result. Where a member has several records, latest and realName take the one
 * with the highest id.
 */
export const agreementsRepo = perDb((db) => ({
  byId: db.prepare<[number], AgreementRow>('SELECT * FROM agreements WHERE id = ?'),
  /** The member's own agreement of a kind, by id. */
  own: db.prepare<[number, number, AgreementKind], AgreementRow>('SELECT * FROM agreements WHERE id = ? AND member_id = ? AND kind = ?'),
  latest: db.prepare<[number, AgreementKind], AgreementRow>('SELECT * FROM agreements WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT 1'),
  insert: db.prepare<[NewAgreement]>(
    `INSERT INTO agreements (member_id, kind, line_key, volunteer_cents, refund_cents, share_price_cents, voucher_cents,
       start_date, end_date, signed_date, user_mobile, identify_time, address, invitee_name, invitee_mobile, sign_img, created_at, updated_at)
     VALUES (@member_id, @kind, @line_key, @volunteer_cents, @refund_cents, @share_price_cents, @voucher_cents,
       @start_date, @end_date, @signed_date, @user_mobile, @identify_time, @address, @invitee_name, @invitee_mobile, @sign_img, @created_at, @created_at)`,
  ),
  /** A change by its member: only while the agreement is not approved; back to waiting for review. */
  update: db.prepare<[AgreementFields & Pick<AgreementRow, 'line_key' | 'volunteer_cents' | 'refund_cents' | 'share_price_cents' | 'voucher_cents' | 'start_date' | 'end_date' | 'signed_date'> & { id: number; now: number }]>(
    `UPDATE agreements SET line_key = @line_key, volunteer_cents = @volunteer_cents, refund_cents = @refund_cents,
       share_price_cents = @share_price_cents, voucher_cents = @voucher_cents, start_date = @start_date, end_date = @end_date,
       signed_date = @signed_date, user_mobile = @user_mobile, identify_time = @identify_time, address = @address,
       invitee_name = @invitee_name, invitee_mobile = @invitee_mobile, sign_img = @sign_img, status = 0, pdf_file = '', updated_at = @now
     WHERE id = @id AND status <> 1`,
  ),
  review: db.prepare<[number, number, number]>('UPDATE agreements SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0'),
  setPdf: db.prepare<[string, number]>('UPDATE agreements SET pdf_file = ? WHERE id = ?'),
  terms: db.prepare<[number], TermsRow>('SELECT t.*, p.term_days FROM subscription_terms t JOIN products p ON p.id = t.product_id WHERE t.product_id = ?'),
  party: db.prepare<[], PartyRow>('SELECT party_a, seal_img, link_key FROM agreement_party WHERE id = 1'),
  /** Legal name and number of the member's approved real-name record. */
  realName: db.prepare<[number], { realname: string; id_number: string }>(
    'SELECT realname, id_number FROM real_name_records WHERE member_id = ? AND status = 1 ORDER BY id DESC LIMIT 1',
  ),
  member: db.prepare<[number], { mobile: string; real_name: string; id_number_masked: string }>(
    'SELECT mobile, real_name, id_number_masked FROM members WHERE id = ?',
  ),
  uploadMime: db.prepare<[string], string>('SELECT mime FROM uploads WHERE path = ?').pluck(),
  /** Who invited the member, for the form's first filling. */
  referrer: db.prepare<[number], { nickname: string; real_name: string; mobile: string }>(
    'SELECT r.nickname, r.real_name, r.mobile FROM members m JOIN members r ON r.id = m.referrer_id WHERE m.id = ?',
  ),
}));
