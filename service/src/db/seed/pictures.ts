// Pictures of the seeded shop, drawn as small SVG files at seed time so the
// demo needs no image host. Every picture is made of plain shapes: a shopper
// should tell a pear from an apple at the size of a grid cell, so each kind of
// goods has its own drawing, and a product has three views of it (the goods
// alone, a close-up or cut, the package) for the detail carousel.

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * Makes free text fit for SVG, both between elements and inside quoted attributes. The picture
 * functions run titles, subtitles and initials through it, because an unescaped ampersand or angle
 * bracket would stop the whole file from parsing as XML.
 */
export function escapeXml(text: string): string {
  // All five characters are handled in one pass, so the ampersand of an entity just put in is not
  // escaped a second time. The non-null assertion holds because the character class and the keys
  // of the map list the same five characters; a character added to one must be added to the other.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * The double remainder brings any hue into 0 to 359, since a JavaScript remainder keeps the sign
 * of its left side: -10 becomes 350, and 364 becomes 4. Callers can therefore add offsets to a hue
 * freely. Saturation and lightness are written as given and must already be percentages.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;

// ---- drawing kit: every goods drawing lives in a frame from -100 to 100 ----

const n = (v: number) => String(Math.round(v * 10) / 10);
/**
 * Puts the separating space before extra attributes and adds nothing for an empty string, so the
 * helpers below can append it straight after their last quote.
 */
const attrs = (more: string) => (more ? ` ${more}` : '');
/**
 * Numbers pass through n, which keeps one decimal; this matters for points computed with sines and
 * cosines, which would otherwise print some fifteen digits each. The last argument takes
 * ready-made attributes, such as the results of outline and rot.
 */
const circle = (x: number, y: number, r: number, fill: string, more = '') =>
  `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}"${attrs(more)}/>`;
/**
 * The radii are half widths, so an ellipse with rx 96 is 192 wide and nearly fills the drawing
 * frame.
 */
const ellipse = (x: number, y: number, rx: number, ry: number, fill: string, more = '') =>
  `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${attrs(more)}/>`;
/**
 * Here x and y are the top left corner, not the centre as in circle and ellipse. Only rx is
 * written, and SVG then uses it for ry too and caps it at half the side: a bar 40 high with r 20
 * gets fully round ends.
 */
const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, more = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}"${attrs(more)}/>`;
/**
 * The path text goes in unrounded, so a caller that builds it from computed points has to apply n
 * itself. In the literal paths a minus sign doubles as the separator, as in M0-62. An open path is
 * still filled as though closed.
 */
const shape = (d: string, fill: string, more = '') => `<path d="${d}" fill="${fill}"${attrs(more)}/>`;
/**
 * The explicit fill of none is needed because SVG fills a path black by default, which would turn
 * an open curve into a blob. Like shape, it leaves the numbers in the path as they come.
 */
