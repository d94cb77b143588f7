// Agreements members sign by hand: the subscription agreement, composed by the
// service for the member's subscription cart lines and reviewed by the shop, and
// the purchase notice of "报单" purchases. The member fills in only the contact
// fields and signs; parties, figures and dates are the service's. An approved
// agreement never changes again.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db';
import { addressRepo } from '../../db/repos/address';
import { agreementsRepo, type AgreementFields, type AgreementKind, type AgreementRow } from '../../db/repos/agreements';
import { cartRepo } from '../../db/repos/cart';
import { optionalId } from '../ids';
import { parseChecked } from '../orders/checkout';
import { lineKeyOf } from '../orders/submission';
import { Refusal } from '../refusal';
import { addDays, dayOf } from '../shop-time';
import { draw } from '../drawing/pool';
import { checkPictureSize } from '../picture-size';
import { claimUpload, uploadPath, UPLOADS_PREFIX } from '../uploads';

export { checkAgreements } from './gate';

export const SUBMITTED = '提交成功，请等待审核';
export const NOTICE_SIGNED = '签署成功';
export const NO_SIGNATURE = '请先完成签名';
export const BAD_SIGNATURE = '签名图片无效，请重新签名';
export const FROZEN = '协议已审核通过，不能修改';
export const NOT_FOUND = '协议不存在';
export const NO_OFFER = '请先在认筹页选择认筹套餐';
export const NOT_SUBSCRIPTION = '所选商品无需签署认筹协议';

/** The figures of a subscription, fixed by the service from the lines and their offers. */
export interface Figures {
  lineKey: string;
  volunteer: number;
  refund: number;
  sharePrice: number;
  voucher: number;
  startDate: string;
  endDate: string;
}

/** An agreement as the member sees it (id 0: not stored yet). */
export interface AgreementDoc extends Figures, AgreementFields {
  id: number;
  kind: AgreementKind;
  partyA: string;
  sealImg: string;
  realname: string;
  idcard: string;
  signedDate: string;
  status: number;
  pdfFile: string;
}

/** Where the service keeps files: the public uploads and the private folder of rendered PDFs. */
export interface AgreementFiles {
  uploadsDir: string;
  pdfDir: string;
}

const EMPTY_FIELDS: AgreementFields = { user_mobile: '', identify_time: '', address: '', invitee_name: '', invitee_mobile: '', sign_img: '' };
const NO_FIGURES: Figures = { lineKey: '', volunteer: 0, refund: 0, sharePrice: 0, voucher: 0, startDate: '', endDate: '' };

/** Legal name and ID number: the approved real-name record's, else what the member record holds. */
function identityOf(db: Db, memberId: number): { realname: string; idcard: string } {
  const repo = agreementsRepo(db);
  const approved = repo.realName.get(memberId);
  if (approved) return { realname: approved.realname, idcard: approved.id_number };
  const m = repo.member.get(memberId);
  return { realname: m?.real_name ?? '', idcard: m?.id_number_masked ?? '' };
}

function docOf(db: Db, memberId: number, kind: AgreementKind, base: Partial<AgreementDoc>): AgreementDoc {
  const party = agreementsRepo(db).party.get();
  return {
    ...NO_FIGURES,
    ...EMPTY_FIELDS,
    id: 0,
    signedDate: '',
    status: 0,
    pdfFile: '',
    ...base,
    kind,
    partyA: party?.party_a ?? '',
    sealImg: party?.seal_img ?? '',
    ...identityOf(db, memberId),
  };
}

const rowFigures = (r: AgreementRow): Figures => ({
  lineKey: r.line_key,
  volunteer: r.volunteer_cents,
  refund: r.refund_cents,
  sharePrice: r.share_price_cents,
  voucher: r.voucher_cents,
  startDate: r.start_date,
  endDate: r.end_date,
});

const rowFields = (r: AgreementRow): AgreementFields => ({
  user_mobile: r.user_mobile,
  identify_time: r.identify_time,
  address: r.address,
  invitee_name: r.invitee_name,
  invitee_mobile: r.invitee_mobile,
  sign_img: r.sign_img,
});

const rowDoc = (db: Db, r: AgreementRow) =>
  docOf(db, r.member_id, r.kind, { ...rowFigures(r), ...rowFields(r), id: r.id, signedDate: r.signed_date, status: r.status, pdfFile: r.pdf_file });

/**
 * The figures for the member's subscription lines: what the lines cost now, and the
 * refund and vouchers the offers promise on it; the term runs from `today` for the offer's days.
 */
