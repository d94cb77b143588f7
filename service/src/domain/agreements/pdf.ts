// The signed documents as PDFs: Chinese text in a font shipped with the service
// (never one of the machine's), the member's signature and the shop's seal drawn
// in their blocks.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import { safeToDecode } from '../picture-size';
import type { AgreementDoc } from './index';
import { AGREEMENT_PREAMBLE, AGREEMENT_TITLE, agreementArticles, NOTICE_CLAUSES, noticeTitle, ymd } from './text';

const FONT_FILE = createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');
let fontBytes: Buffer | null = null;
const font = () => (fontBytes ??= fs.readFileSync(FONT_FILE));

export interface Pictures {
  sign: Buffer | null;
  seal: Buffer | null;
}

const A4 = { w: 595.28, h: 841.89 };
const MARGIN = 56;
const RED = rgb(0.8, 0.1, 0.1);

/** Writes text top to bottom, wrapping by width and opening pages as needed. */
class Writer {
  page: PDFPage;
  y = A4.h - MARGIN;
  constructor(
    private doc: PDFDocument,
    private f: PDFFont,
  ) {
    this.page = doc.addPage([A4.w, A4.h]);
  }
  private room(h: number): void {
    if (this.y - h >= MARGIN) return;
    this.page = this.doc.addPage([A4.w, A4.h]);
    this.y = A4.h - MARGIN;
  }
  /** Lines of `text` that fit the width at `size` (CJK text breaks anywhere). */
  wrap(text: string, size: number, width = A4.w - 2 * MARGIN): string[] {
    const out: string[] = [];
    let line = '';
    for (const ch of text) {
      if (line && this.f.widthOfTextAtSize(line + ch, size) > width) {
        out.push(line);
        line = '';
      }
      line += ch;
    }
    out.push(line);
    return out;
  }
  text(text: string, size = 11, opts: { center?: boolean; color?: ReturnType<typeof rgb>; gap?: number } = {}): void {
    for (const line of this.wrap(text, size)) {
      this.room(size * 1.6);
      const x = opts.center ? (A4.w - this.f.widthOfTextAtSize(line, size)) / 2 : MARGIN;
      this.page.drawText(line, { x, y: this.y - size, size, font: this.f, color: opts.color ?? rgb(0, 0, 0) });
      this.y -= size * 1.6;
    }
    this.y -= opts.gap ?? 0;
  }
  /** A picture at most `w` by `h`, after the label on the current line. */
  picture(img: PDFImage | null, label: string, w: number, h: number): void {
    this.room(h + 8);
    this.page.drawText(label, { x: MARGIN, y: this.y - 12, size: 11, font: this.f });
    const x = MARGIN + this.f.widthOfTextAtSize(label, 11) + 6;
    if (img) {
      const s = Math.min(w / img.width, h / img.height);
      this.page.drawImage(img, { x, y: this.y - img.height * s, width: img.width * s, height: img.height * s });
    } else {
      this.page.drawRectangle({ x, y: this.y - h, width: w, height: h, borderColor: rgb(0.6, 0.6, 0.6), borderWidth: 0.5 });
    }
    this.y -= h + 8;
  }
}

async function embed(doc: PDFDocument, bytes: Buffer | null): Promise<PDFImage | null> {
  // Only a picture whose header the service judged decodable: a stored one may predate the check.
  if (!bytes || !safeToDecode(bytes)) return null;
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return await doc.embedJpg(bytes);
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return await doc.embedPng(bytes);
  } catch {
    // A picture pdf-lib cannot read leaves its block empty rather than losing the document.
  }
  return null;
}

type Fontkit = typeof fontkit;
interface Subset {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}

/**
 * The font kit with one mend: a subset's glyphs padded to an even length. A small
 * subset gets the short glyph index, which counts in two-byte steps, and the CJK
 * font's glyphs come in odd lengths, so unpadded every glyph after the first odd
 * one is read from the wrong place and drawn as nothing.
 */
const evenGlyphs: Fontkit = {
  ...fontkit,
  create(buffer, postscriptName) {
    const font = fontkit.create(buffer, postscriptName);
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset() as unknown as Subset;
      const add = subset._addGlyph.bind(subset);
      subset._addGlyph = (gid) => {
        const at = add(gid);
        const last = subset.glyf[subset.glyf.length - 1];
        if (last.length % 2) {
          // The kit's own Buffer class, the one its writer accepts.
          const B = last.constructor as unknown as typeof Buffer;
          subset.glyf[subset.glyf.length - 1] = B.concat([last, B.alloc(1)]);
          subset.offset += 1;
        }
        return at;
      };
      return subset as never;
    };
    return font;
  },
};

async function start(title: string) {
  const doc = await PDFDocument.create();
  doc.registerFontkit(evenGlyphs);
  doc.setTitle(title);
  doc.setCreator('Zembrel');
  const f = await doc.embedFont(font(), { subset: true });
  return { doc, w: new Writer(doc, f) };
}

export async function renderAgreementPdf(a: AgreementDoc, pics: Pictures): Promise<Uint8Array> {
  const { doc, w } = await start(AGREEMENT_TITLE);
  const [seal, sign] = [await embed(doc, pics.seal), await embed(doc, pics.sign)];
  w.text(AGREEMENT_TITLE, 18, { center: true, gap: 10 });
  const party: [string, string][] = [
    ['甲方：', a.partyA],
    ['乙方：', a.realname],
    ['身份证：', a.idcard],
    ['联系电话：', a.user_mobile],
    ['认筹时间：', a.identify_time],
    ['邮寄地址：', a.address],
    ['邀约人：', a.invitee_name],
    ['联系电话：', a.invitee_mobile],
  ];
  for (const [label, value] of party) w.text(label + value);
  w.text(AGREEMENT_PREAMBLE, 11, { gap: 6 });
  for (const art of agreementArticles(a)) {
    w.text(art.title, 12);
    art.clauses.forEach((c, i) => w.text(`${i + 1}. ${c}`));
    w.y -= 4;
  }
  w.text('（以下无正文，为签章处）', 11, { gap: 8 });
  w.text('甲方：' + a.partyA);
  w.picture(seal, '', 90, 90);
  w.text('法定代表人/授权代理人（签章）：');
  w.text('日期：' + ymd(a.signedDate), 11, { gap: 10 });
  w.picture(sign, '乙方（签印/签章）：', 180, 60);
  w.text('日期：' + ymd(a.signedDate));
  if (a.status === 1) w.text('本协议已经甲方审核通过。', 9, { color: RED });
  return doc.save();
}

export async function renderNoticePdf(a: AgreementDoc, pics: Pictures): Promise<Uint8Array> {
  const title = noticeTitle('Zembrel');
  const { doc, w } = await start(title);
  const sign = await embed(doc, pics.sign);
  w.text(title, 18, { center: true, gap: 10 });
  NOTICE_CLAUSES.forEach((c, i) => w.text(`${i + 1}. ${c}`));
  w.y -= 6;
  w.text('承诺人：' + a.realname);
  w.text('身份证号码：' + a.idcard, 11, { gap: 6 });
  w.text('（以下无正文，为签章处）', 11, { gap: 8 });
  w.picture(sign, '承诺人签名：', 180, 60);
  w.text('日期：' + ymd(a.signedDate));
  return doc.save();
}