const line = (d: string, color: string, width: number, more = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${attrs(more)}/>`;
/**
 * Returns attributes, not an element: it is meant for the last argument of the shape helpers, and
 * is joined with rot by a space when both are wanted.
 */
const outline = (color: string, width: number) => `stroke="${color}" stroke-width="${width}" stroke-linejoin="round"`;
/**
 * Turns about the point (x, y), clockwise for positive degrees as y runs downward. An element
 * placed away from the origin must pass its own centre, or it swings around the middle of the
 * frame instead of turning on the spot. An element can carry one transform attribute, so use a
 * single rot per element.
 */
const rot = (deg: number, x = 0, y = 0) => `transform="rotate(${deg} ${x} ${y})"`;
/** Places a drawing: moved to (x, y), turned by `deg`, scaled by `s`. */
const at = (x: number, y: number, s: number, body: string, deg = 0) =>
  `<g transform="translate(${n(x)} ${n(y)})${deg ? ` rotate(${deg})` : ''}${s !== 1 ? ` scale(${n(s)})` : ''}">${body}</g>`;
/** The soft light on a glossy surface. */
const shine = (x: number, y: number, rx: number, ry: number, deg = -30) => ellipse(x, y, rx, ry, '#fff', `opacity="0.35" ${rot(deg, x, y)}`);
/**
 * The ellipse is flattened to 0.16 of its half width, so rx 90 gives a height radius of 14.4. It
 * sits at x 0 and has to be drawn before the goods that stand on it.
 */
const shadow = (y: number, rx: number) => ellipse(0, y, rx, rx * 0.16, '#000', 'opacity="0.12"');

/** Fixed, well-spread points inside an ellipse (a golden-angle spiral), for seeds, grains and speckles. */
function spread(count: number, rx: number, ry: number, cx = 0, cy = 0): [number, number][] {
  // Nothing here is random: the same count and radii give the same points on every run, so a
  // reseed yields identical pictures.
  return Array.from({ length: count }, (_, i) => {
    // The square root makes the points evenly dense by area; a plain fraction would crowd them at
    // the centre. The half step keeps the radius above 0 and below 1: for a count of 4 it runs
    // 0.35, 0.61, 0.79, 0.94, so points stay inside the ellipse.
    const r = Math.sqrt((i + 0.5) / count);
    // The angle is in radians, about 137.5 degrees per step, so successive points do not line up
    // in spokes.
    const a = i * 2.39996;
    return [cx + Math.cos(a) * r * rx, cy + Math.sin(a) * r * ry];
  });
}
/**
 * Scatters small marks and joins them into one string. The centre is fixed at x 0 and only cy can
 * be chosen, so a caller that wants the patch elsewhere adds its own offset inside the callback.
 * The index lets the callback vary colour or turn from mark to mark.
 */
const grains = (count: number, rx: number, ry: number, cy: number, grain: (x: number, y: number, i: number) => string) =>
  spread(count, rx, ry, 0, cy)
    .map(([x, y], i) => grain(x, y, i))
    .join('');

/** A wedge of a round slice, from angle a to b (degrees), for citrus segments. */
function wedge(r: number, a: number, b: number, fill: string): string {
  // Turns degrees into a point on the circle, already rounded for the path. The arc flags ask for
  // the short way round with rising angle, so b must be larger than a and less than 180 degrees
  // beyond it.
  const p = (deg: number) => `${n(Math.cos((deg * Math.PI) / 180) * r)} ${n(Math.sin((deg * Math.PI) / 180) * r)}`;
  return shape(`M0 0L${p(a)}A${r} ${r} 0 0 1 ${p(b)}Z`, fill);
}
/**
 * Paints rind, pith, segments and core from the outside in, each covering the middle of the one
 * before. Three degrees are trimmed from both sides of a segment so the pith shows through: with
 * 10 segments each has 36 degrees and 30 are filled. The count has to stay below 60, where nothing
 * would be left to fill.
 */
const slice = (r: number, rind: string, pith: string, flesh: string, count = 10) =>
  circle(0, 0, r, rind) +
  circle(0, 0, r * 0.9, pith) +
  Array.from({ length: count }, (_, i) => wedge(r * 0.84, (i * 360) / count + 3, ((i + 1) * 360) / count - 3, flesh)).join('') +
  circle(0, 0, r * 0.08, pith);

/**
 * The base of the leaf is at the origin and the tip points up and to the right, so callers place
 * it by the point where it grows. The vein keeps its own dark green whatever colour is passed; the
 * fruit menu icon relies on that exact colour string when it recolours the vein.
 */
const leaf = (color = '#3f9a3c') => shape('M0 0C10-18 34-24 48-20C40-4 18 4 0 0Z', color) + line('M2 -1C16-9 30-14 44-19', '#2c6e2a', 2);
/**
 * Starts at the origin and rises 24 units to (12, -24), so it is placed by its foot, like leaf.
 */
const stem = (color = '#6b4a2a') => line('M0 0C2-10 6-18 12-24', color, 7);

/** A round bowl with something heaped in it; the heap is drawn before the bowl's front. */
const bowl = (heap: string, color = '#f4f4f0', band = '#3c7fc4') =>
  shadow(92, 86) +
  heap +
  shape('M-92 10H92C88 62 50 90 0 90C-50 90-88 62-92 10Z', color, outline('#d8d8d0', 2)) +
  line('M-80 38H80', band, 5, 'opacity="0.8"') +
  rect(-34, 86, 68, 10, 5, color, outline('#d8d8d0', 2));
/**
 * The flat bottom at y 12 lies just below the bowl's rim at y 10, so the bowl's front hides the
 * straight edge. The top reaches y -52, which is why loose grains on a heap are centred at about y
 * -18 with a height radius under 30.
 */
const heap = (fill: string) => shape('M-88 12C-80-34-40-52 0-52C40-52 80-34 88 12Z', fill);
/**
 * The plate covers y 26 to 86, so food meant to lie on it is placed at about y 30 and drawn
 * afterwards. Its shadow sits 6 units lower and shows as a thin edge.
 */
const plate = (color = '#fff') => ellipse(0, 62, 96, 30, '#000', 'opacity="0.1"') + ellipse(0, 56, 96, 30, color, outline('#e2e2dc', 2));
/**
 * The board fills y 30 to 86, with a lighter strip along its back edge. It goes first in a drawing
 * so that the goods cover it.
 */
const board = () => rect(-96, 30, 192, 56, 14, '#c8955a') + rect(-96, 30, 192, 10, 6, '#dcae74');
/** A glass of water or juice, seen from the side. */
const glass = (drink: string, extra = '') =>
  shape('M-40-70H40L32 80H-32Z', '#fff', 'opacity="0.55" ' + outline('#b8c8cc', 3)) + shape('M-37-30H37L32 76H-32Z', drink, 'opacity="0.85"') + extra;
/**
 * Draws two wisps, 16 to the left and 12 to the right of x, each climbing 32 units from y. The
 * coordinates go into the path unrounded, so pass whole numbers.
 */
const steam = (x = 0, y = -70) => line(`M${x - 16} ${y}c-10-12 10-20 0-32M${x + 12} ${y}c-10-12 10-20 0-32`, '#ffffff', 6, 'opacity="0.8"');

// ---- the goods ----

type Draw = (tone?: string) => string;

// Fruit
const strawberryBody = 'M0 92C-50 70-86 18-82-24C-79-58-44-70 0-60C44-70 79-58 82-24C86 18 50 70 0 92Z';
/**
 * Common to the whole and the halved strawberry, and painted last in both so that the leaves lie
 * over the top of the fruit.
 */
const strawberryCalyx = shape('M0-62L-44-76L-16-58L-32-94L0-68L32-94L16-58L44-76Z', '#34913a') + line('M0-66V-90', '#2c7a30', 7);
/**
 * Each pair is a row's y and its half width, filled with seeds 24 apart starting 12 in from the
 * left. The first row, half width 62, gets floor(124 / 24) + 1 = 6 seeds at -50, -26, -2, 22, 46
 * and 70; the filter then drops the one at 70, which would touch the edge.
 */
const strawberrySeeds = [
  [-38, 62],
  [-14, 64],
  [10, 56],
  [34, 40],
  [20, 22],
]
  .flatMap(([y, w]) => Array.from({ length: Math.floor((2 * w) / 24) + 1 }, (_, i) => [-w + 12 + i * 24 + (y % 2 ? 6 : 0), y]))
  .filter(([x]) => Math.abs(x) < 70)
  .map(([x, y]) => ellipse(x, y, 2.6, 4.5, '#ffe27a'))
  .join('');
/**
 * The tone stands for the skin only; seeds and leaves keep their colours. The seeds come after the
 * shine so the highlight does not wash them out.
 */
const strawberry: Draw = (tone = '#e3262f') => shape(strawberryBody, tone) + shine(-38, -30, 14, 22, 20) + strawberrySeeds + strawberryCalyx;
/**
 * The same outline is used twice: at full size in the tone as skin, then shrunk about the origin
 * in pink as flesh. What stays visible between the two is the rim.
 */
const strawberryHalf: Draw = (tone = '#e3262f') =>
  shape(strawberryBody, tone) +
  at(0, 4, 0.84, shape(strawberryBody, '#ff8c8c')) +
  shape('M0 74C-18 40-22 0-10-46H10C22 0 18 40 0 74Z', '#ffe3e3') +
  strawberryCalyx;

/**
 * Kept apart from the drawings because the whole apple, the half and the fruit menu icon share
 * this outline; a change here shows in all three.
 */
const appleBody = 'M0-50C28-78 92-72 90-2C88 58 46 92 22 86C12 83-12 83-22 86C-46 92-88 58-90-2C-92-72-28-78 0-50Z';
/**
 * The stem stands in the dip of the outline at (0, -50). At scale 1.2 its tip lands at about (14,
 * -79), which is why the leaf is placed at (12, -78). Moving one without the other leaves the leaf
 * floating.
 */
const apple: Draw = (tone = '#d7262d') =>
  shape(appleBody, tone) +
  ellipse(30, -10, 38, 54, '#f2c14e', 'opacity="0.25"') +
  shine(-46, -26, 14, 26, 25) +
  at(0, -50, 1.2, stem()) +
  at(12, -78, 1, leaf());
/**
 * In a cut fruit the tone moves from the fill to a 9 unit outline, so the product's colour is
 * still seen as peel around pale flesh.
 */
const appleHalf: Draw = (tone = '#d7262d') =>
  shape(appleBody, '#fff4d2', outline(tone, 9)) +
  ellipse(0, 8, 34, 46, '#f3c46a', 'opacity="0.6"') +
  shape('M0-20C8-8 8 4 0 16C-8 4-8-8 0-20Z', '#5a3418', `transform="translate(-10 6) rotate(-12)"`) +
  shape('M0-20C8-8 8 4 0 16C-8 4-8-8 0-20Z', '#5a3418', `transform="translate(10 6) rotate(12)"`) +
  at(0, -50, 1.2, stem());

/**
 * The outline runs from y -84 to y 100, so both pear drawings shift it up by 8 to centre it in the
 * frame, at -92 to 92.
 */
const pearBody = 'M0-84C20-84 26-58 32-34C42 0 80 22 76 58C72 92 36 100 0 100C-36 100-72 92-76 58C-80 22-42 0-32-34C-26-58-20-84 0-84Z';
/**
 * Everything sits inside one group so the shift moves the body, speckles, stem and leaf together.
 * The speckles are centred at y 54 with a height radius of 40, which keeps them on the wide belly
 * and off the neck, where they would fall outside the outline.
 */
const pear: Draw = (tone = '#d9dc5c') =>
  at(0, -8, 1, shape(pearBody, tone) + grains(26, 60, 40, 54, (x, y) => circle(x, y, 2.2, '#9a8a2c', 'opacity="0.55"')) + shine(-40, 30, 12, 26, 20) + at(0, -82, 1.1, stem()) + at(8, -96, 0.9, leaf()));
const pearHalf: Draw = (tone = '#d9dc5c') =>
  at(0, -8, 1, shape(pearBody, '#fbf8de', outline(tone, 9)) + ellipse(0, 52, 16, 26, '#efe7b0') + ellipse(-5, 52, 4, 8, '#5a3418') + ellipse(5, 52, 4, 8, '#5a3418') + line('M0 26V-70', '#e9e0a0', 4) + at(0, -82, 1.1, stem()));

/**
 * The pores spread over a radius of 70 inside a skin of radius 84. That margin matters because
 * nothing is clipped: a dot beyond the edge would be drawn on the background.
 */
const orange: Draw = (tone = '#f7931e') =>
  circle(0, 6, 84, tone) +
  grains(40, 70, 70, 6, (x, y) => circle(x, y, 2, '#c96a0c', 'opacity="0.35"')) +
  shine(-36, -26, 18, 30, 35) +
  circle(0, -76, 7, '#6f8f2a') +
  at(4, -80, 1.2, leaf());
/**
 * The whole fruit goes first and the slice second, so the slice overlaps it as the nearer object.
 * The slice takes the tone as its rind, which keeps both in the same colour.
 */
const orangeCut: Draw = (tone = '#f7931e') => at(-34, -6, 0.78, orange(tone)) + at(40, 36, 1, slice(62, tone, '#fff1d6', '#ffb54a'));
/**
 * Wider than tall, 90 by 72, where the orange is a plain circle; the flattened form is what tells
 * the two apart at a small size.
 */
const mandarin: Draw = (tone = '#f58220') =>
  ellipse(0, 12, 90, 72, tone) +
  grains(40, 76, 60, 12, (x, y) => circle(x, y, 2, '#b85a0a', 'opacity="0.35"')) +
  shine(-40, -16, 18, 28, 40) +
  circle(0, -58, 8, '#6f8f2a') +
  at(4, -62, 1.3, leaf());
/**
 * One petal shape is turned by -60, -30, 0, 30 and 60 degrees about its own foot at (0, 0), giving
 * a fan of five segments that meet at a point. The turn and the outline travel together in the
 * last argument of shape.
 */
const mandarinCut: Draw = (tone = '#f58220') =>
  at(-40, -20, 0.7, mandarin(tone)) +
  [0, 1, 2, 3, 4].map((i) => at(50, 40, 1, shape('M0 0C-14-30-10-62 0-70C10-62 14-30 0 0Z', '#ffa53a', `${rot(-60 + i * 30)} ${outline('#fff0d8', 3)}`))).join('');
const pomeloBody = 'M0-90C30-90 40-66 56-50C86-24 96 20 86 52C72 94 36 100 0 100C-36 100-72 94-86 52C-96 20-86-24-56-50C-40-66-30-90 0-90Z';
/**
 * The neck of the outline narrows towards the top, so the pores are centred low, at y 30, to stay
 * on the wide part.
 */
const pomelo: Draw = (tone = '#e3e27a') =>
  at(0, -4, 1, shape(pomeloBody, tone) + grains(40, 70, 60, 30, (x, y) => circle(x, y, 2.2, '#9aa53a', 'opacity="0.4"')) + shine(-40, 0, 16, 32, 25) + circle(0, -88, 7, '#6f8f2a') + at(4, -90, 1.2, leaf()));
/**
 * Takes no tone: a tone given for this kind changes the whole fruit and the package, but not this
 * view. It asks slice for 12 segments, each 30 degrees wide with 24 filled.
 */
const pomeloCut: Draw = () => at(-46, -24, 0.55, pomelo()) + at(30, 30, 1, slice(70, '#e3e27a', '#fbf3e0', '#f4807a', 12));
const mangoBody = 'M-70 30C-92-20-60-80 0-82C60-84 96-40 84 14C74 60 30 88-14 84C-44 80-60 56-70 30Z';
/**
 * The reddish blush is a half-transparent ellipse over the tone, so it mixes with whatever colour
 * is passed. The dried mango's second view also calls this without a tone for its background
 * fruit.
 */
const mango: Draw = (tone = '#ffc23a') =>
  shape(mangoBody, tone) + ellipse(-30, -40, 46, 34, '#f26a2a', 'opacity="0.55"') + shine(-40, 10, 12, 28, 20) + circle(-10, -80, 6, '#6a7a2a');
/**
 * Five columns of three cubes, 30 apart. Each column is lowered by 6 per step from the middle, so
 * the centre one starts at y -62 and the outer ones at y -50, which follows the domed flesh. The
 * green skin goes last to cover the lower ends of the columns.
 */
const mangoCut: Draw = () =>
  shape('M-88 20C-88-40-50-70 0-70C50-70 88-40 88 20C60 40-60 40-88 20Z', '#f0a020') +
  [-2, -1, 0, 1, 2]
    .flatMap((i) => [0, 1, 2].map((j) => rect(i * 30 - 13 - (j === 2 ? 0 : 0), -62 + j * 28 + Math.abs(i) * 6, 26, 26, 6, '#ffb62a', outline('#f39a10', 2))))
    .join('') +
  shape('M-88 20C-60 40 60 40 88 20C70 60 30 74 0 74C-30 74-70 60-88 20Z', '#5f8a2a');

/**
 * The highlight and the star-shaped crown are sized from r, the crown by r / 30, so a berry of
 * radius 24 gets a crown at 0.8 of its drawn size. Small and large berries thus keep the same
 * proportions.
 */
const berry = (x: number, y: number, r: number, tone: string) =>
  circle(x, y, r, tone) +
  circle(x - r * 0.3, y - r * 0.3, r * 0.45, '#aab4e8', 'opacity="0.35"') +
  at(x + r * 0.25, y - r * 0.35, r / 30, shape('M0-8L3-2L9-2L4 2L6 8L0 4L-6 8L-4 2L-9-2L-3-2Z', '#1f2550'));
/**
 * The entries are x, y and radius, and their order is the painting order: later berries overlap
 * earlier ones.
 */
const blueberries: Draw = (tone = '#3f4f9f') =>
  [
    [-44, 30, 36],
    [30, 38, 38],
    [-8, -24, 38],
    [54, -26, 30],
    [-60, -36, 26],
    [-4, 74, 24],
  ]
    .map(([x, y, r]) => berry(x, y, r, tone))
    .join('');
/**
 * The fuzz is scattered in an upright 50 by 70 ellipse while the fruit itself is turned by 20
 * degrees and measures 64 by 84. The smaller spread keeps the dots on the skin in spite of the
 * turn.
 */
const kiwi: Draw = () =>
  ellipse(-6, 4, 64, 84, '#98703f', rot(-20)) +
  grains(50, 50, 70, 4, (x, y) => circle(x, y, 1.6, '#5e4020', 'opacity="0.6"')) +
  circle(20, -72, 5, '#5e4020');
/**
 * Sixteen seeds stand on a circle of radius 34. Steps of 0.39 radian add up to 6.24, just short of
 * a full turn, so the ring closes without a doubled seed. Each seed is turned by its own angle
 * plus 90 degrees, which points its long axis at the centre.
 */
const kiwiCut: Draw = () =>
  at(-40, -20, 0.72, kiwi()) +
  at(36, 30, 1, circle(0, 0, 66, '#7d5a32') + circle(0, 0, 60, '#86c23c') + circle(0, 0, 30, '#c8e48a') + ellipse(0, 0, 12, 16, '#f6f8dc') + Array.from({ length: 16 }, (_, i) => ellipse(Math.cos(i * 0.39) * 34, Math.sin(i * 0.39) * 34, 2.5, 5, '#1d1d12', rot((i * 0.39 * 180) / Math.PI + 90, Math.cos(i * 0.39) * 34, Math.sin(i * 0.39) * 34))).join(''));
/**
 * The stalks are drawn before the fruit so that the cherries cover their lower ends. Both stalks
 * meet at (10, -80), where the leaf is attached.
 */
const cherries: Draw = (tone = '#b3122e') =>
  line('M-36 30C-30-10-10-50 10-80M34 44C30 0 20-40 10-80', '#5a8a2b', 6) +
  at(10, -80, 1.2, leaf()) +
  circle(-36, 44, 40, tone) +
  shine(-50, 30, 8, 14) +
  circle(34, 56, 40, tone) +
  shine(20, 42, 8, 14);
/**
 * The berries are listed row by row from top to bottom, so lower ones overlap upper ones. The
 * radius is adjustable because the cluster also serves as a small extra: raisins use 20 and the
 * capsules' close-up 16.
 */
const grapeCluster = (tone: string, r = 18) =>
  [
    [-36, -40],
    [0, -44],
    [36, -40],
    [-18, -10],
    [18, -10],
    [-36, 18],
    [0, 20],
    [36, 18],
    [-18, 48],
    [18, 48],
    [0, 76],
  ]
    .map(([x, y]) => circle(x, y, r, tone) + circle(x - 5, y - 5, r * 0.3, '#fff', 'opacity="0.3"'))
    .join('') + line('M0-62V-86', '#6b4a2a', 6) + at(0, -80, 1.1, leaf());
/**
 * Two raisins in three take the tone and every third a fixed darker brown, 12 of the 36, so the
 * pile does not read as one flat patch. Turning each by 37 degrees more than the last hides the
 * repetition.
 */
const raisinPile = (tone: string) => grains(36, 84, 40, 40, (x, y, i) => ellipse(x, y, 11, 7, i % 3 ? tone : '#8a7a2a', `${rot(i * 37, x, y)} ${outline('#5a4a1a', 1.5)}`));
/**
 * The fresh grapes behind the pile have a fixed green, so the tone affects the dried fruit alone.
 */
const raisins: Draw = (tone = '#a9a23a') => at(0, -10, 0.55, grapeCluster('#9ccf5a', 20)) + raisinPile(tone);
/**
 * The loose raisins belong to the bowl's heap argument, not after the bowl: bowl paints its front
 * last, and that is what makes them look as if they lie inside.
 */
const raisinsCut: Draw = (tone = '#a9a23a') =>
  bowl(heap('#8d8a36') + grains(30, 70, 22, -18, (x, y, i) => ellipse(x, y, 11, 7, i % 3 ? tone : '#8a7a2a', `${rot(i * 37, x, y)} ${outline('#5a4a1a', 1.5)}`)), '#fff');

// Vegetables
const cucumber = (deg: number) =>
  at(0, 0, 1, rect(-96, -20, 192, 40, 20, '#3d8b3d') + rect(-80, -12, 150, 8, 4, '#6fb25a', 'opacity="0.7"') + grains(18, 84, 12, 0, (x, y) => circle(x, y, 2, '#d8efb6')) + circle(96, 0, 10, '#f4d33a') + rect(-104, -5, 14, 10, 4, '#5a7a2a'), deg);
/**
 * The two cucumbers lean by different angles; the second, nearer one is drawn later and overlaps
 * the first.
 */
const cucumbers: Draw = () => at(0, -20, 1, cucumber(-18)) + at(0, 34, 1, cucumber(-8));
/**
 * A finished string rather than a function, built once when the module loads and reused for each
 * slice. Everything it calls must therefore be declared above this point, which does not hold for
 * the drawings that are only run later.
 */
const cucumberSlice = circle(0, 0, 30, '#3d8b3d') + circle(0, 0, 26, '#cfe9a8') + grains(8, 12, 12, 0, (x, y) => ellipse(x, y, 2, 3.5, '#f7fbe8'));
const cucumbersCut: Draw = () => at(-10, -40, 0.9, cucumber(-15)) + [[-50, 40], [10, 50], [66, 30], [36, -6]].map(([x, y]) => at(x, y, 1, cucumberSlice)).join('');
/**
 * Shared by the chili pictures, the sauce jar's label and the hotpot base, each of which places
 * and turns it with at. The stalk is drawn over the top end to hide the join.
 */
const chili = (tone: string) =>
  shape('M-10-56C12-60 22-36 16-6C10 32-10 70-42 92C-22 60-30 20-30-10C-30-40-26-56-10-56Z', tone) +
  shine(-14, -20, 4, 20, 10) +
  line('M-8-56C-6-70 4-80 16-84', '#3f8a2a', 8);
const chilies: Draw = (tone = '#e0242a') => at(-40, 0, 1, chili(tone), -20) + at(10, -6, 1.05, chili(tone), 6) + at(56, 10, 0.95, chili(tone), 28);
const chiliesCut: Draw = (tone = '#e0242a') =>
  at(-44, -16, 0.8, chili(tone), -30) +
  [[20, 30], [62, -6], [54, 60], [-10, 74]].map(([x, y]) => at(x, y, 1, circle(0, 0, 22, tone) + circle(0, 0, 15, '#f8e7c8') + circle(-4, 2, 3, '#f3c43a') + circle(5, -3, 3, '#f3c43a'))).join('');
/**
 * The rod is drawn flat and turned as a whole at the end, so the specks, hairs and pale cut end at
 * x 98 stay attached to it at any angle.
 */
const yamRod = (deg: number) =>
  at(0, 0, 1, rect(-98, -14, 196, 28, 14, '#a57d55') + grains(16, 90, 10, 0, (x, y) => circle(x, y, 2.2, '#6e4c2c')) + line('M-60-14l-4-10M-20 14l-2 10M30-14l4-10M70 14l3 10', '#7a5632', 2) + ellipse(98, 0, 6, 13, '#f8f3e8'), deg);
const yam: Draw = () => at(0, -30, 1, yamRod(-12)) + at(0, 10, 1, yamRod(-4)) + at(0, 50, 1, yamRod(6));
const yamCut: Draw = () =>
  board() +
  at(-10, -40, 1, yamRod(-10)) +
  [[-50, 30], [0, 38], [50, 30]].map(([x, y]) => at(x, y, 1, ellipse(0, 0, 24, 16, '#a57d55') + ellipse(0, -1, 21, 13, '#f8f3e8'))).join('');
const potatoBody = 'M-80-10C-84-50-40-72 0-66C50-62 86-40 84 4C82 48 44 70 0 68C-46 66-76 34-80-10Z';
/**
 * Built once and laid over the body by both potato drawings. The marks are placed for the outline
 * above, so a new outline needs new positions.
 */
const potatoEyes = [[-40, -30], [10, -40], [46, 0], [-20, 20], [20, 40]].map(([x, y]) => line(`M${x - 6} ${y}q6 5 12 0`, '#7a5a2a', 3)).join('');
/**
 * The smaller potato goes first and stands behind; just the front one has a shine, which helps to
 * bring it forward.
 */
const potato: Draw = (tone = '#c99f62') =>
  at(30, 30, 0.7, shape(potatoBody, tone, outline('#a57c42', 2)) + potatoEyes, 20) +
  at(-18, -16, 0.85, shape(potatoBody, tone, outline('#a57c42', 2)) + potatoEyes + shine(-40, -30, 10, 20, 60), -10);
/**
 * The cut face is the same outline drawn twice, the pale flesh inset at 0.9, which leaves a thin
 * ring of skin in the tone.
 */
const potatoCut: Draw = (tone = '#c99f62') =>
  at(-36, -26, 0.7, shape(potatoBody, tone, outline('#a57c42', 2)) + potatoEyes) + at(34, 36, 0.75, shape(potatoBody, tone) + at(0, 0, 0.9, shape(potatoBody, '#f6e4a6')), -15);
const whiteMushrooms: Draw = () =>
  [-60, -36, -12, 12, 36, 60]
    .map((x, i) => {
      // Gives the clump a domed top: outer stalks end lower, and every second one drops 10 more.
      // At x -60 the top is -70 + 36 = -34, at x -36 it is -70 + 21.6 + 10 = -38.4, and at x -12
      // about -63.
      const top = -70 + Math.abs(x) * 0.6 + (i % 2) * 10;
      // Stalks start at 0.3 of their final x, so a spread of 120 at the caps narrows to 36 at the
      // foot. The pale ellipse added after the loop covers those lower ends.
      return line(`M${x * 0.3} 90Q${x * 0.6} 30 ${x} ${top}`, '#efebe0', 16) + ellipse(x, top - 4, 20, 15, '#fbfaf4', outline('#d6cfbf', 2));
    })
    .join('') + ellipse(0, 90, 40, 12, '#e2dccb');
const whiteMushroomsCut: Draw = () => bowl(heap('#e8e4d6') + at(0, -40, 0.5, whiteMushrooms()), '#fff', '#7aa65a');
/**
 * The five leaves are one ellipse turned about (0, -36), a point near the top of the stalk, so
 * they fan out from it instead of spinning about their own centres.
 */
const celtuce: Draw = () =>
  shape('M-18 96C-22 40-20-10-12-40H12C20-10 22 40 18 96Z', '#b9da8a', outline('#94bd62', 2)) +
  [-50, -25, 0, 25, 50].map((a) => ellipse(0, -80, 20, 52, '#4f9a3c', `${rot(a, 0, -36)} ${outline('#3a7a2a', 2)}`)).join('') +
  line('M-14 40h8M8 10h8M-12-10h6', '#94bd62', 3);
const celtuceCut: Draw = () =>
  board() + [-60, -36, -12, 12, 36, 60].map((x, i) => rect(x - 8, -40 + (i % 2) * 8, 16, 76, 6, '#a8d66f', outline('#86b94c', 2))).join('') + at(60, -60, 0.4, celtuce(), 30);
const onionBody = 'M0-92C6-70 20-60 50-42C86-20 90 34 60 62C40 82 20 88 0 88C-20 88-40 82-60 62C-90 34-86-20-50-42C-20-60-6-70 0-92Z';
/**
 * The tone fills the skin and the fixed lighter lines run from neck to root along it. The short
 * strokes at the bottom are the roots, drawn after the body so they start on its edge.
 */
const onion: Draw = (tone = '#8e2f6e') =>
  shape(onionBody, tone) +
  line('M0-80C-40-50-50 40-10 86M0-80C40-50 50 40 10 86M0-84C-70-30-60 60-30 80M0-84C70-30 60 60 30 80', '#b8609b', 3) +
  line('M-10 88l-6 10M0 90v10M10 88l6 10', '#d8c8a8', 3) +
  shine(-40, -10, 10, 24, 20);
/**
 * The rings must go from largest to smallest, as each covers the middle of the one before. They
 * also sink slightly as they shrink, by 4 * (1 - k): the innermost, k 0.22, sits about 3 units
 * lower, which gives the cut a little depth.
 */
const onionCut: Draw = (tone = '#8e2f6e') =>
  at(-48, -34, 0.55, onion(tone)) +
  at(24, 30, 1, ellipse(0, 0, 72, 62, tone) + [0.86, 0.7, 0.54, 0.38, 0.22].map((k, i) => ellipse(0, 4 * (1 - k), 72 * k, 62 * k, i % 2 ? '#f3dcea' : '#fbeef5', outline('#c07aa8', 3))).join(''));
const sweetPotatoBody = 'M-96 10C-70-30-20-50 30-44C70-38 98-12 92 14C86 40 50 54 0 52C-50 50-80 36-96 10Z';
const sweetPotato: Draw = (tone = '#a8325a') =>
  at(0, -20, 1, shape(sweetPotatoBody, tone) + line('M-60 0c10-4 20-4 30 0M10-20c10-4 20-4 30 0M20 30c10-4 20-4 30 0', '#7a1f40', 3) + line('M-96 10l-8 4M92 14l8 6', '#7a1f40', 3) + shine(-20, -26, 30, 6, 0), -12) +
  at(10, 46, 0.75, shape(sweetPotatoBody, tone) + line('M-40 0c10-4 20-4 30 0', '#7a1f40', 3), 8);
const sweetPotatoCut: Draw = (tone = '#a8325a') =>
  at(-20, -30, 0.8, shape(sweetPotatoBody, tone), -10) +
  at(30, 40, 1, ellipse(0, 0, 60, 38, tone) + ellipse(0, 0, 54, 33, '#ff8a2e') + ellipse(-10, -6, 26, 12, '#ffb36a', 'opacity="0.7"'));
/**
 * The branching stalk goes first, then fourteen round florets over its top. Their centres come
 * from spread directly, as they need a centre at y -40 and two greens by turns.
 */
const broccoli: Draw = () =>
  shape('M-22 96L-14 20L-40-10L-26-16L-4 10L0-20L8 10L30-16L42-10L16 20L24 96Z', '#9ac765') +
  spread(14, 68, 44, 0, -40)
    .map(([x, y], i) => circle(x, y, 24, i % 2 ? '#2f7d32' : '#3d9a3a') + circle(x - 6, y - 6, 7, '#5cb84a', 'opacity="0.6"'))
    .join('');
const broccoliCut: Draw = () => plate() + [[-50, 30], [10, 20], [60, 40], [-14, 56], [40, 70]].map(([x, y]) => at(x, y - 30, 0.45, broccoli())).join('');
/**
 * Kernels start as a grid of 7 columns by 13 rows and are kept where they fall well inside the
 * cob's ellipse. At (0, -78) the sum is about 0.79, so the kernel stays; at (33, -78) it is about
 * 1.54, so it goes. The husk leaves come last and cover the ragged sides.
 */
const cornCob = (deg: number) =>
  at(0, 0, 1,
    ellipse(0, 0, 40, 92, '#f2b417') +
      [-3, -2, -1, 0, 1, 2, 3].flatMap((i) => Array.from({ length: 13 }, (_, j) => ({ x: i * 11, y: -78 + j * 13 }))).filter(({ x, y }) => (x / 38) ** 2 + (y / 88) ** 2 < 0.92).map(({ x, y }) => rect(x - 5, y - 5.5, 10, 11, 4, '#ffd84a', outline('#e5a300', 1))).join('') +
      shape('M-10 96C-70 60-66-20-40-60C-44 0-30 50 0 92Z', '#6aa83a') + shape('M10 96C70 60 66-10 44-50C44 10 30 50 0 92Z', '#7fbd46'),
    deg);
const corn: Draw = () => at(-20, 0, 1, cornCob(-18)) + at(40, 10, 0.8, cornCob(14));
/**
 * The callbacks use px and py because x and y already name the slice being placed. The dots are
 * relative to that slice, since at moves the whole group.
 */
const cornCut: Draw = () =>
  plate() +
  [[-46, 20], [0, 12], [46, 20]].map(([x, y]) => at(x, y, 1, ellipse(0, 0, 26, 26, '#ffd84a', outline('#e5a300', 2)) + circle(0, 0, 10, '#f6e8b0') + grains(12, 22, 22, 0, (px, py) => circle(px, py, 3, '#e5a300', 'opacity="0.6"')))).join('') +
  grains(14, 70, 14, 70, (x, y) => rect(x - 5, y - 5, 10, 10, 4, '#ffd84a', outline('#e5a300', 1)));
/**
 * The peas are tinted ellipses on top of the closed pod, seen as bumps. The opened pod in the
 * second view reuses the same outline and pea positions with darker, outlined peas.
 */
const peaPod = (deg: number) => at(0, 0, 1, shape('M-92 8C-60-30 40-38 92-8C60 24-40 36-92 8Z', '#6abf3f', outline('#4f9a2c', 2)) + [-50, -22, 6, 34, 60].map((x) => ellipse(x, 2 - x * 0.02, 11, 9, '#8fd45c')).join('') + line('M-92 8l-10-8', '#4f9a2c', 5), deg);
const snowPeasCut: Draw = () =>
  at(-20, -30, 0.9, peaPod(-10)) +
  at(10, 40, 1, shape('M-92 8C-60-30 40-38 92-8C60 24-40 36-92 8Z', '#8fd45c', outline('#4f9a2c', 2)) + [-50, -22, 6, 34, 60].map((x) => circle(x, 0, 12, '#5aa83a', outline('#3f8a2a', 1.5))).join(''), -6);
const snowPeas: Draw = () => at(0, -40, 1, peaPod(-14)) + at(0, 10, 1, peaPod(-4)) + at(0, 56, 1, peaPod(8));
/**
 * Ribs are listed from the outside inwards, so the middle one is painted last and lies in front.
 * The order of the list is what makes the pumpkin look round.
 */
const pumpkin: Draw = (tone = '#e8842a') =>
  [[-50, 36], [50, 36], [-24, 44], [24, 44], [0, 42]].map(([x, rx]) => ellipse(x, 20, rx, 70, tone, outline('#c0601a', 3))).join('') +
  shape('M-8-50C-8-66-2-80 12-90L20-84C10-74 8-62 8-50Z', '#6b5a2e') +
  at(14, -66, 1.3, leaf('#5a9a3a'));
const pumpkinCut: Draw = (tone = '#e8842a') =>
  at(-40, -30, 0.6, pumpkin(tone)) +
  at(30, 30, 1, shape('M-70 40C-70-20-36-60 0-60C36-60 70-20 70 40Z', tone) + shape('M-58 36C-58-12-30-46 0-46C30-46 58-12 58 36Z', '#ffb24a') + grains(12, 30, 16, 0, (x, y, i) => ellipse(x, y, 6, 3.5, '#f8efd2', rot(i * 40, x, y))));

// Grains, flour, oil
const riceGrain = (x: number, y: number, i: number) => ellipse(x, y, 6, 3, '#fffdf4', `${rot(i * 47, x, y)} ${outline('#e0d8c0', 1)}`);
/**
 * riceGrain has the same parameters as the callback of grains, so it is passed directly; the index
 * it receives sets the turn of each grain.
 */
const riceBowl: Draw = () => bowl(heap('#f8f5ea') + grains(40, 76, 26, -18, riceGrain));
/**
 * The stalk curves to the upper right, and the grains are set along a straight line close to it.
 * The whole ear is turned at the end, so ears in a sheaf differ in their lean alone.
 */
const riceEar = (deg: number, tone = '#e2b33c') =>
  at(0, 0, 1, line('M0 96C0 40 10-20 40-80', '#c9a03a', 4) + Array.from({ length: 8 }, (_, i) => {
    // t runs from 0 to 0.875, so the pairs climb from (2, 30) to about (32, -61) and stop short of
    // the stalk's tip at (40, -80).
    const t = i / 8;
    const x = 2 + t * 34;
    const y = 30 - t * 104;
    // The two grains of a pair are turned 30 degrees in opposite directions about their own
    // centres, and the right one hangs 4 lower.
    return ellipse(x - 8, y, 6, 10, tone, rot(-30, x - 8, y)) + ellipse(x + 8, y + 4, 6, 10, tone, rot(30, x + 8, y + 4));
  }).join(''), deg);
const riceEars: Draw = () => at(-30, 0, 1, riceEar(-14)) + at(10, 0, 1, riceEar(0)) + at(50, 6, 1, riceEar(14)) + grains(16, 80, 12, 86, riceGrain);
const milletBowl: Draw = (tone = '#f2c230') => bowl(heap(tone) + grains(70, 78, 28, -18, (x, y) => circle(x, y, 2.6, '#d89a10')), '#fff', '#c9302c');
/**
 * The spot pattern is shifted right by 62 and sheared slightly with its height, because grains can
 * only centre on x 0 while the drooping ear hangs at the right.
 */
const milletEar: Draw = (tone = '#e0a82a') =>
  line('M-40 96C-40 20-20-40 30-60', '#9a8a3a', 5) +
  shape('M30-60C70-60 90-20 84 40C80 70 60 60 56 40C50 0 40-30 30-60Z', tone) +
  grains(26, 14, 50, 0, (x, y) => circle(x + 62 + (y + 10) * 0.1, y + 10, 4, '#f6cf52')) +
  grains(20, 80, 12, 86, (x, y) => circle(x, y, 3, '#f2c230'));
const bottleBody = 'M-20-90H20V-70C20-60 44-52 44-28V82C44 92 36 98 26 98H-26C-36 98-44 92-44 82V-28C-44-52-20-62-20-70Z';
/**
 * The oil is a second path with the same lower corners as the glass but a flat top at y -6, which
 * is the fill level. The seed is shrunk onto the white label, so any drawing made for the usual
 * frame can be passed.
 */
const oilBottle = (oil: string, seed: string) =>
  shape(bottleBody, '#fffbe8', outline('#d8c27a', 3)) +
  shape('M-44-6H44V82C44 92 36 98 26 98H-26C-36 98-44 92-44 82Z', oil, 'opacity="0.92"') +
  rect(-24, -104, 48, 18, 5, '#1f8a4a') +
  rect(-36, 14, 72, 50, 8, '#fff', 'opacity="0.9"') +
  at(0, 40, 0.32, seed) +
  rect(-38, -4, 6, 90, 3, '#fff', 'opacity="0.35"');
/**
 * Serves as the label of the oil bottle and, at half size, as a loose nut in the nut drawings.
 */
const peanutShape = (tone = '#d9b27a') =>
  shape('M-14-44C8-50 22-34 16-14C12-2 20 8 18 22C16 44-6 54-20 44C-34 34-26 14-24 2C-22-10-34-38-14-44Z', tone, outline('#a8824a', 3)) +
  line('M-16-30l16 6M-18-6l20 4M-20 18l20 6', '#b8925a', 2);
const camelliaSeed = () => circle(-14, 0, 26, '#5a3620') + circle(18, 10, 22, '#6e4426') + shine(-20, -8, 6, 10);
const rapeFlower = () => [0, 90, 180, 270].map((a) => ellipse(0, -18, 12, 18, '#f6d21e', rot(a))).join('') + circle(0, 0, 8, '#e59a10');
/**
 * For oils the tone is a key, not a colour: camellia and rapeseed choose their own seed and any
 * other value, or none, gives the peanut. A new oil needs a branch here and one in oilTone, or its
 * seed and its liquid will not match.
 */
const oilSeed = (tone?: string) => (tone === 'camellia' ? camelliaSeed() : tone === 'rapeseed' ? rapeFlower() : peanutShape());
/**
 * Uses the same keys as oilSeed, with peanut oil as the fallback.
 */
const oilTone = (tone?: string) => (tone === 'camellia' ? '#f3d35a' : tone === 'rapeseed' ? '#e9a41a' : '#f2b21e');
const oil: Draw = (tone) => oilBottle(oilTone(tone), oilSeed(tone));
/**
 * A bottle, a dish of the oil and two loose seeds. All take the tone through the two lookups,
 * since writing a key such as camellia straight into a fill would not give a colour.
 */
const oilCut: Draw = (tone) =>
  at(-40, -20, 0.7, oilBottle(oilTone(tone), oilSeed(tone))) +
  at(36, 50, 1, ellipse(0, 0, 56, 20, '#fff', outline('#ddd', 2)) + ellipse(0, -2, 44, 13, oilTone(tone))) +
  at(60, -30, 0.7, oilSeed(tone)) +
  at(20, -60, 0.5, oilSeed(tone));
/**
 * Six pairs of grains rise in steps of 12, from y -30 to y -90, and the awns begin just above, at
 * about y -100.
 */
const wheatEar = (deg: number) =>
  at(0, 0, 1, line('M0 96V-40', '#c9a040', 4) + Array.from({ length: 6 }, (_, i) => ellipse(-8, -30 - i * 12, 7, 12, '#e2b34a', rot(-25, -8, -30 - i * 12)) + ellipse(8, -30 - i * 12, 7, 12, '#e2b34a', rot(25, 8, -30 - i * 12))).join('') + line('M0-100v-20M-10-96l-6-16M10-96l6-16', '#c9a040', 2), deg);
/**
 * The tone colours the mound of flour. The wheat ears beside it are decoration in fixed colours,
 * leaning outwards by 30 degrees.
 */
const flour: Draw = (tone = '#f7f2e4') =>
  board() +
  shape('M-80 40C-70-10-30-40 0-40C30-40 70-10 80 40Z', tone, outline('#e4dcc4', 2)) +
  ellipse(0, -30, 20, 6, '#fff') +
  at(-70, -30, 0.7, wheatEar(-30)) +
  at(66, -30, 0.7, wheatEar(30));
const wheat: Draw = () => at(-30, 0, 1, wheatEar(-16)) + at(0, -6, 1, wheatEar(0)) + at(30, 0, 1, wheatEar(16)) + rect(-20, 60, 40, 12, 4, '#c9302c');
/**
 * The crease is built as path text, so its start is rounded with n here; the ellipse rounds its
 * own numbers. The crease stays level while the bean turns, as the rotation is given to the
 * ellipse alone.
 */
const bean = (x: number, y: number, i: number, tone: string, dark: string) =>
  ellipse(x, y, 11, 9, tone, `${rot(i * 23, x, y)} ${outline(dark, 1.5)}`) +
  line(`M${n(x - 4)} ${n(y)}h8`, dark, 2);
/**
 * The smaller upper layer adds 3 to the index so its beans are turned differently from those with
 * the same number below.
 */
const soybeans: Draw = (tone = '#e9c46a') =>
  grains(44, 86, 44, 36, (x, y, i) => bean(x, y, i, tone, '#b8903a')) +
  grains(20, 60, 24, -10, (x, y, i) => bean(x, y, i + 3, tone, '#b8903a'));
const soybeansCut: Draw = (tone = '#e9c46a') =>
  at(-40, 10, 0.7, bowl(heap(tone) + grains(30, 70, 20, -14, (x, y, i) => bean(x, y, i, tone, '#b8903a')))) +
  at(52, 0, 0.8, glass('#fbf4de'));
/**
 * Four patches of grain side by side. As grains centres on x 0, each callback adds the patch's own
 * offset plus 6, giving centres at -54, -18, 18 and 54. The casts are needed because a mixed array
 * is typed as string or number throughout.
 */
const mixedHeap = () =>
  heap('#ddd') +
  [['#9c2a2a', -60], ['#2a2a2a', -24], ['#5a9a3a', 12], ['#f0c040', 48]]
    .map(([tone, x]) => grains(12, 18, 22, -20, (px, py) => circle(px + (x as number) + 6, py, 5, tone as string)))
    .join('');
const mixedGrains: Draw = () => bowl(mixedHeap(), '#fff', '#8a5a2a');
const mixedGrainsCut: Draw = () =>
  board() +
  [['#9c2a2a', -60, 0], ['#2a2a2a', 0, -10], ['#5a9a3a', 60, 0], ['#f0c040', -30, 50], ['#e8e0c8', 30, 50]]
    .map(([tone, x, y]) => grains(16, 22, 12, (y as number) - 10, (px, py) => circle(px + (x as number), py, 5, tone as string, outline('#0003', 1))))
    .join('');
const sesame: Draw = (tone = '#2a2422') => bowl(heap(tone) + grains(60, 78, 28, -18, (x, y, i) => ellipse(x, y, 2, 4, '#4a403a', rot(i * 40, x, y))), '#fff', '#c9302c');
const sesameCut: Draw = (tone = '#2a2422') =>
  board() +
  shape('M-60 10C-60-20-30-30 0-30C30-30 60-20 60 10Z', tone) +
  rect(50, -4, 60, 12, 6, '#b07a3a', rot(-10, 50, 0)) +
  grains(30, 80, 16, 56, (x, y, i) => ellipse(x, y, 2, 4, '#3a302a', rot(i * 30, x, y)));
/**
 * Fifteen strands, 4 wide and 6 apart, run from x -42 to x 46, and the paper band from -48 to 48
 * covers that width. The band goes on last so it seems to hold them together.
 */
const dryNoodles: Draw = (tone = '#f4e3b2') =>
  Array.from({ length: 15 }, (_, i) => rect(-42 + i * 6, -94, 4, 188, 2, tone, outline('#e0c88a', 0.8))).join('') +
  rect(-48, -16, 96, 32, 4, '#c9302c') +
  rect(-48, -8, 96, 4, 2, '#f6d36a');
const noodleLift = (tone: string) =>
  line('M-20-96L10 40M10-96L30 40', '#8a5a2a', 6) +
  Array.from({ length: 5 }, (_, i) => line(`M${-4 + i * 5}-40C${-10 + i * 6} 0 ${10 + i * 4} 20 ${-6 + i * 6} 60`, tone, 4)).join('');
/**
 * The soup colour is the heap itself and seven wavy noodles start every 20 units from x -70.
 * Toppings go in with the heap, not after the bowl, so the rim stays in front of them.
 */
const noodleBowl = (soup: string, noodle: string, top: string) =>
  bowl(heap(soup) + Array.from({ length: 7 }, (_, i) => line(`M${-70 + i * 20}-10c10-20 20 0 30-20`, noodle, 5)).join('') + top, '#fff', '#c9302c');
const driedNoodlesCut: Draw = (tone = '#f4e3b2') => noodleBowl('#f3e6c2', tone, circle(-30, -30, 10, '#5aa63a') + circle(20, -36, 8, '#5aa63a') + ellipse(40, -20, 16, 12, '#fff6d8') + circle(40, -20, 6, '#f6a81e'));
/**
 * The lifted noodles and chopsticks are drawn after the bowl so that they hang over its edge. The
 * bowl is moved down and shrunk to leave room for them.
 */
const noodlesUp = (soup: string, noodle: string) => at(0, 40, 0.8, noodleBowl(soup, noodle, '')) + at(0, -20, 1.1, noodleLift(noodle));
const hotDryNoodles: Draw = () => noodleBowl('#e7b85a', '#f0c860', shape('M-30-30C-10-50 30-50 40-30C20-20-10-20-30-30Z', '#8a4a1a') + grains(10, 50, 14, -30, (x, y) => circle(x, y, 4, '#4fa63a')));
/**
 * Odd and even positions alternate between two toppings, so ten points give five of each.
 */
const snailNoodles: Draw = () => noodleBowl('#c9301f', '#fbf4e2', grains(10, 60, 14, -26, (x, y, i) => (i % 2 ? ellipse(x, y, 6, 4, '#b5533a') : rect(x - 6, y - 3, 12, 6, 2, '#e8d08a'))) + circle(30, -30, 6, '#4fa63a'));

// Eggs, poultry, meat
const eggShape = 'M0-60C30-60 48-20 48 14C48 44 26 62 0 62C-26 62-48 44-48 14C-48-20-30-60 0-60Z';
/**
 * Spots come between shell and shine so the highlight lies over them. They are not clipped to the
 * shell, so a pattern has to fit within its half width of 48.
 */
const egg = (tone: string, spots = '') => shape(eggShape, tone, outline('#0001', 2)) + spots + shine(-18, -20, 8, 16, 20);
/**
 * Sandwiches the eggs between the straw body and the front strands. With the strands painted
 * earlier, the eggs would sit on top of the nest instead of in it.
 */
const nest = (inside: string) =>
  shape('M-96 30C-90 80-40 96 0 96C40 96 90 80 96 30C60 50-60 50-96 30Z', '#c9a25a') + inside + line('M-90 40C-40 66 40 66 90 40M-80 60C-30 80 30 80 80 60', '#a8823a', 4);
const eggs: Draw = (tone = '#ead2b0') => nest(at(-46, -4, 0.9, egg(tone)) + at(46, -4, 0.9, egg(tone)) + at(0, -30, 0.95, egg(tone)));
const eggsCut: Draw = (tone = '#ead2b0') =>
  plate() +
  at(10, 10, 1, shape('M-70 20C-80-20-30-40 0-36C40-40 84-20 70 24C50 60-60 60-70 20Z', '#fff', outline('#eee', 2)) + circle(0, -2, 26, '#f39a1a') + shine(-8, -10, 6, 8)) +
  at(-70, -40, 0.5, egg(tone), -20);
const saltedEgg: Draw = (tone = '#d6ebe6') =>
  plate() +
  at(-34, -6, 0.95, egg(tone)) +
  at(40, 14, 1, ellipse(0, 0, 44, 56, '#fff', outline('#dfe9e6', 4)) + circle(0, 4, 26, '#ef7a10') + shine(-8, -4, 8, 10));
/**
 * The tone turns from a shell fill into a 6 unit outline around the white, so the halves still
 * show the shell colour of the whole egg behind them.
 */
const saltedEggCut: Draw = (tone = '#d6ebe6') =>
  plate() +
  [[-50, 20], [10, 30], [60, 10]].map(([x, y]) => at(x, y, 0.7, ellipse(0, 0, 44, 56, '#fff', outline(tone, 6)) + circle(0, 4, 26, '#ef7a10') + shine(-8, -4, 8, 10))).join('') +
  at(-10, -40, 0.5, egg(tone));
/**
 * Built once and laid over each quail egg. Remainders by 3 and 2 vary the size: half widths of 5,
 * 7 or 9 with half heights of 3 or 5.
 */
const quailSpots = grains(12, 30, 40, 0, (x, y, i) => ellipse(x, y, 5 + (i % 3) * 2, 3 + (i % 2) * 2, '#5a4028', rot(i * 40, x, y)));
/**
 * The turn repeats as -15, 0 and 15 degrees, from (i % 3) * 15 - 15, which keeps six eggs with the
 * same spots from looking alike.
 */
const quailEggs: Draw = (tone = '#eadfc4') =>
  nest([[-56, 10], [-18, -14], [22, 8], [58, -10], [-30, 34], [30, 36]].map(([x, y], i) => at(x, y, 0.55, egg(tone, quailSpots), (i % 3) * 15 - 15)).join(''));
const quailEggsCut: Draw = (tone = '#eadfc4') =>
  plate() +
  [[-50, 24], [-14, 34], [22, 24], [56, 34], [-30, 0], [10, -4]].map(([x, y], i) => at(x, y, 0.4, egg('#fbf8f0'), i * 20 - 40)).join('') +
  at(50, -20, 0.5, egg(tone, quailSpots), 20);
/**
 * Legs and tail go first so the body hides where they join; wing and head come after it. The face
 * colour applies to the lobe below the beak, while the comb keeps its fixed red. The hen-fund menu
 * icon calls it with its own colours.
 */
const hen = (body: string, wing: string, tail: string, face = '#e8352e', legs = '#f2b82a') =>
  line('M-10 60V94M14 60V94M-20 94h18M4 94h20', legs, 6) +
  shape('M40-10C60-60 90-70 96-40C100-10 84 30 60 40Z', tail) +
  ellipse(6, 20, 72, 54, body) +
  shape('M-20 10C10-4 50 6 54 30C40 50 0 50-20 10Z', wing) +
  circle(-56, -34, 30, body) +
  shape('M-72-62C-74-80-62-78-58-70C-56-84-44-82-44-70C-40-80-30-74-36-60Z', '#e8352e') +
  shape('M-84-38L-104-30L-84-24Z', '#f2b82a') +
  ellipse(-76, -14, 7, 11, face) +
  circle(-62, -40, 4.5, '#1a1a1a');
/**
 * The tone is a key here, not a colour. The black kind has pale feathers with a dark face and
 * legs, yellow has golden ones, and any other value, or none, gives the brown hen.
 */
const henKind = (tone?: string) =>
  tone === 'black' ? hen('#f3f0ea', '#e2ddd2', '#d8d2c4', '#4a3a4a', '#4a3a4a') : tone === 'yellow' ? hen('#eeb44a', '#d99a2a', '#c4841a') : hen('#b5562b', '#8e3f1e', '#2f4a2a');
const chicken: Draw = (tone) => henKind(tone);
/**
 * Shared by the chicken soup, the hazel mushroom pot and the meat menu icon, so its outline has to
 * stay readable at about a third of its size.
 */
const drumstick = (tone: string) => shape('M-30-10C-30-40 20-40 30-10C40 20 0 30-10 40L-40 70C-50 80-64 66-54 56L-24 26C-34 16-30 0-30-10Z', tone);
/** A clay pot of soup seen from the side, with what floats in it. */
const soupPot = (soup: string, floating: string, pot = '#3a3a3a') =>
  shadow(92, 90) +
  shape('M-96-10H96C92 60 60 90 0 90C-60 90-92 60-96-10Z', pot) +
  ellipse(0, -10, 96, 22, soup) +
  floating +
  rect(-110, -10, 22, 12, 6, pot) +
  rect(88, -10, 22, 12, 6, pot) +
  steam(0, -40);
/**
 * Tests the same black key as henKind, so the broth changes together with the bird. Any other tone
 * gets the golden broth.
 */
const chickenSoup: Draw = (tone) =>
  soupPot(tone === 'black' ? '#d8c08a' : '#f0c860', at(-20, -20, 0.5, drumstick('#e8c07a')) + grains(6, 60, 10, -12, (x, y) => circle(x, y, 5, '#d8262f')));
const roastBird = (tone: string) =>
  plate() +
  shape('M-84 10C-84-40-30-62 20-58C72-54 94-22 88 16C82 52 40 66-10 64C-56 62-84 46-84 10Z', tone) +
  shine(-20, -34, 40, 10, 5) +
  shape('M40 20C60 10 80 14 86 26C80 44 60 40 40 30Z', tone, outline('#0002', 2)) +
  shape('M-50 24C-70 20-84 30-86 40C-76 54-56 46-46 34Z', tone, outline('#0002', 2)) +
  circle(88, 28, 8, '#f6efe0') +
  circle(-90, 44, 8, '#f6efe0');
const roast: Draw = (tone = '#b5561f') => roastBird(tone);
/**
 * Six slices lie in a shallow arc: the lift is the distance from the middle times 6, so the first
 * sits at y 5 and the third at y 17. The skin is a strip along the top of each slice in the tone;
 * the meat below is a fixed colour.
 */
const roastCut: Draw = (tone = '#b5561f') =>
  plate() +
  Array.from({ length: 6 }, (_, i) => at(-60 + i * 24, 20 - Math.abs(i - 2.5) * 6, 1, shape('M-14-30C0-40 14-34 16-20L12 30C0 36-14 32-16 24Z', '#f1dcc4') + shape('M-14-30C0-40 14-34 16-20L14-12C0-20-10-20-16-16Z', tone), i * 6 - 15)).join('') +
  line('M-70 60l20-10M60 60l-16-12', '#5aa63a', 5);
const lambRack: Draw = (tone = '#c63c3c') =>
  board() +
  [-50, 0, 50]
    .map((x, i) => at(x, 0, 1, line('M0-10L10-86', '#f6efe0', 12) + ellipse(0, 10, 32, 40, '#f4e2d0') + ellipse(0, 14, 24, 30, tone) + circle(11, -88, 7, '#f6efe0'), (i - 1) * 10))
    .join('');
const meatChunk = (tone: string) =>
  shape('M-80-20C-70-60 40-70 80-40C96-20 90 40 60 60C20 80-60 70-80 40C-90 20-86 0-80-20Z', tone) +
  line('M-50-30C-20-10 20-40 50-20M-60 20C-30 30 10 10 50 30', '#f4dcd0', 5, 'opacity="0.85"') +
  shine(-30, -40, 26, 8, -10);
const lambCut: Draw = (tone = '#c63c3c') => board() + at(0, -10, 0.9, meatChunk(tone)) + line('M60-60l20-24M70-56l22-16', '#3f8a2a', 4);
const beefShank: Draw = (tone = '#a8323a') =>
  board() +
  at(-20, -8, 0.85, meatChunk(tone)) +
  at(56, 24, 1, circle(0, 0, 36, tone) + line('M-20-10C-6-20 10-14 16 0C20 14 6 22-6 16M-24 14C-10 26 14 26 24 10', '#f4dcd0', 4));
const beefShankCut: Draw = (tone = '#a8323a') =>
  plate() +
  Array.from({ length: 5 }, (_, i) => at(-56 + i * 28, 20, 1, ellipse(0, 0, 22, 34, tone, outline('#7a2028', 2)) + line('M-10-16C0-22 10-10 4 0C-2 10 8 16 10 22', '#e8c0a8', 3), 20)).join('');
/**
 * Three faces make a block, and the lean stripes lie on the front one. Each falls 20 units from
 * right to left, the same slope as that face, so it follows the perspective; the third stripe is 6
 * thicker at its left end.
 */
const porkBelly: Draw = () =>
  board() +
  shape('M-80-50L40-70L90-40L-30-20Z', '#f3d2b0') +
  shape('M-80-50L-30-20V50L-80 20Z', '#e8b890') +
  shape('M-30-20L90-40V30L-30 50Z', '#fbeee2') +
  [-8, 8, 28].map((y, i) => shape(`M-30 ${y}L90 ${y - 20}V${y - 10}L-30 ${y + 10 + (i === 2 ? 6 : 0)}Z`, '#d8575a')).join('') +
  shape('M-30-20L90-40V-32L-30-12Z', '#f3c49a');
const porkBellyCut: Draw = () =>
  plate() +
  Array.from({ length: 5 }, (_, i) => at(-56 + i * 28, 18, 1, rect(-13, -36, 26, 72, 4, '#fbeee2') + rect(-13, -36, 26, 8, 3, '#e8b890') + rect(-13, -16, 26, 12, 2, '#d8575a') + rect(-13, 8, 26, 14, 2, '#d8575a'), 10)).join('');
const steakShape = 'M-80-10C-80-50-30-64 10-58C60-52 90-20 86 14C82 50 40 66-10 62C-56 58-80 30-80-10Z';
/**
 * The outline is drawn in the colour of fat and again at a smaller scale in the tone, leaving an
 * uneven rim of fat.
 */
const steak: Draw = (tone = '#b5303a') =>
  board() +
  at(0, -10, 1, shape(steakShape, '#f4e2d0') + at(0, 0, 0.86, shape(steakShape, tone)) + line('M-50-20C-30 0-10-30 20-10M-30 20C0 10 20 30 50 10M10-40C20-30 40-34 50-20', '#f4dcd0', 3, 'opacity="0.8"')) +
  line('M50-70C60-50 70-40 90-36', '#3f7a2a', 3) +
  [0, 1, 2, 3].map((i) => ellipse(58 + i * 8, -62 + i * 7, 3, 7, '#4f8a2a', rot(-40, 58 + i * 8, -62 + i * 7))).join('');
const steakCut: Draw = (tone = '#b5303a') =>
  board() + Array.from({ length: 5 }, (_, i) => at(-60 + i * 30, 0, 1, shape('M-14-40H14L12 40H-12Z', '#7a3a2a') + rect(-10, -34, 20, 68, 3, tone), 8)).join('');
const curedSlab = (tone: string) =>
  rect(-70, -56, 140, 120, 10, tone) + rect(-70, -56, 140, 36, 10, '#e4b98a', 'opacity="0.9"') + rect(-70, 10, 140, 14, 4, '#e4b98a', 'opacity="0.7"') + shine(-30, -40, 30, 6, 0);
const curedMeat: Draw = (tone = '#7a2e1f') => line('M0-96V-56M-20-96h40', '#c9a25a', 4) + circle(0, -56, 6, '#c9a25a') + at(0, 10, 1, curedSlab(tone));
const curedCut: Draw = (tone = '#7a2e1f') =>
  plate() +
  Array.from({ length: 6 }, (_, i) => at(-60 + i * 24, 20, 1, rect(-10, -34, 20, 68, 3, tone) + rect(-10, -34, 20, 20, 3, '#e4b98a'), 20)).join('') +
  grains(6, 50, 8, 60, (x, y) => line(`M${n(x)} ${n(y)}l10-6`, '#4fa63a', 4));
/**
 * Six slices fan out from -40 to 40 degrees in steps of 16, each overlapping the one before. The
 * lean part is set a little off centre, so the fat rim is thicker on the upper left.
 */
const hamSlices: Draw = (tone = '#c9484a') =>
  plate() +
  Array.from({ length: 6 }, (_, i) => at(-50 + i * 20, 16, 1, ellipse(0, 0, 34, 52, '#f4ddd0') + ellipse(4, 2, 28, 46, tone) + line('M-10-20C0-10 10-24 14-10', '#f4ddd0', 2), -40 + i * 16)).join('');
const hamCut: Draw = (tone = '#c9484a') =>
  board() +
  shape('M-84 0C-84-40-40-64 20-60C70-56 90-30 90 0C90 30 60 46 20 46C-40 46-84 30-84 0Z', '#a8582a') +
  shape('M40-50C60-44 84-30 88 0C88 26 66 40 40 44C30 20 30-20 40-50Z', tone) +
  ellipse(56, 0, 16, 30, '#f4ddd0', 'opacity="0.6"');
const sausageLink = (tone: string) => rect(-14, -44, 28, 88, 14, tone) + shine(-6, -10, 3, 24, 0) + grains(6, 8, 30, 0, (x, y) => circle(x, y, 2.4, '#f4d0c0', 'opacity="0.7"'));
const sausages: Draw = (tone = '#b5262b') =>
  [-60, -20, 20, 60].map((x, i) => at(x, (i % 2) * 10, 1, sausageLink(tone), (i - 1.5) * 8)).join('') + line('M-60-50C-40-70 40-70 60-50', '#e8d8b0', 3);
/**
 * The inner scatter is the same four specks for every slice, as spread is deterministic; adding x
 * and y moves them onto the slice being drawn.
 */
const sausageCut: Draw = (tone = '#b5262b') =>
  plate() +
  grains(12, 70, 24, 30, (x, y) => ellipse(x, y, 16, 11, tone, outline('#7a1a1f', 2)) + grains(4, 8, 5, 0, (px, py) => circle(px + x, py + y, 2, '#f4d0c0'))) +
  at(-40, -30, 0.6, sausageLink(tone), 70);
/**
 * The specks are scattered around the origin and shifted by the ball's centre in the callback.
 * Spread, shine and body all scale with r, so one function serves different sizes.
 */
const meatball = (x: number, y: number, r: number) =>
  circle(x, y, r, '#c9a38a') +
  grains(5, r * 0.6, r * 0.6, 0, (px, py) => circle(px + x, py + y, 2, '#a8826a')) +
  shine(x - r * 0.3, y - r * 0.3, r * 0.25, r * 0.15);
const meatballs: Draw = () => plate() + [[-50, 20], [0, 10], [50, 20], [-24, 50], [26, 50], [0, -20]].map(([x, y]) => meatball(x, y, 26)).join('');
const meatballsCut: Draw = () => bowl(heap('#f1e4c8') + meatball(-36, -20, 22) + meatball(10, -30, 22) + meatball(44, -14, 20) + grains(8, 70, 10, -10, (x, y) => circle(x, y, 4, '#4fa63a')), '#fff', '#c9302c');
const jerkyStrip = (tone: string) => shape('M-12-60C0-66 12-60 14-50L18 56C10 66-10 66-16 56Z', tone, outline('#0002', 2)) + line('M-6-40V40M6-44V44', '#0003', 2);
const jerky: Draw = (tone = '#7a3b22') => plate() + [-60, -30, 0, 30, 60].map((x, i) => at(x, 14, 1, jerkyStrip(tone), (i - 2) * 12)).join('');
const jerkyCut: Draw = (tone = '#7a3b22') => board() + grains(8, 70, 16, 0, (x, y, i) => at(x, y, 0.5, jerkyStrip(tone), i * 30));
/**
 * The third number of each entry is the turn in degrees. Sheet and seeds are in one group, so the
 * seeds stay on the sheet when it turns.
 */
const porkJerky: Draw = (tone = '#b5482a') =>
  plate() +
  [[-40, -10, -8], [30, -20, 10], [-10, 30, 4]].map(([x, y, d]) => at(x, y, 1, rect(-40, -34, 80, 68, 6, tone, outline('#8a2e1a', 2)) + grains(12, 30, 24, 0, (px, py) => ellipse(px, py, 2, 3, '#f6e4b0')), d)).join('');

// Tea
const teaCup = (liquor: string, floating = '') =>
  shadow(88, 80) +
  ellipse(0, 74, 70, 16, '#e8e8e2') +
  shape('M-80-20H80C76 40 44 76 0 76C-44 76-76 40-80-20Z', '#fbfbf6', outline('#d8d8ce', 2)) +
  ellipse(0, -20, 80, 20, '#e8e8e0') +
  ellipse(0, -18, 72, 15, liquor) +
  floating +
  line('M-60 10H60', '#2f7a4a', 4, 'opacity="0.7"') +
  steam(0, -44);
/**
 * Grows from the origin to the right, like leaf but flatter. The vein is a translucent black, so
 * it darkens whatever tone is given and needs no colour of its own.
 */
const teaLeaf = (tone: string) => shape('M0 0C6-10 22-14 34-12C26 0 12 4 0 0Z', tone) + line('M0 0L30-11', '#0002', 1.5);
/**
 * Draws a heap of dry tea in one of several leaf forms. The style names come from the TEA table;
 * any style other than ball, needle or twist falls through to the flat leaf.
 */
const leafPile = (style: string, tone: string) => {
  const item = (x: number, y: number, i: number) => {
    if (style === 'ball') return ellipse(x, y, 8, 7, tone, `${rot(i * 30, x, y)} ${outline('#0003', 1.5)}`);
    if (style === 'needle') return rect(x - 14, y - 3, 28, 6, 3, tone, `${rot(i * 23, x, y)} ${outline('#b8b8a8', 1)}`);
    // The path is text, so the start point has to be rounded here, and the turn is given about
    // that same point so the curl stays in its place in the heap.
    if (style === 'twist') return line(`M${n(x - 12)} ${n(y)}q6-8 12 0t12 0`, tone, 4, rot(i * 31, x, y));
    return at(x, y, 0.8, teaLeaf(tone), i * 29);
  };
  return grains(44, 84, 36, 40, item);
};
/**
 * One row per tea, keyed by the tone of the tea products. The liquor fills the cup, while leaf and
 * style describe the dry leaves, so both views of a tea draw on the same row and stay in
 * agreement.
 */
const TEA: Record<string, { liquor: string; leaf: string; style: string; tin: string }> = {
  green: { liquor: '#cbd66a', leaf: '#6a9a2a', style: 'flat', tin: '#2f8a4a' },
  oolong: { liquor: '#e0c04a', leaf: '#3f5a2a', style: 'ball', tin: '#4a7a3a' },
  rock: { liquor: '#c6701f', leaf: '#3a2a1a', style: 'twist', tin: '#8a2a1f' },
  white: { liquor: '#eadb8a', leaf: '#d6d6c4', style: 'needle', tin: '#6a8aa0' },
  black: { liquor: '#a8321f', leaf: '#2a1a14', style: 'twist', tin: '#8a1f1f' },
};
/**
 * Falls back to green twice: once when no tone is given, and again when the tone is not a key of
 * the table. A misspelt tone therefore gives green tea and no error.
 */
const teaOf = (tone?: string) => TEA[tone ?? 'green'] ?? TEA.green;
const tea: Draw = (tone) => {
  const t = teaOf(tone);
  return at(-10, 0, 0.9, teaCup(t.liquor, at(-20, -22, 0.6, teaLeaf(t.leaf), 10) + at(14, -18, 0.5, teaLeaf(t.leaf), -30))) +
  at(70, 60, 0.9, teaLeaf(t.leaf), -20) +
  at(56, 74, 0.7, teaLeaf(t.leaf), 20);
};
/**
 * Two fresh leaves in a fixed green lie above the dry heap, whatever the tea.
 */
const teaCut: Draw = (tone) => {
  const t = teaOf(tone);
  return plate('#f6f1e4') + at(0, -16, 1, leafPile(t.style, t.leaf)) + at(-60, -50, 0.9, teaLeaf('#6aaa3a'), -20) + at(-48, -60, 0.7, teaLeaf('#7aba4a'), -60);
};
/**
 * Builds one blossom and hands out two uses of it: bloom for scattering single flowers, and draw
 * for a full cup with flowers in and beside it. Keeping both in one closure means the cup and the
 * close-up show the same flower.
 */
const flowerTea = (flower: string, heart: string) => {
  const bloom = (x: number, y: number, s: number) => at(x, y, s, [0, 72, 144, 216, 288].map((a) => ellipse(0, -10, 7, 11, flower, rot(a))).join('') + circle(0, 0, 5, heart));
  return { bloom, draw: (liquor: string) => at(-10, 0, 0.9, teaCup(liquor, bloom(-26, -20, 1) + bloom(10, -16, 0.8) + bloom(36, -22, 0.9))) + bloom(66, 60, 1.3) + bloom(40, 78, 1) };
};
const jasmine = flowerTea('#fbfaf2', '#e6d66a');
const chrysanthemum = flowerTea('#f6c62a', '#c9880a');
const jasmineTea: Draw = () => jasmine.draw('#e6dc8a');
/**
 * Every third position is a blossom and the rest are tea leaves: of 30, ten flowers and twenty
 * leaves.
 */
const jasmineCut: Draw = () => plate() + grains(30, 80, 30, 30, (x, y, i) => (i % 3 ? at(x, y, 0.7, teaLeaf('#4a6a2a'), i * 40) : jasmine.bloom(x, y, 1)));
const herbalTea: Draw = () => chrysanthemum.draw('#e6c24a');
/**
 * Even positions are small brown grains and odd ones flowers, so the 24 points give twelve of
 * each.
 */
const herbalCut: Draw = () => plate() + grains(24, 80, 30, 30, (x, y, i) => (i % 2 ? chrysanthemum.bloom(x, y, 1.1) : ellipse(x, y, 5, 3.5, '#6a3a1a', rot(i * 30, x, y))));
/**
 * Sixty short strokes in two browns give the pressed surface. Each is turned about its own point,
 * and the path start is rounded because it comes from spread.
 */
const puerCake: Draw = () =>
  shadow(80, 92) +
  circle(0, 0, 92, '#f3ead2', outline('#d8ccaa', 2)) +
  circle(0, 0, 78, '#6b4a2e') +
  grains(60, 66, 66, 0, (x, y, i) => line(`M${n(x - 5)} ${n(y)}h10`, i % 2 ? '#8a6440' : '#4a321e', 3, rot(i * 33, x, y))) +
  circle(0, 0, 20, '#4a321e') +
  circle(60, -60, 20, '#c9302c', 'opacity="0.9"');
const puerCut: Draw = () => at(-34, -24, 0.6, puerCake()) + at(36, 20, 0.8, teaCup('#5a1a10'));
const gojiBudTea: Draw = () =>
  at(-10, 0, 0.9, teaCup('#d6d88a', at(-20, -20, 0.6, teaLeaf('#6aa83a')) + ellipse(20, -18, 8, 4, '#d8262f'))) +
  grains(5, 30, 10, 70, (x, y) => ellipse(x + 50, y, 9, 5, '#d8262f'));
const gojiTeaCut: Draw = () =>
  plate('#f6f1e4') +
  at(0, -16, 1, leafPile('flat', '#6aa83a')) +
  grains(10, 60, 16, 20, (x, y, i) => ellipse(x, y, 10, 5, '#d8262f', rot(i * 40, x, y)));
/**
 * redDate is declared further down. That works because it is called when the picture is drawn, by
 * which time the whole module has been evaluated; making this a ready-built string would fail at
 * load.
 */
const dateTeaCut: Draw = () =>
  plate() +
  grains(7, 64, 20, 30, (x, y, i) => at(x, y, 0.5, redDate(), i * 40)) +
  grains(5, 50, 16, 10, (x, y) => circle(x, y, 14, '#c99a5a')) +
  grains(12, 70, 24, 30, (x, y, i) => ellipse(x, y, 6, 3, '#e0262f', rot(i * 50, x, y)));
const dateTea: Draw = () =>
  at(-10, 0, 0.9, teaCup('#b5501f', ellipse(-24, -20, 12, 7, '#9e1a22') + ellipse(12, -16, 9, 9, '#c99a5a') + ellipse(34, -20, 6, 3, '#e0262f'))) +
  at(66, 60, 0.8, redDate()) +
  circle(40, 78, 14, '#c99a5a');

// Tonics
const goji = (x: number, y: number, i: number, tone: string) => ellipse(x, y, 12, 6, tone, rot(i * 37, x, y)) + circle(x, y, 1.5, '#f8c0a0', 'opacity="0.8"');
/**
 * The second, smaller layer adds 5 to the index, which shifts both the turns and the pattern, so
 * the top berries do not mirror those beneath.
 */
const gojiPile: Draw = (tone = '#d8262f') => plate() + grains(60, 84, 30, 30, (x, y, i) => goji(x, y, i, tone)) + grains(24, 50, 16, 0, (x, y, i) => goji(x, y, i + 5, tone));
/**
 * The drink's colour depends on an exact match with the default tone of the black goji, which gets
 * a violet infusion; any other tone gives amber. If that default changes, the test here must
 * change with it.
 */
const gojiCut: Draw = (tone = '#d8262f') =>
  at(-46, 20, 0.6, gojiPile(tone)) +
  at(46, 0, 0.85, glass(tone === '#2e1d3f' ? '#6b5bb0' : '#f6b65a', grains(6, 20, 30, 30, (x, y, i) => goji(x, y, i, tone))));
const blackGoji: Draw = (tone = '#2e1d3f') => plate() + grains(70, 84, 30, 30, (x, y) => circle(x, y, 7, tone) + circle(x - 2, y - 2, 2, '#8a7ab0', 'opacity="0.6"'));
const ginsengRoot = (tone: string) =>
  shape('M-12-70C8-74 20-60 18-30C16 0 30 40 50 80C30 70 18 50 10 30C6 60 0 80-16 96C-10 70-10 40-18 20C-30 40-46 50-66 56C-44 40-30 20-26 0C-34-30-30-66-12-70Z', tone, outline('#c9a06a', 2)) +
  line('M-10-40h20M-14-20h24M-16 0h26', '#c9a06a', 2) +
  line('M50 80l12 14M-16 96l-4 8M-66 56l-14 4', '#d8b880', 2) +
  line('M-6-72C-8-86-2-94 6-98', '#8a7a4a', 4);
const ginseng: Draw = (tone = '#ebcf9c') => rect(-90, -80, 180, 176, 10, '#8a1f1f') + rect(-80, -70, 160, 156, 6, '#f6e9c8') + at(0, 6, 0.85, ginsengRoot(tone));
/**
 * The plate is painted after the whole root, so it covers the root's lower part and the root seems
 * to stand behind it. The slices then go on top.
 */
const ginsengCut: Draw = (tone = '#ebcf9c') =>
  at(-40, -10, 0.7, ginsengRoot(tone)) +
  plate() +
  [[20, 40], [60, 30], [44, 64], [0, 64]].map(([x, y]) => ellipse(x, y, 20, 14, '#f3e2b8', outline('#c9a06a', 2)) + ellipse(x, y, 6, 4, '#d8b880')).join('');
/**
 * Also used by the date tea and the date and walnut drawings. It takes the tone alone and is drawn
 * around the origin, so callers position it with at.
 */
const redDate = (tone = '#a8202a') =>
  ellipse(0, 0, 40, 30, tone) +
  line('M-24-10c8 6 16-6 24 0s16-6 24 0M-20 10c8 6 16-6 24 0', '#6a1018', 2) +
  shine(-14, -14, 12, 5, -10) +
  circle(38, 0, 3, '#5a3a1a');
const redDates: Draw = (tone = '#a8202a') =>
  plate() +
  [[-50, 20], [0, 8], [50, 20], [-24, 44], [26, 46], [0, -24], [-50, -14], [50, -14]].map(([x, y], i) => at(x, y, 0.8, redDate(tone), i * 25)).join('');
const redDatesCut: Draw = (tone = '#a8202a') =>
  at(-40, 0, 0.8, bowl(heap(tone) + [[-40, -20], [0, -30], [40, -20]].map(([x, y]) => at(x, y, 0.6, redDate(tone))).join(''))) +
  at(50, 40, 1, ellipse(0, 0, 30, 22, tone) + ellipse(0, 0, 24, 16, '#f3d89a') + ellipse(0, 0, 8, 5, '#8a4a1a'));
const dateWalnut: Draw = (tone = '#a8202a') =>
  plate() +
  [[-50, 20], [0, 10], [50, 20], [-26, 50], [26, 50], [0, -24]].map(([x, y]) => at(x, y, 1, circle(0, 0, 24, tone) + circle(0, 0, 18, '#d8a868') + line('M-10-4c4 6 8-6 12 0s6 6 8 0', '#8a5a2a', 2))).join('');
const dateWalnutCut: Draw = (tone = '#a8202a') =>
  board() +
  at(-40, -6, 1, redDate(tone)) +
  at(34, 0, 1.6, circle(0, 0, 24, tone) + circle(0, 0, 18, '#d8a868') + line('M-10-4c4 6 8-6 12 0s6 6 8 0M-8 6c4 4 8-4 12 0', '#8a5a2a', 2));
/**
 * Mixes small pale specks with a larger brown piece at every fourth position: six of the 24. The
 * callback never uses the tone, so the inclusions stand out on any bar colour.
 */
const ejiaoBar = (tone: string) =>
  rect(-56, -20, 112, 40, 4, tone) +
  grains(24, 50, 14, 0, (x, y, i) => (i % 4 ? ellipse(x, y, 2.5, 1.6, '#f6efe0') : rect(x - 5, y - 4, 10, 8, 2, '#c9a26a')));
const ejiao: Draw = (tone = '#4a2a1e') => board() + at(0, 10, 1, ejiaoBar(tone), -4) + at(0, -30, 1, ejiaoBar(tone), 6) + at(6, -68, 0.9, ejiaoBar(tone), -6);
const ejiaoCut: Draw = (tone = '#4a2a1e') =>
  plate() +
  Array.from({ length: 5 }, (_, i) => at(-56 + i * 28, 20, 0.5, rect(-22, -56, 44, 112, 4, tone) + grains(18, 18, 48, 0, (x, y, k) => (k % 3 ? ellipse(x, y, 3, 2, '#f6efe0') : rect(x - 6, y - 4, 12, 8, 2, '#c9a26a'))), 10)).join('');
/**
 * Nine curved strands, 4 apart, run from -w to w, with bends at half that width. The width is a
 * parameter because the jar needs a narrow bundle, 46, and the bowl a wide one, 70.
 */
const nestStrands = (w: number) => Array.from({ length: 9 }, (_, i) => line(`M${-w} ${-8 + i * 4}C${-w / 2} ${-16 + i * 6} ${w / 2} ${i * 3} ${w} ${-10 + i * 4}`, '#fffaf0', 3)).join('');
const birdNest: Draw = () =>
  shape('M-52-60H52V80C52 90 44 96 36 96H-36C-44 96-52 90-52 80Z', '#fff', 'opacity="0.6" ' + outline('#c8d0d4', 3)) +
  rect(-52, 0, 104, 90, 8, '#f4ead2', 'opacity="0.9"') +
  at(0, 40, 1, nestStrands(46)) +
  rect(-58, -86, 116, 28, 8, '#c9a25a') +
  rect(-40, 16, 80, 30, 6, '#c9302c', 'opacity="0.85"');
const birdNestCut: Draw = () => plate() + at(0, 20, 1, shape('M-80-20C-70 40-30 60 0 60C30 60 70 40 80-20C40 0-40 0-80-20Z', '#f3e8d0', outline('#e0d2b4', 2)) + nestStrands(70));
const coil = (tone: string) => line('M0 0c10 0 12 10 4 14c-12 6-22-6-18-16c6-16 30-14 34 4c4 20-20 32-36 24', tone, 6);
/**
 * Both layers turn the same coil, by 40 degrees a step below and 70 above, so the two do not
 * repeat each other.
 */
const dendrobium: Draw = (tone = '#b8a04a') =>
  plate() +
  grains(10, 70, 24, 28, (x, y, i) => at(x, y, 1, coil(tone), i * 40)) +
  grains(5, 40, 10, -10, (x, y, i) => at(x, y, 1, coil(tone), i * 70));
const dendrobiumCut: Draw = () =>
  [-40, 0, 40].map((x, i) => at(x, 0, 1, line('M0 96V-90', '#6a9a3a', 14) + [-60, -20, 20, 60].map((y) => rect(-9, y, 18, 5, 2, '#4a7a2a')).join(''), (i - 1) * 10)).join('') +
  at(60, -60, 0.8, teaLeaf('#5a9a3a'), -30);
const longan = (x: number, y: number, r: number) =>
  circle(x, y, r, '#c99a5a') +
  grains(6, r * 0.7, r * 0.7, 0, (px, py) => circle(px + x, py + y, 1.8, '#8a6030')) +
  shine(x - r * 0.3, y - r * 0.3, r * 0.2, r * 0.12);
const longans: Draw = () =>
  plate() +
  [[-56, 20], [-14, 10], [28, 20], [-36, 50], [8, 50], [-30, -20], [10, -24]].map(([x, y]) => longan(x, y, 24)).join('') +
  at(62, 30, 1, circle(0, 0, 26, '#f3ecdc', outline('#d8ccb0', 2)) + circle(4, 2, 10, '#3a2214') + shape('M-26 0C-26-20-10-30 6-28L-4-6Z', '#c99a5a'));
const longansCut: Draw = () => plate() + grains(16, 80, 28, 30, (x, y, i) => ellipse(x, y, 13, 10, '#7a3a1a', `${rot(i * 30, x, y)} ${outline('#5a2a10', 1)}`));
/**
 * Has the parameters of a grains callback, so it can be passed straight in. The turn is kept below
 * 180 degrees, enough for a slice that looks much the same after half a turn.
 */
const herbSlice = (x: number, y: number, i: number) =>
  at(x, y, 1, ellipse(0, 0, 26, 12, '#efd89a', outline('#a8824a', 2)) + ellipse(0, 0, 10, 4.5, '#e6c270') + line('M-20 0h-4M20 0h4M0-8v-3M0 8v3', '#c9a060', 1.5), (i * 37) % 180);
const herbSlices: Draw = () => plate() + grains(22, 76, 28, 30, herbSlice) + grains(8, 40, 12, 0, (x, y, i) => herbSlice(x, y, i + 3));
const herbRoots: Draw = () =>
  [-30, -10, 10, 30].map((x, i) => at(x, 0, 1, rect(-8, -90, 16, 180, 8, '#b8905a') + line('M-4-60v30M3 0v40', '#8a6a3a', 2), (i - 1.5) * 6)).join('') +
  rect(-46, -10, 92, 16, 4, '#c9302c');
/**
 * The stalk comes first and the cap over it. The pale line repeats the lower edge of the cap, so a
 * change to that curve has to be made in both paths.
 */
const lingzhi = (tone = '#8a2f1f') =>
  shape('M-4 40C0 60 0 80 6 96H20C14 80 14 60 14 40Z', '#8a5a2a') +
  shape('M-90 20C-96-30-50-70 0-70C50-70 96-30 90 20C60 40-60 40-90 20Z', tone) +
  line('M-74 10C-70-30-40-54 0-54C40-54 70-30 74 10M-56 4C-52-20-30-36 0-36C30-36 52-20 56 4', '#b8502a', 4) +
  line('M-90 20C-60 40 60 40 90 20', '#e6b84a', 6) +
  shine(-30, -44, 24, 6, -10);
/**
 * Passes the tone on as it is; when it is undefined, the default in lingzhi applies.
 */
const reishi: Draw = (tone) => at(0, 0, 1, lingzhi(tone));
const reishiCut: Draw = (tone = '#8a2f1f') =>
  board() +
  [[-56, 10, -10], [0, 0, 6], [56, 10, 16]].map(([x, y, d]) => at(x, y, 0.45, shape('M-80 20C-80-30-40-60 0-60C40-60 80-30 80 20C40 30-40 30-80 20Z', tone) + line('M-80 20C-40 30 40 30 80 20', '#e6b84a', 6) + rect(-80, 20, 160, 20, 6, '#d8b890'), d)).join('');
const roseBud = (x: number, y: number, s: number, tone: string) =>
  at(x, y, s, shape('M0-20C14-20 18-6 14 6C10 16-10 16-14 6C-18-6-14-20 0-20Z', tone) + line('M-6-10C0-4 6-10 4-16', '#a82a5a', 2) + shape('M-14 6C-10 18 10 18 14 6L8 14H-8Z', '#4f8a3a'));
/**
 * These loose buds are the second view of the rose tea, whose first view is the cup.
 */
const roses: Draw = (tone = '#d8407a') => plate() + grains(14, 76, 26, 30, (x, y) => roseBud(x, y, 0.9, tone)) + grains(4, 36, 8, 0, (x, y) => roseBud(x, y, 0.9, tone));
const roseTea: Draw = (tone = '#d8407a') =>
  at(-10, 0, 0.9, teaCup('#f2b2b0', roseBud(-20, -22, 1, tone) + roseBud(16, -16, 0.9, tone))) +
  roseBud(66, 60, 1.6, tone) +
  roseBud(40, 80, 1.2, tone);
const powder: Draw = (tone = '#b8ae7a') =>
  board() +
  shape('M-76 40C-66-6-30-34 0-34C30-34 66-6 76 40Z', tone) +
  grains(20, 60, 16, 20, (x, y) => circle(x, y, 1.5, '#fff', 'opacity="0.5"')) +
  at(50, -20, 1, ellipse(0, 0, 20, 14, '#c08a4a') + rect(14, -4, 70, 8, 4, '#c08a4a'), -25);
/**
 * jar is declared below, but as a function, so it is hoisted. The tone serves both as the jar's
 * contents and as the heap beside it, which keeps the two the same.
 */
const powderCut: Draw = (tone = '#b8ae7a') => at(-36, 0, 0.9, jar(tone, '#c9a25a', '#2f8a4a')) + at(50, 40, 0.7, powder(tone));

// Health products
function jar(contents: string, lid: string, label: string, tag = '') {
  // The label is centred at y 34, from y 6 to 62, and the tag is drawn right after it, so callers
  // centre their tag at y 34 as well. The long white strip is last because it stands for a
  // reflection on the glass and has to cross the label.
  return (
    shadow(96, 70) +
    shape('M-60-50H60V80C60 90 52 96 44 96H-44C-52 96-60 90-60 80Z', contents, outline('#0002', 2)) +
    shape('M-60-50H60V-20H-60Z', '#fff', 'opacity="0.25"') +
    rect(-66, -84, 132, 38, 10, lid) +
    rect(-46, 6, 92, 56, 8, label, 'opacity="0.92"') +
    tag +
    rect(-54, -40, 8, 120, 4, '#fff', 'opacity="0.35"')
  );
}
/**
 * The mark is drawn around the origin and placed at (0, 30), the middle of the coloured band,
 * which runs from y -6 to y 64. Scaling happens here, so a caller passes its mark unplaced.
 */
const supplementBottle = (label: string, mark: string) =>
  shadow(96, 66) +
  rect(-60, -56, 120, 152, 18, '#fbfbfb', outline('#d6d6d6', 2)) +
  rect(-40, -86, 80, 34, 8, label) +
  rect(-60, -6, 120, 70, 0, label) +
  at(0, 30, 0.6, mark) +
  rect(-50, -46, 10, 136, 5, '#fff', 'opacity="0.5"');
/**
 * The score line's length, 1.2 times r, and its start are computed, so both are rounded for the
 * path.
 */
const tablet = (x: number, y: number, r: number, tone: string) =>
  circle(x, y, r, tone, outline('#0002', 2)) +
  line(`M${n(x - r * 0.6)} ${n(y)}h${n(r * 1.2)}`, '#0002', 2) +
  shine(x - r * 0.3, y - r * 0.4, r * 0.3, r * 0.15, 0);
const tablets: Draw = (tone = '#f7f7f2') =>
  at(-26, -10, 0.85, supplementBottle('#2f8fd0', tablet(0, 0, 30, tone))) +
  [[56, 70], [80, 50], [66, 30], [30, 84]].map(([x, y]) => tablet(x, y, 18, tone)).join('');
const tabletsCut: Draw = (tone = '#f7f7f2') => plate() + grains(16, 76, 26, 30, (x, y) => tablet(x, y, 17, tone)) + grains(4, 30, 8, 0, (x, y) => tablet(x, y, 17, tone));
/**
 * The highlight is offset up and left and turned about its own centre by the same angle as the
 * capsule, so it keeps the same lean as the body under it.
 */
const softgel = (x: number, y: number, i: number, tone: string) =>
  ellipse(x, y, 22, 12, tone, `opacity="0.92" ${rot(i * 41, x, y)} ${outline('#0002', 1.5)}`) +
  ellipse(x - 6, y - 4, 7, 3, '#fff', `opacity="0.55" ${rot(i * 41, x, y)}`);
const softgels: Draw = (tone = '#f0b82a') =>
  at(-26, -10, 0.85, supplementBottle('#1f6fb0', softgel(0, 0, 0, tone))) +
  [[56, 70], [84, 44], [60, 30], [24, 86]].map(([x, y], i) => softgel(x, y, i, tone)).join('');
const softgelsCut: Draw = (tone = '#f0b82a') =>
  plate() +
  grains(18, 78, 26, 30, (x, y, i) => softgel(x, y, i, tone)) +
  grains(5, 34, 8, 0, (x, y, i) => softgel(x, y, i + 2, tone));
/**
 * The two halves overlap by 4 units. The tinted half is painted again over the white one, so the
 * seam is the tinted end and not the white one's outline.
 */
const capsule = (x: number, y: number, i: number, tone: string) =>
  at(x, y, 1, rect(-24, -10, 24, 20, 10, tone) + rect(-4, -10, 28, 20, 10, '#fbfbf6', outline('#0001', 1)) + rect(-24, -10, 24, 20, 10, tone), i * 37);
const capsules: Draw = (tone = '#7a2a6a') =>
  at(-26, -10, 0.85, supplementBottle('#6a2a5a', capsule(0, 0, 0, tone))) +
  [[56, 70], [84, 44], [60, 30], [24, 86]].map(([x, y], i) => capsule(x, y, i, tone)).join('');
const capsulesCut: Draw = (tone = '#7a2a6a') => plate() + grains(16, 78, 26, 30, (x, y, i) => capsule(x, y, i, tone)) + at(70, -40, 0.6, grapeCluster('#6a2a6a', 16));
const proteinTub: Draw = (tone = '#2a3a5a') =>
  shadow(96, 84) +
  rect(-76, -50, 152, 146, 14, tone) +
  rect(-82, -80, 164, 36, 10, '#e8e8e8') +
  rect(-60, 0, 120, 60, 8, '#f4f4f4') +
  at(0, 30, 1, shape('M-30 10C-30-20 30-20 30 10Z', '#f4e8d0') + rect(-34, 8, 68, 8, 4, '#c9c9c9')) +
  rect(-66, -40, 10, 126, 5, '#fff', 'opacity="0.2"');
const proteinCut: Draw = () =>
  board() +
  shape('M-70 40C-60-6-30-30 0-30C30-30 60-6 70 40Z', '#f6ecd8') +
  at(40, -20, 1, ellipse(0, 0, 30, 20, '#e8e8e8', outline('#c9c9c9', 2)) + ellipse(0, -4, 24, 12, '#f6ecd8') + rect(26, -6, 60, 10, 5, '#e8e8e8'), -20) +
  at(-60, -30, 0.6, glass('#f6efe2'));
const stickPack = (tone: string, x: number, deg: number) => at(x, 0, 1, rect(-16, -80, 32, 160, 4, tone) + rect(-16, -80, 32, 14, 2, '#0002') + rect(-10, -30, 20, 50, 4, '#fff', 'opacity="0.85"'), deg);
/**
 * Works like an open carton: the back panel first, then the four sticks, then the front panel from
 * y 30 down, which hides their lower ends. The sticks lean from -9 to 9 degrees, from (i - 1.5) *
 * 6.
 */
const sachets: Draw = (tone = '#3aa0c8') =>
  rect(-90, 0, 180, 96, 10, '#f6f6f2', outline('#d8d8d0', 2)) +
  [-50, -18, 14, 46].map((x, i) => stickPack(tone, x, (i - 1.5) * 6)).join('') +
  rect(-90, 30, 180, 66, 10, tone) +
  rect(-50, 44, 100, 38, 8, '#fff', 'opacity="0.9"');
/**
 * One particular red as the tone gives a reddish drink and any other gives a pale one. The
 * comparison is on the exact string, so the same colour written differently would not match.
 */
const sachetsCut: Draw = (tone = '#3aa0c8') => at(-44, 0, 0.8, stickPack(tone, 0, -20)) + at(40, 10, 0.9, glass(tone === '#c9302c' ? '#e8502a' : '#f3f0e6'));

// Pantry and welfare goods
const honeyJar = () =>
  shadow(96, 70) +
  shape('M-62-40H62L70-20V80C70 90 60 96 50 96H-50C-60 96-70 90-70 80V-20Z', '#f2a81d', 'opacity="0.95" ' + outline('#c9820a', 3)) +
  rect(-70, -74, 140, 36, 10, '#c9302c') +
  rect(-70, -56, 140, 6, 2, '#fff', 'opacity="0.3"') +
  rect(-40, 10, 80, 50, 8, '#fff8e0') +
  at(0, 35, 0.4, hexes('#f6b82a')) +
  rect(-58, -24, 10, 100, 5, '#fff', 'opacity="0.35"');
/**
 * Seven cells, one in the middle and six around it, drawn with outlines so that neighbours share a
 * border. honeyJar above calls it, which is fine because that happens when a picture is drawn.
 */
const hexes = (tone: string) =>
  [[-28, -16], [28, -16], [0, 0], [-28, 16], [28, 16], [0, -32], [0, 32]].map(([x, y]) => at(x, y, 1, shape('M-14-8L0-16L14-8V8L0 16L-14 8Z', tone, outline('#c9820a', 3)))).join('');
const dipper = () =>
  rect(-4, -100, 8, 110, 4, '#a8723a') +
  [0, 1, 2, 3].map((i) => ellipse(0, 14 + i * 10, 18 - Math.abs(i - 1.5) * 3, 5, '#b8824a')).join('') +
  shape('M-4 52C-6 66 6 66 4 52Z', '#f2a81d');
const honey: Draw = () => at(-18, 0, 0.9, honeyJar()) + at(60, -10, 1, dipper(), 20);
const honeyCut: Draw = () => at(0, 10, 1.6, hexes('#f6b82a')) + at(40, -40, 1, dipper(), 25) + shape('M-40 60C-30 80 30 80 40 60Z', '#f2a81d', 'opacity="0.9"');
/**
 * Builds a cube from three faces that share the corner (x, y + 2). The tone colours the left face;
 * the lighter top and darker right face are fixed, so a very different tone would need those two
 * changed as well.
 */
const sugarCube = (x: number, y: number, tone: string) =>
  shape(`M${x - 24} ${y - 10}L${x} ${y - 22}L${x + 24} ${y - 10}L${x} ${y + 2}Z`, '#a8602a') +
  shape(`M${x - 24} ${y - 10}L${x} ${y + 2}V${y + 30}L${x - 24} ${y + 18}Z`, tone) +
  shape(`M${x} ${y + 2}L${x + 24} ${y - 10}V${y + 18}L${x} ${y + 30}Z`, '#5a2a10');
const brownSugar: Draw = (tone = '#7a3f1f') => plate() + [[-50, 30], [0, 40], [50, 30], [-24, 0], [26, 4], [0, -28]].map(([x, y]) => sugarCube(x, y, tone)).join('');
const brownSugarCut: Draw = (tone = '#7a3f1f') =>
  at(-36, 0, 0.8, bowl(heap('#8a4a22') + grains(20, 60, 16, -16, (x, y) => circle(x, y, 4, '#a8602a')))) +
  at(50, 20, 1, sugarCube(0, 0, tone)) +
  at(40, 60, 0.9, glass('#7a2a1a'));
/**
 * The third value of the entries that use this is a scale, so one frilled shape gives large and
 * small pieces.
 */
const earFungus = (x: number, y: number, s: number, tone: string) =>
  at(x, y, s, shape('M-40 0C-50-30-20-46 0-36C20-50 50-30 40 0C50 20 20 40 0 30C-20 40-50 20-40 0Z', tone) + line('M-24-10C-10 0 10-16 24-6M-20 12C0 20 14 6 24 14', '#4a3a3c', 3));
const woodEar: Draw = (tone = '#2a2224') =>
  plate() +
  [[-50, 20, 1], [16, 10, 1.1], [60, 30, 0.9], [-20, 50, 0.8], [30, 56, 0.8], [-14, -20, 0.9]].map(([x, y, s]) => earFungus(x, y, s, tone)).join('');
const woodEarCut: Draw = () => bowl(heap('#5a4a4c') + [[-40, -20], [10, -30], [46, -16]].map(([x, y]) => earFungus(x, y, 0.7, '#4a3436')).join(''), '#fff', '#2f8a4a');
/**
 * The stalk is drawn before the cap so the cap hides its upper end. The same cap serves for
 * shiitake and, in small, for the hazel mushrooms.
 */
const shiitakeCap = (tone: string) =>
  shape('M-10 10C-8 30-8 50-4 70H10C12 50 12 30 14 10Z', '#efe2c8') +
  shape('M-70 14C-72-30-36-54 0-54C36-54 72-30 70 14C40 24-40 24-70 14Z', tone) +
  line('M-30-30l10 10M20-36l-6 14M34-10l-14 4M-40 0l14-2M-6-10l6 8', '#e8d8c0', 4) +
  shine(-24, -36, 18, 5, -10);
const shiitake: Draw = (tone = '#7a4a2a') => plate() + at(-40, 0, 0.8, shiitakeCap(tone), -10) + at(40, -4, 0.85, shiitakeCap(tone), 12) + at(0, 30, 0.7, shiitakeCap(tone));
const shiitakeCut: Draw = (tone = '#7a4a2a') =>
  board() +
  [[-50, 10], [0, 0], [50, 10]].map(([x, y]) => at(x, y, 0.6, shape('M-70 14C-72-30-36-54 0-54C36-54 72-30 70 14Z', tone) + shape('M-66 14H66C50 24-50 24-66 14Z', '#f6ecd8') + line('M-50 16L-40 20M-20 16l4 6M10 16l-2 6M40 16l-8 6', '#d8c8a8', 2) + rect(-8, 14, 16, 50, 4, '#efe2c8'))).join('');
/**
 * Outer mushrooms stand lower: at x -60 the stalk ends at y 0 and the cap is centred at y -10,
 * while in the middle the values are -30 and -40. The stalks bend together towards the foot, where
 * the ellipse drawn last covers them.
 */
const hazelMushroom: Draw = (tone = '#b8864a') =>
  [-60, -30, 0, 30, 60].map((x, i) => line(`M${x * 0.2} 90Q${x * 0.5} 40 ${x} ${-30 + Math.abs(x) * 0.5}`, '#e8d4b0', 10) + at(x, -40 + Math.abs(x) * 0.5, 0.45, shiitakeCap(i % 2 ? tone : '#a8763a'))).join('') +
  ellipse(0, 90, 30, 8, '#c9a878');
const hazelCut: Draw = (tone = '#b8864a') => soupPot('#d8a860', at(-40, -22, 0.4, drumstick('#e8c07a')) + at(20, -22, 0.3, shiitakeCap(tone)) + at(50, -16, 0.25, shiitakeCap(tone)));
/**
 * The fold lines are relative curves sized by r. Coordinates go into the paths unrounded, which
 * stays tidy because the callers pass whole numbers.
 */
const walnut = (x: number, y: number, r: number) =>
  circle(x, y, r, '#c9a26b', outline('#9a7440', 2)) +
  line(`M${x} ${y - r}V${y + r}`, '#9a7440', 3) +
  line(`M${x - r * 0.6} ${y - r * 0.3}q${r * 0.2} ${r * 0.2} 0 ${r * 0.4}M${x + r * 0.6} ${y - r * 0.3}q${-r * 0.2} ${r * 0.2} 0 ${r * 0.4}M${x - r * 0.3} ${y - r * 0.7}q${r * 0.1} ${r * 0.2} 0 ${r * 0.4}`, '#9a7440', 2);
const kernel = (x: number, y: number, s: number) =>
  at(x, y, s, shape('M0-30C16-34 30-20 26-4C34 10 22 30 6 26C0 32-6 32-6 26C-22 30-34 10-26-4C-30-20-16-34 0-30Z', '#d8a868', outline('#a8763a', 2)) + line('M0-26V24M-16-10c6 4 6 10 0 14M16-10c-6 4-6 10 0 14', '#a8763a', 2));
const walnuts: Draw = () => plate() + [[-50, 24], [0, 14], [50, 24], [-24, -16], [26, -16]].map(([x, y]) => walnut(x, y, 30)).join('');
const walnutsCut: Draw = () =>
  plate() +
  at(-40, 0, 1, walnut(0, 0, 34)) +
  at(30, 10, 1, circle(0, 0, 34, '#c9a26b', outline('#9a7440', 2)) + kernel(0, 0, 0.9)) +
  kernel(-10, 50, 0.6) +
  kernel(60, 56, 0.5);
const almond = (x: number, y: number, i: number) => at(x, y, 1, shape('M0-18C10-18 14-6 12 4C10 14 4 20 0 20C-4 20-10 14-12 4C-14-6-10-18 0-18Z', '#c98a4a', outline('#8a5a2a', 1.5)), i * 40);
const cashew = (x: number, y: number, i: number) => at(x, y, 1, shape('M-18-6C-14-20 10-22 18-8C20 0 12 4 6-2C0-8-8-6-10 4C-14 10-20 4-18-6Z', '#f3dca8', outline('#c9a870', 1.5)), i * 50);
const pistachio = (x: number, y: number, i: number) => at(x, y, 1, ellipse(0, 0, 14, 10, '#e8d8b0', outline('#b8a070', 1.5)) + ellipse(0, 0, 8, 6, '#8ab84a'), i * 30);
/**
 * Picks one of five nuts by the index, in turn. kernel and the plain ellipse are wrapped because
 * their third argument is not an index: passed directly, kernel would take the index as its scale.
 */
const mixedNutsSpread = (count: number, rx: number, ry: number, cy: number) =>
  grains(count, rx, ry, cy, (x, y, i) => [almond, cashew, pistachio, (px: number, py: number) => kernel(px, py, 0.45), (px: number, py: number) => ellipse(px, py, 8, 6, '#3a1a2a')][i % 5](x, y, i));
const mixedNuts: Draw = () => plate() + mixedNutsSpread(26, 80, 28, 30) + mixedNutsSpread(8, 40, 10, 0);
/**
 * Here k is the bowl and i the nut within it, so each of the three bowls holds one sort: almonds,
 * cashews and pistachios.
 */
const mixedNutsCut: Draw = () => [[-50, 10], [50, 10], [0, 60]].map(([x, y], k) => at(x, y, 0.7, bowl(heap('#e8d8b8') + grains(8, 50, 14, -20, (px, py, i) => [almond, cashew, pistachio][k](px, py, i)), '#fff', '#8a5a2a'))).join('');
/**
 * Returns a callback for grains with the kind already fixed. As with oils and tea, the tone of
 * these products is a key; anything other than the three names tested ends in the peanut.
 */
const nut = (kind: string) => (x: number, y: number, i: number) => {
  if (kind === 'macadamia') return circle(x, y, 20, '#efe2c4', outline('#c9b48a', 2)) + shine(x - 6, y - 6, 5, 3);
  if (kind === 'pecan') return at(x, y, 1, ellipse(0, 0, 28, 14, '#8a4a22') + line('M-20-4l8 8M-6-8l8 12M8-8l8 10', '#4a2412', 2.5) + circle(26, 0, 3, '#4a2412'), i * 33);
  if (kind === 'hickory') return at(x, y, 1, shape('M0-16C10-16 14-6 12 4C10 12 4 16 0 18C-4 16-10 12-12 4C-14-6-10-16 0-16Z', '#5a3a22') + line('M0-16V16', '#3a2412', 2), i * 40);
  return at(x, y, 0.5, peanutShape(), i * 40);
};
const nuts: Draw = (tone = 'hickory') => plate() + grains(20, 80, 28, 30, nut(tone)) + grains(6, 40, 10, 0, nut(tone));
/**
 * Must know the same keys as nut. The fallback differs, though: here peanut is tested by name and
 * the last branch is the one for hickory, so a new kind of nut needs a branch in both places.
 */
const nutsCut: Draw = (tone = 'hickory') => {
  const inside =
    tone === 'macadamia'
      ? circle(0, 0, 22, '#a87a4a') + circle(0, 0, 16, '#f6ecd4')
      : tone === 'pecan'
        ? ellipse(0, 0, 28, 14, '#8a4a22') + ellipse(0, 0, 22, 9, '#c98a4a')
        : tone === 'peanut'
          ? ellipse(-10, 0, 12, 10, '#b5533a') + ellipse(12, 0, 12, 10, '#b5533a')
          : ellipse(0, 0, 16, 12, '#5a3a22') + kernel(0, 0, 0.35);
  // The opened nut is built once and repeated at eight points on the heap, all facing the same
  // way.
  return bowl(heap('#c9a878') + grains(8, 60, 16, -20, (x, y) => at(x, y, 1, inside)), '#fff', '#8a5a2a');
};

// Regional specialities and snacks
const flowerCake = (tone = '#f6e4c0') =>
  ellipse(0, 10, 80, 34, '#e8c890') +
  ellipse(0, 0, 80, 34, tone, outline('#e0c290', 2)) +
  line('M-60-6c10 4 20-4 30 0M10 8c10 4 20-4 30 0', '#e8d0a0', 3) +
  `<g opacity="0.85">${at(0, -2, 0.8, [0, 72, 144, 216, 288].map((a) => ellipse(0, -8, 6, 9, '#d8407a', rot(a))).join('') + circle(0, 0, 4, '#f6c62a'))}</g>`;
const flowerCakes: Draw = () => plate() + at(-40, 30, 0.7, flowerCake()) + at(40, 30, 0.7, flowerCake()) + at(0, -10, 0.8, flowerCake());
const flowerCakeCut: Draw = () =>
  plate() +
  at(-30, 20, 0.8, flowerCake()) +
  at(44, 20, 1, shape('M-50 10C-50-20-20-30 0-30V30C-30 30-50 26-50 10Z', '#e8c890') + shape('M-42 8C-42-12-20-20-4-20V20C-24 20-42 20-42 8Z', '#d8407a') + line('M-40 0c8 4 16-4 24 0', '#f3a0c0', 2));
/**
 * Uses the jar's tag argument to put a chili on the label, at the label's centre.
 */
const sauceJar: Draw = (tone = '#b5261f') =>
  at(-10, 0, 1, jar(tone, '#2a2a2a', '#f6e9c8', at(0, 34, 0.5, chili('#e0242a'), 30))) +
  at(70, 30, 1, rect(-6, -60, 12, 80, 6, '#c9a26a'));
const sauceCut: Draw = (tone = '#b5261f') =>
  plate() +
  at(0, 10, 1, shape('M-60 20C-60-10-30-20 0-20C30-20 60-10 60 20C30 30-30 30-60 20Z', tone) + grains(12, 46, 10, 4, (x, y) => ellipse(x, y, 5, 3.5, '#7a1a10')) + grains(6, 40, 8, 0, (x, y) => circle(x, y, 2, '#f3c43a')));
/**
 * Seven ellipses, 22 apart, lean 35 degrees to alternate sides and take two colours by turns. The
 * overlap of each with the next is what reads as a braid.
 */
const mahuaTwist = (tone: string) => Array.from({ length: 7 }, (_, i) => ellipse(-66 + i * 22, 0, 16, 22, i % 2 ? tone : '#e6a44a', `${rot(i % 2 ? 35 : -35, -66 + i * 22, 0)} ${outline('#a8601a', 2)}`)).join('');
const mahua: Draw = (tone = '#d0842a') =>
  plate() +
  at(0, -10, 1, mahuaTwist(tone), -8) +
  at(0, 36, 1, mahuaTwist(tone), 6) +
  grains(10, 60, 30, 14, (x, y) => circle(x, y, 2, '#f6e4b0'));
const mahuaCut: Draw = (tone = '#d0842a') => board() + at(0, -20, 1.3, mahuaTwist(tone), -10) + grains(8, 70, 10, 60, (x, y) => circle(x, y, 4, '#e6a44a'));
const hotpotBlock = (tone: string) =>
  rect(-70, -40, 140, 80, 8, tone) +
  rect(-70, -40, 140, 16, 8, '#e6a040', 'opacity="0.7"') +
  grains(10, 56, 26, 6, (x, y, i) => (i % 2 ? circle(x, y, 4, '#5a1a10') : ellipse(x, y, 10, 4, '#ff4a2a', rot(i * 30, x, y))));
const hotpotBase: Draw = (tone = '#c0261f') =>
  board() +
  at(0, -10, 1, hotpotBlock(tone)) +
  at(-70, -56, 0.8, chili('#e0242a'), -50) +
  grains(6, 60, 8, 66, (x, y) => circle(x, y, 4, '#5a1a10'));
/**
 * The pot is drawn here and not with soupPot, because it is lighter and the oil surface is wider,
 * with chilies and peppercorns alternating on it.
 */
const hotpotCut: Draw = (tone = '#c0261f') =>
  shadow(92, 94) +
  shape('M-96-14H96C92 60 60 90 0 90C-60 90-92 60-96-14Z', '#b8b8b8') +
  ellipse(0, -14, 96, 24, tone) +
  grains(14, 80, 16, -14, (x, y, i) => (i % 2 ? ellipse(x, y, 9, 4, '#ff5a2a', rot(i * 30, x, y)) : circle(x, y, 3, '#5a1a10'))) +
  rect(-112, -16, 22, 12, 6, '#b8b8b8') +
  rect(90, -16, 22, 12, 6, '#b8b8b8') +
  steam(0, -40);
const mangoStrip = (tone: string) =>
  shape('M-12-40C4-44 14-30 12-10C10 14 16 30 4 40C-10 44-16 30-14 10C-12-10-22-36-12-40Z', tone, outline('#d87a10', 2)) +
  line('M-4-30C0-10-4 10 2 30', '#ffd27a', 3);
const driedMango: Draw = (tone = '#f7a21e') =>
  plate() +
  [[-60, 20], [-30, 10], [0, 20], [30, 10], [60, 20], [-14, 50], [20, 50]].map(([x, y], i) => at(x, y, 1, mangoStrip(tone), (i - 3) * 12)).join('');
const driedMangoCut: Draw = (tone = '#f7a21e') => at(-40, -10, 0.6, mango()) + at(40, 20, 1, mangoStrip(tone), 20) + at(66, 30, 0.8, mangoStrip(tone), -10);
const seaweedSheet = (tone: string) =>
  rect(-36, -26, 72, 52, 4, tone) +
  grains(10, 30, 20, 0, (x, y) => circle(x, y, 1.6, '#f6efe0')) +
  line('M-30-10h60M-30 10h60', '#3f6a3a', 1.5);
const seaweed: Draw = (tone = '#23401f') =>
  plate() +
  [[-40, 10, -10], [30, 4, 8], [-10, 40, 4], [40, 44, -6], [0, -24, 12]].map(([x, y, d]) => at(x, y, 1, seaweedSheet(tone), d)).join('');
const seaweedCut: Draw = (tone = '#23401f') => at(0, 0, 2.2, seaweedSheet(tone), -6) + grains(14, 80, 20, 70, (x, y) => ellipse(x, y, 2, 3, '#f6efe0'));
const chip = (x: number, y: number, i: number, tone: string) => at(x, y, 1, ellipse(0, 0, 26, 18, tone, outline('#d8a02a', 2)) + line('M-16 2c10-8 22-8 32 0', '#ffe08a', 3) + circle(-6, -4, 2, '#c9802a'), i * 37);
const chips: Draw = (tone = '#f6c94a') => plate() + grains(14, 78, 28, 30, (x, y, i) => chip(x, y, i, tone)) + grains(5, 36, 10, 0, (x, y, i) => chip(x, y, i + 2, tone));
const chipsCut: Draw = (tone = '#f6c94a') => bowl(heap('#f3d36a') + grains(12, 70, 22, -20, (x, y, i) => chip(x, y, i, tone)), '#fff', '#c9302c');
/**
 * Repeats the sheet from the first view at twice the size and with more seeds, so this one really
 * is a close-up.
 */
const porkJerkyCut: Draw = (tone = '#b5482a') =>
  board() +
  at(0, -10, 2, rect(-40, -34, 80, 68, 6, tone, outline('#8a2e1a', 2)) + grains(16, 30, 24, 0, (px, py) => ellipse(px, py, 2, 3, '#f6e4b0')), -8);
const hawStrip = (tone: string) => rect(-8, -50, 16, 100, 4, tone, outline('#7a1a10', 1.5)) + line('M-3-40V40', '#e06a5a', 2);
/**
 * The lean cycles through -8, -2 and 4 degrees, so the row of seven strips looks laid by hand
 * while staying the same on every run.
 */
const hawStrips: Draw = (tone = '#b0302a') => plate() + Array.from({ length: 7 }, (_, i) => at(-54 + i * 18, 10, 1, hawStrip(tone), -8 + (i % 3) * 6)).join('');
const hawCut: Draw = (tone = '#b0302a') =>
  plate() +
  [[-50, 20], [-10, 30], [30, 20], [60, 40]].map(([x, y]) => circle(x, y, 18, '#c9201f') + circle(x, y - 16, 3, '#5a3a1a')).join('') +
  at(10, -20, 0.7, hawStrip(tone), 70);

/** A drawing of each kind of goods, its close-up or cut (a heap on a plate when it has none), and how it is packed. */
type Pack = 'box' | 'bag' | 'tin' | 'jar' | 'bottle' | 'tray' | 'pouch' | 'barrel' | 'gift';
/**
 * The shape each entry of KINDS is checked against. The drawings accept an optional tone, which
 * some read as a colour, some as a key such as camellia, and some ignore.
 */
interface KindDef {
  hero: Draw;
  cut?: Draw;
  pack: Pack;
  /** Background hue. */
  bg: number;
}

/**
 * The one place where a kind is registered: its key becomes part of the Kind type and of
 * KIND_NAMES. Using satisfies checks every entry yet keeps the literal keys, whereas a plain
 * Record annotation would widen Kind to any string. Blueberry and cherry have no cut, and
 * goodsDrawing makes one up for them.
 */
const KINDS = {
  strawberry: { hero: strawberry, cut: strawberryHalf, pack: 'box', bg: 350 },
  apple: { hero: apple, cut: appleHalf, pack: 'box', bg: 8 },
  pear: { hero: pear, cut: pearHalf, pack: 'box', bg: 70 },
  orange: { hero: orange, cut: orangeCut, pack: 'box', bg: 35 },
  mandarin: { hero: mandarin, cut: mandarinCut, pack: 'box', bg: 30 },
  pomelo: { hero: pomelo, cut: pomeloCut, pack: 'box', bg: 60 },
  mango: { hero: mango, cut: mangoCut, pack: 'box', bg: 45 },
  blueberry: { hero: blueberries, pack: 'box', bg: 230 },
  kiwi: { hero: kiwi, cut: kiwiCut, pack: 'box', bg: 90 },
  cherry: { hero: cherries, pack: 'box', bg: 350 },
  raisin: { hero: raisins, cut: raisinsCut, pack: 'pouch', bg: 75 },
  cucumber: { hero: cucumbers, cut: cucumbersCut, pack: 'tray', bg: 110 },
  chili: { hero: chilies, cut: chiliesCut, pack: 'tray', bg: 10 },
  yam: { hero: yam, cut: yamCut, pack: 'box', bg: 35 },
  potato: { hero: potato, cut: potatoCut, pack: 'bag', bg: 40 },
  mushroom: { hero: whiteMushrooms, cut: whiteMushroomsCut, pack: 'tray', bg: 45 },
  celtuce: { hero: celtuce, cut: celtuceCut, pack: 'tray', bg: 100 },
  onion: { hero: onion, cut: onionCut, pack: 'bag', bg: 310 },
  'sweet-potato': { hero: sweetPotato, cut: sweetPotatoCut, pack: 'box', bg: 20 },
  broccoli: { hero: broccoli, cut: broccoliCut, pack: 'tray', bg: 120 },
  corn: { hero: corn, cut: cornCut, pack: 'tray', bg: 50 },
  'snow-pea': { hero: snowPeas, cut: snowPeasCut, pack: 'tray', bg: 100 },
  pumpkin: { hero: pumpkin, cut: pumpkinCut, pack: 'box', bg: 30 },
  rice: { hero: riceBowl, cut: riceEars, pack: 'bag', bg: 45 },
  millet: { hero: milletBowl, cut: milletEar, pack: 'bag', bg: 48 },
  oil: { hero: oil, cut: oilCut, pack: 'barrel', bg: 48 },
  flour: { hero: flour, cut: wheat, pack: 'bag', bg: 40 },
  soybean: { hero: soybeans, cut: soybeansCut, pack: 'bag', bg: 48 },
  'mixed-grains': { hero: mixedGrains, cut: mixedGrainsCut, pack: 'bag', bg: 30 },
  sesame: { hero: sesame, cut: sesameCut, pack: 'pouch', bg: 30 },
  noodles: { hero: dryNoodles, cut: driedNoodlesCut, pack: 'bag', bg: 40 },
  'hot-dry-noodles': { hero: hotDryNoodles, cut: () => noodlesUp('#e7b85a', '#f0c860'), pack: 'pouch', bg: 35 },
  'snail-noodles': { hero: snailNoodles, cut: () => noodlesUp('#c9301f', '#fbf4e2'), pack: 'pouch', bg: 15 },
  eggs: { hero: eggs, cut: eggsCut, pack: 'tray', bg: 35 },
  'salted-egg': { hero: saltedEgg, cut: saltedEggCut, pack: 'tray', bg: 170 },
  'quail-eggs': { hero: quailEggs, cut: quailEggsCut, pack: 'tray', bg: 40 },
  chicken: { hero: chicken, cut: chickenSoup, pack: 'tray', bg: 40 },
  roast: { hero: roast, cut: roastCut, pack: 'box', bg: 25 },
  lamb: { hero: lambRack, cut: lambCut, pack: 'tray', bg: 0 },
  beef: { hero: beefShank, cut: beefShankCut, pack: 'tray', bg: 355 },
  'pork-belly': { hero: porkBelly, cut: porkBellyCut, pack: 'tray', bg: 10 },
  steak: { hero: steak, cut: steakCut, pack: 'tray', bg: 355 },
  'cured-meat': { hero: curedMeat, cut: curedCut, pack: 'pouch', bg: 20 },
  ham: { hero: hamSlices, cut: hamCut, pack: 'tray', bg: 10 },
  sausage: { hero: sausages, cut: sausageCut, pack: 'pouch', bg: 0 },
  meatballs: { hero: meatballs, cut: meatballsCut, pack: 'tray', bg: 30 },
  jerky: { hero: jerky, cut: jerkyCut, pack: 'pouch', bg: 20 },
  'pork-jerky': { hero: porkJerky, cut: porkJerkyCut, pack: 'pouch', bg: 15 },
  tea: { hero: tea, cut: teaCut, pack: 'tin', bg: 100 },
  'flower-tea': { hero: jasmineTea, cut: jasmineCut, pack: 'tin', bg: 80 },
  'herbal-tea': { hero: herbalTea, cut: herbalCut, pack: 'tin', bg: 50 },
  'rose-tea': { hero: roseTea, cut: roses, pack: 'tin', bg: 340 },
  puer: { hero: puerCake, cut: puerCut, pack: 'gift', bg: 30 },
  'goji-tea': { hero: gojiBudTea, cut: gojiTeaCut, pack: 'tin', bg: 80 },
  'date-tea': { hero: dateTea, cut: dateTeaCut, pack: 'box', bg: 15 },
  goji: { hero: gojiPile, cut: gojiCut, pack: 'pouch', bg: 5 },
  'black-goji': { hero: blackGoji, cut: (tone = '#2e1d3f') => gojiCut(tone), pack: 'jar', bg: 270 },
  ginseng: { hero: ginseng, cut: ginsengCut, pack: 'gift', bg: 35 },
  'red-dates': { hero: redDates, cut: redDatesCut, pack: 'pouch', bg: 0 },
  'date-walnut': { hero: dateWalnut, cut: dateWalnutCut, pack: 'pouch', bg: 10 },
  ejiao: { hero: ejiao, cut: ejiaoCut, pack: 'gift', bg: 15 },
  'bird-nest': { hero: birdNest, cut: birdNestCut, pack: 'gift', bg: 40 },
  dendrobium: { hero: dendrobium, cut: dendrobiumCut, pack: 'jar', bg: 60 },
  longan: { hero: longans, cut: longansCut, pack: 'pouch', bg: 30 },
  'herb-slices': { hero: herbSlices, cut: herbRoots, pack: 'jar', bg: 45 },
  reishi: { hero: reishi, cut: reishiCut, pack: 'gift', bg: 20 },
  powder: { hero: powder, cut: powderCut, pack: 'jar', bg: 45 },
  tablets: { hero: tablets, cut: tabletsCut, pack: 'bottle', bg: 205 },
  softgels: { hero: softgels, cut: softgelsCut, pack: 'bottle', bg: 45 },
  capsules: { hero: capsules, cut: capsulesCut, pack: 'bottle', bg: 290 },
  protein: { hero: proteinTub, cut: proteinCut, pack: 'box', bg: 220 },
  sachets: { hero: sachets, cut: sachetsCut, pack: 'box', bg: 195 },
  honey: { hero: honey, cut: honeyCut, pack: 'gift', bg: 42 },
  'brown-sugar': { hero: brownSugar, cut: brownSugarCut, pack: 'pouch', bg: 25 },
  'wood-ear': { hero: woodEar, cut: woodEarCut, pack: 'pouch', bg: 30 },
  shiitake: { hero: shiitake, cut: shiitakeCut, pack: 'pouch', bg: 30 },
  'hazel-mushroom': { hero: hazelMushroom, cut: hazelCut, pack: 'pouch', bg: 35 },
  walnut: { hero: walnuts, cut: walnutsCut, pack: 'pouch', bg: 35 },
  'mixed-nuts': { hero: mixedNuts, cut: mixedNutsCut, pack: 'gift', bg: 30 },
  nuts: { hero: nuts, cut: nutsCut, pack: 'pouch', bg: 30 },
  'flower-cake': { hero: flowerCakes, cut: flowerCakeCut, pack: 'box', bg: 340 },
  sauce: { hero: sauceJar, cut: sauceCut, pack: 'jar', bg: 10 },
  mahua: { hero: mahua, cut: mahuaCut, pack: 'pouch', bg: 35 },
  'hotpot-base': { hero: hotpotBase, cut: hotpotCut, pack: 'pouch', bg: 5 },
  'dried-mango': { hero: driedMango, cut: driedMangoCut, pack: 'pouch', bg: 40 },
  seaweed: { hero: seaweed, cut: seaweedCut, pack: 'pouch', bg: 120 },
  chips: { hero: chips, cut: chipsCut, pack: 'pouch', bg: 48 },
  'haw-strips': { hero: hawStrips, cut: hawCut, pack: 'pouch', bg: 0 },
} satisfies Record<string, KindDef>;

/**
 * Derived from the table, so a misspelt kind in typed code fails to compile, and removing an entry
 * exposes every typed use of it.
 */
export type Kind = keyof typeof KINDS;
/**
 * The cast is needed because Object.keys is typed as returning plain strings. The order is that of
 * the table.
 */
export const KIND_NAMES = Object.keys(KINDS) as Kind[];

/** The packages, each with the goods shown on its front. */
function packed(pack: Pack, goods: string, accent: string): string {
  // Each package prints the product's own first view, so a kind needs no drawing for its
  // packaging; the branches differ in where that picture goes and how small it is.
  const front = (x: number, y: number, s: number) => at(x, y, s, goods);
  // The switch covers every member of Pack, and there is no default: under strict checks, a new
  // pack without a branch is reported as a path that returns nothing.
  switch (pack) {
    case 'box':
      return (
        shadow(96, 90) +
        shape('M-86-40L-60-70H60L86-40Z', '#e4b87a') +
        rect(-86, -40, 172, 136, 6, '#d9a86c') +
        rect(-28, -56, 56, 10, 5, '#9a7040') +
        rect(-70, -24, 140, 104, 10, '#fff', 'opacity="0.92"') +
        front(0, 26, 0.46) +
        rect(-86, 84, 172, 12, 0, accent)
      );
    case 'bag':
      return (
        shadow(96, 80) +
        shape('M-70-70C-60-80 60-80 70-70L84 80C84 92 74 96 60 96H-60C-74 96-84 92-84 80Z', '#f4ecd8', outline('#d8c8a8', 2)) +
        line('M-64-62H64', '#c9b48a', 4) +
        rect(-60, -40, 120, 22, 6, accent) +
        circle(0, 34, 50, '#fff') +
        front(0, 34, 0.42) +
        rect(-40, -96, 80, 26, 8, '#f4ecd8', outline('#d8c8a8', 2))
      );
    case 'tin':
      return (
        shadow(96, 70) +
        rect(-62, -60, 124, 156, 10, accent) +
        ellipse(0, -60, 62, 16, '#e8d8a8') +
        rect(-66, -80, 132, 26, 10, '#d8c48a') +
        rect(-48, -20, 96, 90, 10, '#fbf6e8') +
        front(0, 26, 0.4) +
        rect(-56, -50, 8, 140, 4, '#fff', 'opacity="0.25"')
      );
    case 'jar':
      // The goods go in as the tag, at y 34, the middle of the jar's label. The jar's own contents
      // are a neutral cream, as the goods are already on the label.
      return jar('#f6f0e4', accent, '#fff', front(0, 34, 0.24));
    case 'bottle':
      // Two scalings multiply here: the goods are reduced to 0.3 and the bottle scales its mark by
      // 0.6, so a frame 200 wide ends up 36 wide on the label.
      return supplementBottle(accent, front(0, 0, 0.3));
    case 'tray':
      // The goods lie between two copies of the tray's outline. The first is the tray, the second
      // a pale blue film at a quarter opacity, and the slanted white strokes are reflections on
      // that film, so the goods look wrapped.
      return (
        shadow(96, 96) +
        shape('M-96-20H96L84 80H-84Z', '#f2f2ee', outline('#d8d8d0', 2)) +
        front(0, 20, 0.6) +
        shape('M-96-20H96L84 80H-84Z', '#bfe0ee', 'opacity="0.25"') +
        line('M-80-6L-20 60M20-10L70 40', '#fff', 5, 'opacity="0.6"') +
        rect(30, 40, 60, 34, 6, accent)
      );
    case 'pouch':
      return (
        shadow(96, 72) +
        shape('M-66-84H66L72 80C72 92 64 96 54 96H-54C-64 96-72 92-72 80Z', accent) +
        rect(-66, -84, 132, 14, 3, '#0002') +
        circle(0, 20, 50, '#fff', 'opacity="0.95"') +
        front(0, 20, 0.42) +
        rect(-40, -56, 80, 16, 8, '#fff', 'opacity="0.8"')
      );
    case 'barrel':
      // The path with a fill of none is the handle, drawn as a thick outline. The shape helper
      // needs some fill value, and without none the curve would be filled in.
      return (
        shadow(96, 72) +
        shape('M-60-50C-60-70-40-76 0-76H40V-90H60V-70C70-66 72-58 72-50V80C72 92 62 96 50 96H-50C-62 96-72 92-72 80V-50Z', '#f6d45a', 'opacity="0.95" ' + outline('#c9a22a', 3)) +
        rect(36, -100, 30, 16, 5, '#1f8a4a') +
        shape('M-40-70C-60-70-66-40-56-30', 'none', outline('#c9a22a', 10)) +
        rect(-56, -10, 112, 80, 10, '#fff', 'opacity="0.9"') +
        front(0, 30, 0.36)
      );
    case 'gift':
      // The gift box has fixed colours and does not use the accent. The ribbon is painted over lid
      // and box, and the round medallion over the ribbon, to give the goods a plain ground.
      return (
        shadow(96, 96) +
        rect(-92, -50, 184, 146, 10, '#c9242c') +
        rect(-96, -74, 192, 30, 8, '#a81a22') +
        rect(-12, -74, 24, 170, 0, '#f2c04a') +
        ellipse(-26, -86, 26, 13, '#f2c04a', rot(-15, -26, -86)) +
        ellipse(26, -86, 26, 13, '#f2c04a', rot(15, 26, -86)) +
        circle(0, -82, 9, '#e0a83a') +
        circle(0, 22, 58, '#f2c04a') +
        circle(0, 22, 52, '#fbf4e2') +
        front(0, 22, 0.44)
      );
  }
}

/**
 * Typed by Pack, so a new package must be given a colour here before it compiles. The gift entry
 * is looked up too, even though its box is painted in its own colours.
 */
const ACCENTS: Record<Pack, string> = {
  box: '#2f9a4a',
  bag: '#2f9a4a',
  tin: '#2f7a4a',
  jar: '#8a5a2a',
  bottle: '#2f8fd0',
  tray: '#2f9a4a',
  pouch: '#e0842a',
  barrel: '#2f9a4a',
  gift: '#c9242c',
};

/** One view of a product: 0 the goods alone, 1 a close-up or cut, 2 the package ("礼盒" goods come in a gift box). */
export function goodsDrawing(kind: Kind, view: number, opts: { tone?: string; gift?: boolean } = {}): string {
  // The annotation widens the entry to KindDef, which makes cut optional on it. Some entries of
  // the table lack that property, so the test below depends on this type.
  const def: KindDef = KINDS[kind];
  // Drawn before the view is known because it is needed for the goods alone, for the package front
  // and for the made-up close-up. An undefined tone lets each drawing use its default.
  const hero = def.hero(opts.tone);
  if (view === 0) return hero;
  if (view === 1) {
    if (def.cut) return def.cut(opts.tone);
    // For a kind without a cut: three small copies on a plate, two leaning outwards and one above
    // them, drawn last and so in front.
    return plate() + at(-46, 10, 0.5, hero, -8) + at(46, 14, 0.5, hero, 8) + at(0, -20, 0.55, hero);
  }
  // Any view other than 0 and 1 ends here. The gift option replaces the usual package in this view
  // alone; the first two views are the same with or without it.
  const pack = opts.gift ? 'gift' : def.pack;
  return packed(pack, hero, ACCENTS[pack]);
}

/**
 * Indexed by the view number, so the view has to be 0, 1 or 2; another value would print undefined
 * into the attribute.
 */
const VIEW_NAMES = ['goods', 'close-up', 'package'];

/** A square product picture: one view of the goods on a soft background, the short name below. */
export function productPicture(opts: { kind: Kind; title: string; view: number; tone?: string; gift?: boolean }): string {
  const { kind, title, view } = opts;
  // Each view shifts the background by 14 degrees so the slides of one product differ slightly.
  // For a strawberry, at 350, they come to 350, 364 and 378, which hsl wraps to 350, 4 and 18.
  const hue = KINDS[kind].bg + view * 14;
  // Cut first, then escaped: the other way round the cut could fall inside an entity and break the
  // file. Nine characters at size 44 take about 396 units when full width, which fits the 520 wide
  // label. The title element still holds the full text.
  const label = escapeXml(title.length > 9 ? title.slice(0, 9) : title);
  // The goods are centred at (300, 262). The scale of 1.75 is written as 1.8 after rounding, so
  // the frame covers y 82 to 442 and ends above the label at y 460. The pale disc moves to another
  // corner for each view. The options are passed on whole, as goodsDrawing reads tone and gift
  // from them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600" data-kind="${kind}" data-view="${VIEW_NAMES[view]}">
<title>${escapeXml(title)}</title>
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 96)}"/><stop offset="1" stop-color="${hsl(hue, 50, 86)}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="${view === 2 ? 90 : 510}" cy="${view === 1 ? 520 : 90}" r="120" fill="#fff" opacity="0.4"/>
${at(300, 262, 1.75, goodsDrawing(kind, view, opts))}
<rect x="40" y="460" width="520" height="96" rx="48" fill="#fff" opacity="0.85"/>
<text x="300" y="522" font-family="${FONT}" font-size="44" font-weight="700" text-anchor="middle" fill="${hsl(KINDS[kind].bg, 40, 26)}">${label}</text>
<text x="40" y="58" font-family="${FONT}" font-size="24" fill="#009b4d" font-weight="700">ZEMBREL 优选</text>
</svg>`;
}