export function composeFigures(db: Db, memberId: number, checked: unknown, today: string): Figures {
  const ids = parseChecked(checked);
  if (!ids) throw new Refusal('请选择要结算的商品');
  const lines = cartRepo(db).lines.all(memberId, JSON.stringify(ids));
  if (lines.length !== ids.length) throw new Refusal('购物车商品不存在');
  const repo = agreementsRepo(db);
  const out: Figures = { ...NO_FIGURES, lineKey: lineKeyOf(ids), startDate: today };
  let days = 0;
  for (const l of lines) {
    const terms = l.buy_type === 2 ? repo.terms.get(l.product_id) : undefined;
    if (!terms) throw new Refusal(NOT_SUBSCRIPTION);
    const paid = l.price * l.num;
    out.volunteer += paid;
    out.refund += Math.round((paid * terms.refund_permille) / 1000);
    out.voucher += Math.round((paid * terms.voucher_permille) / 1000);
    // Several offers in one agreement: the longest term and the dearest conversion price.
    out.sharePrice = Math.max(out.sharePrice, terms.share_price_cents);
    days = Math.max(days, terms.term_days);
  }
  out.endDate = addDays(today, days);
  return out;
}

/** What a first filling offers: the member's phone, today, the preferred address and the inviter. */
function prefilled(db: Db, memberId: number, today: string): AgreementFields {
  const repo = agreementsRepo(db);
  const m = repo.member.get(memberId);
  const a = addressRepo(db).preferred.get(memberId);
  const inviter = repo.referrer.get(memberId);
  return {
    user_mobile: m?.mobile ?? '',
    identify_time: today,
    address: a ? `${a.select_address}${a.address}` : '',
    invitee_name: inviter ? inviter.real_name || inviter.nickname : '',
    invitee_mobile: inviter?.mobile ?? '',
    sign_img: '',
  };
}

/** The member's current subscription agreement, or a blank one to start from. */
export function currentAgreement(db: Db, memberId: number, now: number, timeZone: string): AgreementDoc {
  const row = agreementsRepo(db).latest.get(memberId, 'subscription');
  if (row) return rowDoc(db, row);
  return docOf(db, memberId, 'subscription', { ...prefilled(db, memberId, dayOf(now, timeZone)), signedDate: dayOf(now, timeZone) });
}

/** The agreement for these cart lines: an earlier one of the member's (`id`) with today's figures, or a new one. */
export function composeForLines(db: Db, memberId: number, checked: unknown, id: unknown, now: number, timeZone: string): AgreementDoc {
  const today = dayOf(now, timeZone);
  const figures = composeFigures(db, memberId, checked, today);
  const prevId = optionalId(id);
  const prev = prevId ? agreementsRepo(db).own.get(prevId, memberId, 'subscription') : undefined;
  if (prev && prev.status === 1) return rowDoc(db, prev);
  if (prev) return docOf(db, memberId, 'subscription', { ...figures, ...rowFields(prev), id: prev.id, signedDate: today, status: prev.status });
  return docOf(db, memberId, 'subscription', { ...figures, ...prefilled(db, memberId, today), signedDate: today });
}

/** What a member sends back: every field of the record, of which only these are read. */
export interface SubmittedAgreement {
  id?: unknown;
  checked?: unknown;
  user_mobile?: unknown;
  identifyTime?: unknown;
  address?: unknown;
  invitee_name?: unknown;
  invitee_mobile?: unknown;
  sign_img?: unknown;
}

const MOBILE = /^1\d{10}$/;
const text = (v: unknown, max: number) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

/** The editable fields as sent, checked; a refusal names the first one missing or wrong. */
export function editableFields(b: SubmittedAgreement): Omit<AgreementFields, 'sign_img'> {
  const f = {
    user_mobile: text(b.user_mobile, 20),
    identify_time: text(b.identifyTime, 40),
    address: text(b.address, 200),
    invitee_name: text(b.invitee_name, 40),
    invitee_mobile: text(b.invitee_mobile, 20),
  };
  if (!f.user_mobile) throw new Refusal('请填写联系电话');
  if (!MOBILE.test(f.user_mobile)) throw new Refusal('联系电话格式不正确');
  if (!f.identify_time) throw new Refusal('请填写认筹时间');
  if (!f.address) throw new Refusal('请填写邮寄地址');
  if (f.invitee_mobile && !MOBILE.test(f.invitee_mobile)) throw new Refusal('邀约人联系电话格式不正确');
  return f;
}

/**
 * The signature picture: an upload of the member's own (or an unclaimed one, now theirs), a JPEG
 * or PNG whose header promises a size the service draws (judged again here: it may have been
 * stored before uploads were judged so).
 */
