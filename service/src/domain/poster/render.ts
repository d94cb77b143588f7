// Draws a member's invitation poster: the template's picture as the background,
// and over its foot a card with the member's avatar and nickname, the invitation
// code and a QR code of the invitation link. Text is set in a font that ships
// with the service, so a poster looks the same on every machine.

import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { safeToDecode } from '../picture-size';
import { shippedFont } from '../shipped-font';

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;
/** Where the QR code sits on the poster (a test reads it back from there). */
export const QR_BOX = { x: 436, y: 868, size: 236 } as const;

export interface PosterInput {
  /** The template's picture file, as bytes. */
  background: Buffer;
  /** The member's avatar picture, or null to draw the nickname's first character instead. */
  avatar: Buffer | null;
  nickname: string;
  memberId: number;
  link: string;
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** The text cut to `max` px wide, with "…" where it was cut. */
function fit(g: SKRSContext2D, text: string, max: number): string {
  if (g.measureText(text).width <= max) return text;
  const chars = [...text];
  while (chars.length && g.measureText(`${chars.join('')}…`).width > max) chars.pop();
  return `${chars.join('')}…`;
}

/** Whether the bytes are an SVG drawing: only the shop's own files are (uploads are refused unless raster). */
const isSvg = (bytes: Buffer) => /^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(bytes.toString('utf8', 0, 256));

async function picture(bytes: Buffer | null): Promise<Image | null> {
  // A raster only when its header promises a size the service decodes (it may predate that check).
  if (!bytes || !(safeToDecode(bytes) || isSvg(bytes))) return null;
  try {
    return await loadImage(bytes);
  } catch {
    return null;
  }
}

/** Draws `img` to cover the box, cut to it (the middle kept). */
function cover(g: SKRSContext2D, img: Image, x: number, y: number, w: number, h: number): void {
  const s = Math.max(w / img.width, h / img.height);
  const dw = img.width * s;
  const dh = img.height * s;
  g.drawImage(img, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

export async function renderPoster(p: PosterInput): Promise<Buffer> {
  const font = shippedFont();
  const canvas = createCanvas(POSTER_WIDTH, POSTER_HEIGHT);
  const g = canvas.getContext('2d');
  g.fillStyle = '#04af59';
  g.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  const bg = await picture(p.background);
  if (bg) cover(g, bg, 0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  // The card.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.18)';
  g.shadowBlur = 24;
  g.fillStyle = '#ffffff';
  roundRect(g, 50, 830, 650, 390, 28);
  g.fill();
  g.restore();

  // Avatar in a ring.
  const cx = 140;
  const cy = 930;
  const r = 58;
  g.save();
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.closePath();
  g.clip();
  const avatar = await picture(p.avatar);
  if (avatar) cover(g, avatar, cx - r, cy - r, r * 2, r * 2);
  else {
    g.fillStyle = '#c9f0d9';
    g.fillRect(cx - r, cy - r, r * 2, r * 2);
    g.fillStyle = '#03753c';
    g.font = `bold 52px "${font}"`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText([...(p.nickname || '会')][0], cx, cy + 2);
  }
  g.restore();
  g.strokeStyle = '#04af59';
  g.lineWidth = 4;
  g.beginPath();
  g.arc(cx, cy, r + 2, 0, Math.PI * 2);
  g.stroke();

  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#222222';
  g.font = `bold 34px "${font}"`;
  g.fillText(fit(g, p.nickname, 205), 214, 922);
  g.fillStyle = '#666666';
  g.font = `26px "${font}"`;
  g.fillText(fit(g, '邀请您一起加入', 205), 214, 964);

  g.fillStyle = '#03753c';
  g.font = `bold 32px "${font}"`;
  g.fillText(fit(g, `邀请码 ${p.memberId}`, 330), 86, 1066);
  g.fillStyle = '#555555';
  g.font = `24px "${font}"`;
  g.fillText('好物分享，健康同行', 86, 1112);
  g.fillText('扫描右侧二维码立即注册', 86, 1152);

  // The QR code, drawn at its own size so every module keeps whole pixels.
  const qr = await loadImage(await QRCode.toBuffer(p.link, { width: QR_BOX.size, margin: 2, errorCorrectionLevel: 'M' }));
  g.drawImage(qr, QR_BOX.x, QR_BOX.y, QR_BOX.size, QR_BOX.size);
  g.fillStyle = '#888888';
  g.font = `22px "${font}"`;
  g.textAlign = 'center';
  g.fillText('扫码注册', QR_BOX.x + QR_BOX.size / 2, QR_BOX.y + QR_BOX.size + 34);

  return canvas.encode('png');
}