/** A wide carousel slide with a headline, a line below it and some goods at the right. */
export function bannerPicture(opts: { hue: number; goods: string[]; title: string; subtitle: string; width?: number; height?: number }): string {
  // goods holds finished drawings, such as bannerGoods returns, not the names of kinds. The first
  // one in the list is the main one.
  const { hue, goods, title, subtitle, width = 750, height = 320 } = opts;
  // Ties the size of the goods to the banner's height: 0.85 at 320, and 1.7 at 640. The font sizes
  // below are fixed and do not follow it.
  const s = (height / 320) * 0.85;
  // At the default size the first item stands at x 600 in full size; the next is 102 to the left,
  // 17 lower and at 0.8 of the scale. Positions are worked out in list order and the strings
  // reversed afterwards, so the first item is painted last and stands in front.
  const art = goods.map((g, i) => at(width - 150 - i * 120 * s, height / 2 + (i % 2 ? 20 : 0) * s, s * (i ? 0.8 : 1), g)).reverse().join('');
  // The pale disc is centred at width - 150, the same x as the first item, so it acts as that
  // item's backdrop; move the two together. Both texts start at the left and are placed relative
  // to half the height.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${hsl(hue, 70, 40)}"/><stop offset="1" stop-color="${hsl(hue + 30, 70, 58)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<circle cx="${width - 150}" cy="${height / 2}" r="${height * 0.46}" fill="#fff" opacity="0.16"/>
${art}
<text x="48" y="${height / 2 - 10}" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">${escapeXml(title)}</text>
<text x="50" y="${height / 2 + 50}" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text>
</svg>`;
}

/** Goods for a banner: a kind's first view, to be placed by `bannerPicture`. */
export const bannerGoods = (kind: Kind, tone?: string) => goodsDrawing(kind, 0, { tone });

// ---- menu icons: white line-and-fill drawings on the shop's green, one accent each ----

const W = '#fff';
/**
 * Ready strings, built once at load, so everything they call must be declared above. Each icon is
 * drawn around the origin in a much smaller frame than the goods, reaching roughly 40 units out,
 * which is why borrowed drawings such as the apple and the hen are shrunk. In the fruit icon the
 * leaf's vein is recoloured by replacing its colour string, so it shows on the white leaf.
 */
const ICONS = {
  fruit: at(0, 6, 0.32, shape(appleBody, '#ff5a4e')) + at(0, -12, 0.4, stem(W)) + at(4, -22, 0.45, leaf(W).replace(/#2c6e2a/g, '#009b4d')),
  veg: at(0, 0, 1, shape('M-6-10L16-6L-14 36Z', '#ff8a2e'), -30) + line('M6-12C2-22 0-28-6-32M6-12C10-22 16-26 22-26M6-12C8-24 10-30 8-36', W, 4),
  grain: shape('M-30 0H30C28 20 14 30 0 30C-14 30-28 20-30 0Z', W) + shape('M-26 0C-22-16-10-20 0-20C10-20 22-16 26 0Z', '#fff6d8') + line('M8-34L-2-6M20-30L6-4', '#ffc83d', 4),
  meat: at(-10, 6, 0.34, shape(eggShape, W)) + at(14, 2, 0.3, drumstick('#ffc83d')),
  tea: shape('M-28-8H28C26 14 14 26 0 26C-14 26-26 14-28-8Z', W) +
  line('M28-2C38-2 38 12 26 12', W, 4) +
  at(-4, -18, 0.55, teaLeaf('#ffc83d'), -20) +
  line('M-12-16c-4-6 4-10 0-16M4-16c-4-6 4-10 0-16', W, 3, 'opacity="0.8"'),
  tonic: shape('M-24-8H24V18C24 26 16 30 8 30H-8C-16 30-24 26-24 18Z', W) +
  rect(-28, -16, 56, 10, 4, W) +
  circle(-8, 10, 4, '#ff5a4e') +
  circle(6, 14, 4, '#ff5a4e') +
  circle(2, 2, 4, '#ff5a4e') +
  line('M-8-22c-4-6 4-10 0-16M8-22c-4-6 4-10 0-16', W, 3),
  health: at(0, 0, 1, rect(-30, -12, 30, 24, 12, '#ff8a2e') + rect(0, -12, 30, 24, 12, W), -40) + circle(20, -22, 5, W) + circle(-22, 22, 4, W),
  gift: rect(-28, -8, 56, 36, 4, W) +
  rect(-32, -18, 64, 12, 3, W) +
  rect(-5, -18, 10, 46, 0, '#ff5a4e') +
  ellipse(-10, -24, 10, 6, '#ffc83d', rot(-20, -10, -24)) +
  ellipse(10, -24, 10, 6, '#ffc83d', rot(20, 10, -24)),
  specialty: shape('M0 34C-16 14-26 0-26-12A26 26 0 0 1 26-12C26 0 16 14 0 34Z', W) + shape('M0-26L5-16L16-15L8-8L10 3L0-2L-10 3L-8-8L-16-15L-5-16Z', '#ff8a2e'),
  snack: shape('M-22-30H22L26 30H-26Z', W) + line('M-22-30l4-4l4 4l4-4l4 4l4-4l4 4l4-4l4 4l4-4l4 4', W, 3) + circle(0, 4, 12, '#ffc83d') + circle(-3, 1, 3, '#ff8a2e'),
  'flash-sale': circle(0, 4, 28, W) + line('M-22-26l-8-6M22-26l8-6', W, 5) + shape('M4-16L-10 8H0L-4 24L12 0H2Z', '#ffc83d', outline('#ff8a2e', 1.5)),
  'pre-sale': rect(-28, -22, 56, 50, 6, W) + rect(-28, -22, 56, 12, 4, '#ff5a4e') + line('M-14-28v10M14-28v10', W, 5) + shape('M-9-2H9L0 9ZM-9 22H9L0 11Z', '#ff8a2e'),
  'hen-fund': at(-4, 4, 0.3, hen(W, '#e8f5ee', W, '#ff5a4e', '#ffc83d')) + circle(22, 18, 11, '#ffc83d', outline('#ff8a2e', 2)) + line('M22 12v12M18 15h8', '#ff8a2e', 2),
  coupon: shape('M-32-18H32V-6A6 6 0 0 0 32 6V18H-32V6A6 6 0 0 0-32-6Z', W) +
  line('M-10-14V14', '#009b4d', 2, 'stroke-dasharray="3 3"') +
  circle(6, -6, 4, '#ff8a2e') +
  circle(20, 6, 4, '#ff8a2e') +
  line('M22-8L4 8', '#ff8a2e', 3),
  guide: shape('M-30-18C-18-22-8-20 0-14V26C-8 20-18 18-30 22Z', W) +
  shape('M30-18C18-22 8-20 0-14V26C8 20 18 18 30 22Z', '#e8f5ee') +
  line('M-22-8c6-2 12-1 16 2M-22 2c6-2 12-1 16 2M6-6c4-3 10-4 16-2', '#009b4d', 2) +
  shape('M14-24H22V-4L18-8L14-4Z', '#ff5a4e'),
};
/**
 * Follows the table, so adding an icon there is enough to make its name valid here and list it in
 * ICON_NAMES.
 */
export type IconKind = keyof typeof ICONS;
/**
 * Object.keys is typed as strings, hence the cast; the names come out in the order of the table.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconKind[];

/** A round menu icon: the function drawn in white on the shop's green. */
export function iconPicture(icon: IconKind): string {
  // The icon is moved to the centre and enlarged. Its scale of 1.25 is rounded to 1.3, so a point
  // 40 units out lands 52 from the centre, inside the disc of radius 56.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" data-icon="${icon}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#22b866"/><stop offset="1" stop-color="#009b4d"/></linearGradient></defs>
<circle cx="60" cy="60" r="56" fill="url(#bg)"/>
${at(60, 60, 1.25, ICONS[icon])}
</svg>`;
}