function signatureOf(db: Db, memberId: number, sent: unknown, uploadsDir: string): string {
  if (typeof sent !== 'string' || !sent.trim()) throw new Refusal(NO_SIGNATURE);
  const p = uploadPath(sent);
  if (!p || !claimUpload(db, memberId, p)) throw new Refusal(BAD_SIGNATURE);
  const mime = agreementsRepo(db).uploadMime.get(p);
  if (mime !== 'image/jpeg' && mime !== 'image/png') throw new Refusal(BAD_SIGNATURE);
  const bytes = pictureBytes(uploadsDir, p);
  if (!bytes) throw new Refusal(BAD_SIGNATURE);
  checkPictureSize(bytes);
  return p;
}

/** Stores the member's subscription agreement (new, or a change of one not approved) for review. */
export function applyAgreement(db: Db, memberId: number, b: SubmittedAgreement, files: Pick<AgreementFiles, 'uploadsDir'>, now: number, timeZone: string): AgreementDoc {
  const repo = agreementsRepo(db);
  const today = dayOf(now, timeZone);
  const run = db.transaction((): number => {
    const id = optionalId(b.id);
    if (id === null) throw new Refusal(NOT_FOUND);
    const prev = id ? repo.own.get(id, memberId, 'subscription') : undefined;
    if (id && !prev) throw new Refusal(NOT_FOUND);
    if (prev?.status === 1) throw new Refusal(FROZEN);
    const checked = text(b.checked, 400);
    const figures = checked ? composeFigures(db, memberId, checked, today) : prev ? rowFigures(prev) : null;
    if (!figures) throw new Refusal(NO_OFFER);
    const fields = { ...editableFields(b), sign_img: signatureOf(db, memberId, b.sign_img, files.uploadsDir) };
    const cols = {
      line_key: figures.lineKey,
      volunteer_cents: figures.volunteer,
      refund_cents: figures.refund,
      share_price_cents: figures.sharePrice,
      voucher_cents: figures.voucher,
      start_date: figures.startDate,
      end_date: figures.endDate,
      signed_date: today,
      ...fields,
    };
    if (prev) {
      if (repo.update.run({ ...cols, id: prev.id, now }).changes !== 1) throw new Refusal(FROZEN);
      return prev.id;
    }
    return Number(repo.insert.run({ ...cols, member_id: memberId, kind: 'subscription', created_at: now }).lastInsertRowid);
  });
  return rowDoc(db, repo.byId.get(run.immediate())!);
}

/** The member's current purchase notice, or a blank one dated today. */
export function currentNotice(db: Db, memberId: number, now: number, timeZone: string): AgreementDoc {
  const row = agreementsRepo(db).latest.get(memberId, 'notice');
  return row ? rowDoc(db, row) : docOf(db, memberId, 'notice', { signedDate: dayOf(now, timeZone) });
}

/**
 * Signs the member's purchase notice (again) and renders its PDF. The signature counts
 * only with its PDF: a drawing that fails, or a disk too full to keep it, leaves the
 * notice as it was.
 */
export async function applyNotice(db: Db, memberId: number, b: { id?: unknown; sign_img?: unknown }, files: AgreementFiles, now: number, timeZone: string): Promise<AgreementDoc> {
  const repo = agreementsRepo(db);
  const today = dayOf(now, timeZone);
  const id = optionalId(b.id);
  const own = () => (id ? repo.own.get(id, memberId, 'notice') : undefined);
  const prev = own();
  if (id === null || (id && !prev)) throw new Refusal(NOT_FOUND);
  const signImg = db.transaction(() => signatureOf(db, memberId, b.sign_img, files.uploadsDir)).immediate();
  const cols = { ...NO_FIGURES_COLS, ...EMPTY_FIELDS, signed_date: today, sign_img: signImg };
  const doc = docOf(db, memberId, 'notice', { ...EMPTY_FIELDS, id: prev?.id ?? 0, sign_img: signImg, signedDate: today, pdfFile: prev?.pdf_file ?? '' });
  const saved = await storePdf(db, doc, files, () => {
    if (!prev) return Number(repo.insert.run({ ...cols, member_id: memberId, kind: 'notice', created_at: now }).lastInsertRowid);
    // Gone while it was drawn (the account deleted): nothing to sign.
    if (!own()) throw new Refusal(NOT_FOUND);
    repo.update.run({ ...cols, id: prev.id, now });
    return prev.id;
  });
  return rowDoc(db, repo.byId.get(saved)!);
}

const NO_FIGURES_COLS = { line_key: '', volunteer_cents: 0, refund_cents: 0, share_price_cents: 0, voucher_cents: 0, start_date: '', end_date: '' };

