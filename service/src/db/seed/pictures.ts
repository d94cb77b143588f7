// Pictures of the seeded shop, drawn as small SVG files at seed time so the
// demo needs no image host. Every picture is made of plain shapes and text.

export type Motif = 'fruit' | 'veg' | 'grain' | 'egg' | 'tea' | 'jar' | 'bottle' | 'gift' | 'basket' | 'snack';

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;

function motifShapes(motif: Motif, hue: number, cx: number, cy: number, r: number): string {
  const main = hsl(hue, 70, 55);
  const dark = hsl(hue, 65, 38);
  const leaf = hsl(120, 45, 42);
  switch (motif) {
    case 'fruit':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${main}"/>
<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.35}" r="${r * 0.22}" fill="#fff" opacity="0.35"/>
<rect x="${cx - 4}" y="${cy - r - 26}" width="8" height="30" rx="4" fill="${dark}"/>
<ellipse cx="${cx + 30}" cy="${cy - r - 12}" rx="34" ry="14" fill="${leaf}" transform="rotate(-25 ${cx + 30} ${cy - r - 12})"/>`;
    case 'veg':
      return [0, 1, 2, 3, 4]
        .map((i) => {
          const a = -60 + i * 30;
          return `<ellipse cx="${cx}" cy="${cy - r * 0.45}" rx="${r * 0.28}" ry="${r * 0.75}" fill="${hsl(110 + i * 6, 50, 40 + i * 4)}" transform="rotate(${a} ${cx} ${cy + r * 0.3})"/>`;
        })
        .join('\n')
        .concat(`\n<rect x="${cx - r * 0.2}" y="${cy + r * 0.1}" width="${r * 0.4}" height="${r * 0.7}" rx="${r * 0.15}" fill="#f3f0d8"/>`);
    case 'grain':
      return `<path d="M${cx - r * 0.8} ${cy + r} Q${cx - r} ${cy - r * 0.3} ${cx - r * 0.45} ${cy - r * 0.7} L${cx + r * 0.45} ${cy - r * 0.7} Q${cx + r} ${cy - r * 0.3} ${cx + r * 0.8} ${cy + r} Z" fill="${hsl(hue, 40, 78)}" stroke="${dark}" stroke-width="6"/>
<rect x="${cx - r * 0.5}" y="${cy - r * 0.85}" width="${r}" height="${r * 0.22}" rx="10" fill="${dark}"/>
${[-1, 0, 1]
  .map((k) => `<ellipse cx="${cx + k * r * 0.32}" cy="${cy + r * 0.2}" rx="${r * 0.1}" ry="${r * 0.22}" fill="${hsl(42, 80, 55)}"/>`)
  .join('')}`;
    case 'egg':
      return [
        [-0.45, 0.15],
        [0.45, 0.15],
        [0, -0.2],
      ]
        .map(([dx, dy]) => `<ellipse cx="${cx + dx * r}" cy="${cy + dy * r}" rx="${r * 0.42}" ry="${r * 0.56}" fill="${hsl(hue, 45, 86)}" stroke="${hsl(hue, 40, 60)}" stroke-width="5"/>`)
        .join('\n');
    case 'tea':
      return `<path d="M${cx - r} ${cy - r * 0.2} L${cx + r} ${cy - r * 0.2} Q${cx + r * 0.9} ${cy + r} ${cx} ${cy + r} Q${cx - r * 0.9} ${cy + r} ${cx - r} ${cy - r * 0.2} Z" fill="${main}"/>
<path d="M${cx + r * 0.95} ${cy} q${r * 0.45} 0 ${r * 0.35} ${r * 0.4} q-${r * 0.1} ${r * 0.3} -${r * 0.5} ${r * 0.25}" fill="none" stroke="${dark}" stroke-width="12"/>
<path d="M${cx - r * 0.3} ${cy - r * 0.45} q-20 -40 0 -80 M${cx + r * 0.2} ${cy - r * 0.45} q-20 -40 0 -80" stroke="${hsl(hue, 30, 70)}" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    case 'jar':
      return `<rect x="${cx - r * 0.75}" y="${cy - r * 0.55}" width="${r * 1.5}" height="${r * 1.55}" rx="${r * 0.25}" fill="${main}"/>
<rect x="${cx - r * 0.85}" y="${cy - r * 0.85}" width="${r * 1.7}" height="${r * 0.35}" rx="14" fill="${dark}"/>
<rect x="${cx - r * 0.5}" y="${cy - r * 0.1}" width="${r}" height="${r * 0.6}" rx="10" fill="#fff" opacity="0.85"/>`;
    case 'bottle':
      return `<rect x="${cx - r * 0.55}" y="${cy - r * 0.6}" width="${r * 1.1}" height="${r * 1.6}" rx="${r * 0.2}" fill="#fdfdfd" stroke="${dark}" stroke-width="6"/>
<rect x="${cx - r * 0.4}" y="${cy - r * 0.95}" width="${r * 0.8}" height="${r * 0.38}" rx="10" fill="${main}"/>
<rect x="${cx - r * 0.55}" y="${cy - r * 0.1}" width="${r * 1.1}" height="${r * 0.55}" fill="${main}"/>
<ellipse cx="${cx + r * 0.95}" cy="${cy + r * 0.75}" rx="${r * 0.22}" ry="${r * 0.12}" fill="${hsl(hue + 40, 70, 60)}"/>`;
    case 'gift':
      return `<rect x="${cx - r}" y="${cy - r * 0.45}" width="${r * 2}" height="${r * 1.45}" rx="12" fill="${main}"/>
<rect x="${cx - r * 1.08}" y="${cy - r * 0.75}" width="${r * 2.16}" height="${r * 0.4}" rx="10" fill="${dark}"/>
<rect x="${cx - r * 0.14}" y="${cy - r * 0.75}" width="${r * 0.28}" height="${r * 1.75}" fill="#ffd65c"/>
<ellipse cx="${cx - r * 0.3}" cy="${cy - r * 0.9}" rx="${r * 0.3}" ry="${r * 0.16}" fill="#ffd65c"/>
<ellipse cx="${cx + r * 0.3}" cy="${cy - r * 0.9}" rx="${r * 0.3}" ry="${r * 0.16}" fill="#ffd65c"/>`;
    case 'basket':
      return `<path d="M${cx - r} ${cy - r * 0.1} L${cx + r} ${cy - r * 0.1} L${cx + r * 0.75} ${cy + r} L${cx - r * 0.75} ${cy + r} Z" fill="${hsl(30, 55, 50)}"/>
<path d="M${cx - r * 0.7} ${cy - r * 0.1} Q${cx} ${cy - r * 1.3} ${cx + r * 0.7} ${cy - r * 0.1}" fill="none" stroke="${hsl(30, 55, 38)}" stroke-width="14"/>
<circle cx="${cx - r * 0.4}" cy="${cy - r * 0.25}" r="${r * 0.28}" fill="${main}"/>
<circle cx="${cx + r * 0.35}" cy="${cy - r * 0.28}" r="${r * 0.25}" fill="${hsl(hue + 60, 65, 55)}"/>
${[0, 1, 2].map((i) => `<line x1="${cx - r * 0.85}" y1="${cy + r * (0.2 + i * 0.27)}" x2="${cx + r * 0.85}" y2="${cy + r * (0.2 + i * 0.27)}" stroke="${hsl(30, 55, 38)}" stroke-width="5"/>`).join('')}`;
    case 'snack':
      return `<path d="M${cx - r * 0.8} ${cy - r} L${cx + r * 0.8} ${cy - r} L${cx + r * 0.7} ${cy + r} L${cx - r * 0.7} ${cy + r} Z" fill="${main}"/>
<path d="M${cx - r * 0.8} ${cy - r} l${r * 0.1} -${r * 0.12} l${r * 0.1} ${r * 0.12} l${r * 0.1} -${r * 0.12} l${r * 0.1} ${r * 0.12} l${r * 0.1} -${r * 0.12} l${r * 0.1} ${r * 0.12} l${r * 0.1} -${r * 0.12} l${r * 0.1} ${r * 0.12} l${r * 0.1} -${r * 0.12} l${r * 0.1} ${r * 0.12} l${r * 0.1} -${r * 0.12} l${r * 0.1} ${r * 0.12} l${r * 0.1} -${r * 0.12} l${r * 0.1} ${r * 0.12} l${r * 0.1} -${r * 0.12} l${r * 0.1} ${r * 0.12}" fill="${dark}"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.42}" fill="#fff" opacity="0.9"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.26}" fill="${hsl(hue + 30, 75, 55)}"/>`;
  }
}