/** A member's avatar: the first character of the nickname on a colour. */
export function avatarPicture(opts: { hue: number; initial: string }): string {
  // The initial is printed as passed, however long it is, so the caller has to shorten the
  // nickname. The baseline is at y 78, below the middle at 60, because text is placed by its
  // baseline and would otherwise sit too high.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${hsl(opts.hue, 55, 60)}"/>
<text x="60" y="78" font-family="${FONT}" font-size="50" text-anchor="middle" fill="#fff">${escapeXml(opts.initial)}</text>
</svg>`;
}

/** A buyer's snapshot for a comment: the goods on a table top, as a phone would take them. */
export function snapshotPicture(opts: { kind: Kind; view: number; tone?: string }): string {
  // There is no gift option here, so view 2 shows the usual package of the kind even for a product
  // sold in a gift box.
  const { kind, view, tone } = opts;
  // The table top starts at y 250, and goods centred at y 210 with scale 1.3 reach down to y 340,
  // so they stand on it. The view also tilts the shot: view 0 is 12 to the left and turned by -6
  // degrees, view 1 is straight, and view 2 is 12 to the right at 6 degrees. Wall and table
  // colours shift a little as well.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" data-kind="${kind}">
<rect width="400" height="400" fill="${hsl(30 + view * 8, 25, 88)}"/>
<rect y="250" width="400" height="150" fill="${hsl(28, 40, 62 - view * 3)}"/>
${at(200 + (view - 1) * 12, 210, 1.3, goodsDrawing(kind, view, { tone }), (view - 1) * 6)}
</svg>`;
}