/** A stored picture's bytes, or null when it is not an upload or has gone. */
function pictureBytes(uploadsDir: string, p: string): Buffer | null {
  const rel = uploadPath(p);
  if (!rel) return null;
  const file = path.join(uploadsDir, rel.slice(UPLOADS_PREFIX.length));
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * Draws the document's PDF on a drawing thread, then records it with `commit` (what the
 * PDF seals) in one transaction; answers the document's id. A PDF the disk could not
 * keep whole, or whose record failed, is removed again and nothing is recorded.
 */
async function storePdf(db: Db, doc: AgreementDoc, files: AgreementFiles, commit: () => number): Promise<number> {
  const pictures = { sign: pictureBytes(files.uploadsDir, doc.sign_img), seal: pictureBytes(files.uploadsDir, doc.sealImg) };
  const bytes = await draw({ kind: doc.kind === 'subscription' ? 'agreement-pdf' : 'notice-pdf', doc, pictures });
  fs.mkdirSync(files.pdfDir, { recursive: true });
  const name = `${doc.id || 'new'}-${crypto.randomBytes(8).toString('hex')}.pdf`;
  const file = path.join(files.pdfDir, name);
  let id: number;
  try {
    fs.writeFileSync(file, bytes, { flag: 'wx' });
    id = db
      .transaction(() => {
        const saved = commit();
        agreementsRepo(db).setPdf.run(name, saved);
        return saved;
      })
      .immediate();
  } catch (e) {
    fs.rmSync(file, { force: true });
    throw e;
  }
  if (doc.pdfFile && doc.pdfFile !== name) fs.rmSync(path.join(files.pdfDir, doc.pdfFile), { force: true });
  return id;
}

/** The shop's review of a subscription agreement waiting for it; an approval renders the PDF. */
export async function reviewAgreement(db: Db, id: number, approve: boolean, files: AgreementFiles, now: number): Promise<AgreementDoc> {
  const repo = agreementsRepo(db);
  const row = repo.byId.get(id);
  if (!row || row.kind !== 'subscription') throw new Refusal(NOT_FOUND);
  if (!row.sign_img || row.status !== 0) throw new Refusal('该协议不在待审核状态');
  const reviewed = () => {
    if (repo.review.run(approve ? 1 : 2, now, id).changes !== 1) throw new Refusal('该协议不在待审核状态');
    return id;
  };
  // An approval stands only with its PDF, drawn as approved.
  if (approve) await storePdf(db, { ...rowDoc(db, row), status: 1 }, files, reviewed);
  else reviewed();
  return rowDoc(db, repo.byId.get(id)!);
}

// --- Links to PDFs -----------------------------------------------------------------

/** How long a link to a member's PDF opens it. */
export const PDF_LINK_MS = 30 * 60_000;
export const PDF_ROUTE = '/api/agreement/pdf/';

function linkSig(key: string, id: number, exp: number, file: string): string {
  return crypto.createHmac('sha256', key).update(`${id}.${exp}.${file}`).digest('hex').slice(0, 32);
}

/**
 * A short-lived link to the agreement's PDF, made for its owner whenever the
 * record is sent to them: anyone else, or anyone later, cannot open it. A
 * path with no query, so it travels in a route unencoded.
 */
export function pdfLink(db: Db, doc: Pick<AgreementDoc, 'id' | 'pdfFile'>, now: number): string {
  if (!doc.pdfFile) return '';
  const exp = Math.floor((now + PDF_LINK_MS) / 1000);
  return `${PDF_ROUTE}${doc.id}-${exp}-${linkSig(agreementsRepo(db).party.get()!.link_key, doc.id, exp, doc.pdfFile)}.pdf`;
}

/** The document a link opens now, or null (unknown, expired, forged, or a PDF replaced since). */
export function openPdfLink(db: Db, token: string, files: AgreementFiles, now: number): { file: string; doc: AgreementDoc } | null {
  const m = /^(\d{1,15})-(\d{1,12})-([0-9a-f]{32})\.pdf$/.exec(token);
  if (!m) return null;
  const [id, exp] = [Number(m[1]), Number(m[2])];
  if (exp * 1000 < now) return null;
  const row = agreementsRepo(db).byId.get(id);
  if (!row?.pdf_file) return null;
  const want = linkSig(agreementsRepo(db).party.get()!.link_key, id, exp, row.pdf_file);
  if (!crypto.timingSafeEqual(Buffer.from(want), Buffer.from(m[3]))) return null;
  return { file: path.join(files.pdfDir, row.pdf_file), doc: rowDoc(db, row) };
}

/** A number shown to someone who is not its owner: the first 3 and last 4 characters. */
export function maskIdNumber(n: string): string {
  return n.length > 7 ? `${n.slice(0, 3)}${'*'.repeat(n.length - 7)}${n.slice(-4)}` : n;
}