/** A square product picture: the motif on a soft background, the short name below. */
export function productPicture(opts: { motif: Motif; hue: number; title: string; variant: number }): string {
  const { motif, hue, title, variant } = opts;
  const bgHue = hue + variant * 25;
  const cx = 300 + (variant === 1 ? -30 : variant === 2 ? 30 : 0);
  const label = escapeXml(title.length > 9 ? title.slice(0, 9) : title);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(bgHue, 60, 95)}"/><stop offset="1" stop-color="${hsl(bgHue, 55, 84)}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="${variant === 2 ? 90 : 510}" cy="${variant === 1 ? 520 : 90}" r="120" fill="#fff" opacity="0.35"/>
${motifShapes(motif, hue, cx, 260, 130)}
<rect x="40" y="450" width="520" height="100" rx="50" fill="#fff" opacity="0.8"/>
<text x="300" y="515" font-family="${FONT}" font-size="44" font-weight="700" text-anchor="middle" fill="${hsl(hue, 45, 28)}">${label}</text>
<text x="40" y="60" font-family="${FONT}" font-size="24" fill="#04af59" font-weight="700">ZEMBREL 优选</text>
</svg>`;
}

/** A wide carousel slide with a headline and a line below it. */
export function bannerPicture(opts: { hue: number; motif: Motif; title: string; subtitle: string; width?: number; height?: number }): string {
  const { hue, motif, title, subtitle, width = 750, height = 320 } = opts;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${hsl(hue, 70, 42)}"/><stop offset="1" stop-color="${hsl(hue + 30, 70, 58)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<circle cx="${width - 60}" cy="40" r="110" fill="#fff" opacity="0.12"/>
<g transform="translate(${width - 230} ${height / 2 - 150}) scale(0.85)">${motifShapes(motif, hue + 40, 150, 180, 110)}</g>
<text x="48" y="${height / 2 - 10}" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">${escapeXml(title)}</text>
<text x="50" y="${height / 2 + 50}" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text>
</svg>`;
}

/** A round menu icon with one character in it. */
export function iconPicture(opts: { hue: number; glyph: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(opts.hue, 75, 62)}"/><stop offset="1" stop-color="${hsl(opts.hue, 70, 46)}"/></linearGradient></defs>
<circle cx="60" cy="60" r="56" fill="url(#bg)"/>
<text x="60" y="76" font-family="${FONT}" font-size="46" font-weight="700" text-anchor="middle" fill="#fff">${escapeXml(opts.glyph)}</text>
</svg>`;
}

/** A member's avatar: the first character of the nickname on a colour. */
export function avatarPicture(opts: { hue: number; initial: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${hsl(opts.hue, 55, 60)}"/>
<text x="60" y="78" font-family="${FONT}" font-size="50" text-anchor="middle" fill="#fff">${escapeXml(opts.initial)}</text>
</svg>`;
}

/** A buyer's snapshot for a comment: the goods on a table top. */
export function snapshotPicture(opts: { motif: Motif; hue: number; variant: number }): string {
  const { motif, hue, variant } = opts;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${hsl(30 + variant * 8, 25, 88)}"/>
<rect y="250" width="400" height="150" fill="${hsl(28, 40, 62 - variant * 3)}"/>
<g transform="translate(${40 + variant * 6} 20) scale(0.55)">${motifShapes(motif, hue, 300, 320, 150)}</g>
</svg>`;
}
