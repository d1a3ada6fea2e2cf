// The fourteen built-in background pictures, drawn as SVG and rendered to JPEG. Every scene takes
// its shapes from a seeded generator, so a rerun gives the same files byte for byte and git sees
// no change unless a scene itself was edited.
import { join } from 'node:path';
import sharp from 'sharp';
import { writeIfChanged } from './write.mjs';

// The shipped size: the largest drawing of a picture is the editor's, 360 wide at ratio 2, and a
// larger file only costs download, decoding and memory. Cards draw a picture as wide as their
// canvas, so one flatter than the canvas leaves empty bands above and below; the editor's fixed
// shapes scale it up to cover them and cut its sides. 9:16, the Story shape, fills that shape
// whole and is taller than the full-width card (318 × 450 on a phone) and Quote Detail.
export const WIDTH = 720;
export const HEIGHT = 1280;
export const MAX_BYTES = 200 * 1024;
// Scenes are laid out on a 1080 × 1350 plane (their shapes, strokes and blurs are in its units)
// and rendered scaled down to the shipped size, so the size can change without redrawing a scene.
const W = 1080;
const H = 1350;
const SCALE = WIDTH / W;
// The shipped shape is taller than the plane: the picture runs from TOP to BOTTOM, the plane in its
// middle, so a card, which crops the picture's top and bottom, still shows the scene as composed.
// Skies reach up and grounds down into the extra height.
const EXTRA = (HEIGHT / SCALE - H) / 2;
const TOP = -EXTRA;
const BOTTOM = H + EXTRA;
// Scenes are drawn this far past every edge and cropped afterwards: the renderer blurs only what
// lies on its canvas, so without the margin blurred shapes would fade to nothing at the borders.
const PAD = 120;

/** mulberry32: small, fast and good enough for scattering shapes. */
export function seeded(seed) {
  // Keeps the state an unsigned 32-bit integer, whatever number is passed as the seed.
  let a = seed >>> 0;
  const next = () => {
    // Each call moves the shared state on by one step, so a result depends on how many draws came
    // before it. Adding, removing or reordering a draw in a scene changes the shapes drawn after
    // it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would round them
    // away once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies from 0 up to but not including 1, which
    // keeps the index in pick() inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

/**
 * Rounds to one decimal, which keeps the SVG short: 12.34 becomes "12.3" and 12.0 becomes "12".
 * Opacities passed through it move in tenths too, so 0.22 is written as 0.2.
 */
const f = (n) => (Math.round(n * 10) / 10).toString();

/**
 * Expects a # and six digits: "#1d3b53" gives 29, 59, 83. The three-digit short form would be read
 * as one small number and give the wrong colour.
 */
function hexToRgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Colour part way (t in 0..1) from a to b. */
export function mix(a, b, t) {
  const [r1, g1, b1] = hexToRgb(a);
  const [r2, g2, b2] = hexToRgb(b);
  // Pads to two digits, since a channel value of 5 would otherwise shorten the colour to five
  // digits. Halfway from black to white is 127.5, rounded to 128, or "80". A t outside 0..1 could
  // leave the two-digit range.
  const c = (x, y) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${c(r1, r2)}${c(g1, g2)}${c(b1, b2)}`;
}

/**
 * An entry without a third value is fully opaque.
 */
const stops = (list) =>
  list
    .map(
      ([offset, colour, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${opacity}"/>`,
    )
    .join('');

/**
 * Coordinates are fractions of the filled shape's box, and the default runs from top to bottom. On
 * a full rect() that box includes the margin: offset 0.35 of 1590 units, less 120, lies at y =
 * 436.5 in the picture.
 */
const linear = (id, list, [x1, y1, x2, y2] = [0, 0, 0, 1]) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;

/**
 * With the defaults, offset 1 falls on the rim of the circle being filled, so a last stop of
 * opacity 0 makes a glow fade out without a visible edge.
 */
const radial = (id, list, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;

/**
 * The filter area reaches half the shape's size past each side; SVG's default of a tenth would cut
 * wide blurs off in a straight line.
 */
const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/**
 * A sky's colours at the heights of the plane they were chosen for (`from` to `to`), whatever the
 * shape it fills: above and below, the end colours carry on into the picture's extra height.
 */
const sky = (id, list, [from, to] = [-PAD, H + PAD]) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${from}" x2="0" y2="${to}">${stops(list)}</linearGradient>`;

/** A skyline: a few sine octaves with random phases plus jitter, closed down to the bottom edge. */
function ridge(rng, { base, amp, waves = 3, jitter = 0.15, step = 12, bottom = BOTTOM + PAD }) {
  const phases = Array.from({ length: waves }, () => [rng.range(0, Math.PI * 2), rng.range(0.6, 1.4)]);
  const pts = [];
  for (let x = -PAD; x <= W + PAD; x += step) {
    let y = 0;
    phases.forEach(([p, k], i) => {
      const freq = ((i + 1) * k * Math.PI * 2) / W;
      y += Math.sin(x * freq + p) / (i + 1);
    });
    y = base - y * amp + rng.range(-1, 1) * amp * jitter;
    pts.push(`${f(x)},${f(y)}`);
  }
  return `M${-PAD},${bottom} L${pts.join(' L')} L${W + PAD},${bottom} Z`;
}

/** Height of a ridge-like line at x, for placing trees along it. */
function lineFn(rng, base, amp, waves = 2) {
  // The random numbers are drawn here, once; the returned function draws none, so trees and ground
  // asking for the same x get the same height.
  const phases = Array.from({ length: waves }, () => [rng.range(0, Math.PI * 2), rng.range(0.5, 1.2)]);
  return (x) =>
    base -
    amp * phases.reduce((s, [p, k], i) => s + Math.sin((x * (i + 1) * k * Math.PI * 2) / W + p) / (i + 1), 0);
}

/** A pine silhouette as one path: stacked tiers narrowing to the tip. */
function pine(x, groundY, height, width) {
  const tiers = 4;
  let d = `M${f(x - width * 0.06)},${f(groundY)} L${f(x + width * 0.06)},${f(groundY)} `;
  d += `L${f(x + width * 0.06)},${f(groundY - height * 0.12)} `;
  const parts = [];
  for (let i = 0; i < tiers; i++) {
    // The four tiers start at 0.12, 0.34, 0.56 and 0.78 of the height, leaving the lowest 12 % to
    // the trunk.
    const t0 = 0.12 + (i * 0.88) / tiers;
    // Dividing by 4.5 rather than 4 leaves the top tier a third of the full width.
    const half = (width / 2) * (1 - i / (tiers + 0.5));
    const yBase = groundY - height * t0;
    // Each tier reaches a tenth of the height past the next one's base, so no gap shows between
    // them: the first ends at 0.44. The last would end at 1.1 and is capped at the tree's height.
    const yTop = groundY - height * Math.min(1, t0 + 0.88 / tiers + 0.1);
    parts.push(`M${f(x - half)},${f(yBase)} L${f(x)},${f(yTop)} L${f(x + half)},${f(yBase)} Z`);
  }
  return `${d}L${f(x - width * 0.06)},${f(groundY - height * 0.12)} Z ${parts.join(' ')}`;
}

function forestLayer(rng, { base, amp, minH, maxH, gap, colour, opacity = 1 }) {
  const at = lineFn(rng, base, amp);
  const trees = [];
  for (let x = -PAD; x < W + PAD; x += rng.range(gap * 0.5, gap * 1.3)) {
    const h = rng.range(minH, maxH);
    trees.push(pine(x, at(x) + 4, h, h * rng.range(0.32, 0.42)));
  }
  // The ground under the trees, so no sky shows between the trunks.
  const ground = [];
  for (let x = -PAD; x <= W + PAD; x += 20) ground.push(`${f(x)},${f(at(x))}`);
  const groundPath = `M${-PAD},${BOTTOM + PAD} L${ground.join(' L')} L${W + PAD},${BOTTOM + PAD} Z`;
  return `<g fill="${colour}" opacity="${opacity}"><path d="${groundPath}"/><path d="${trees.join(' ')}"/></g>`;
}

function stars(rng, { count, top = TOP, bottom = H, maxR = 1.8, colour = '#ffffff' }) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, W);
    // Thinner towards the horizon, as the haze there hides the faint ones.
    const y = top + (bottom - top) * rng() ** 1.4;
    const r = rng.range(0.5, 1) ** 3 * maxR + 0.4;
    out.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${colour}" opacity="${f(rng.range(0.35, 1))}"/>`,
    );
  }
  return out.join('');
}

const rect = (fill, extra = '') =>
  `<rect x="${-PAD}" y="${TOP - PAD}" width="${W + 2 * PAD}" height="${BOTTOM - TOP + 2 * PAD}" fill="${fill}" ${extra}/>`;

/** A full-width strip from y down h pixels, running past both side edges. */
const band = (y, h, fill, extra = '') =>
  `<rect x="${-PAD}" y="${f(y)}" width="${W + 2 * PAD}" height="${f(h)}" fill="${fill}" ${extra}/>`;

// ---- the scenes -------------------------------------------------------------------------------

function mountainsAtDusk(rng) {
  const layers = ['#6b4a7a', '#533a69', '#3c2b55', '#2a1f41', '#1a142d', '#0f0c1c'];
  // Farthest ridge first: bases go down from 610 to 1285, and later paths cover earlier ones. The
  // ridges are built before the haze below draws its numbers; swapping the two would change both.
  const body = layers
    .map(
      (c, i) =>
        `<path d="${ridge(rng, { base: 610 + i * 135, amp: 115 - i * 8, waves: 4, jitter: 0.08, step: 8 })}" fill="${c}"/>`,
    )
    .join('');
  // Ids such as "sky" and "sun" need to be unique within one scene, as each SVG holds a single
  // scene. "readingShade" and "vignette" are taken: sceneSvg adds them to every picture.
  return {
    defs:
      sky('sky', [
        [0, '#1f1a44'],
        [0.35, '#5b3a78'],
        [0.6, '#d0707a'],
        [0.75, '#f0a36c'],
      ]) +
      radial('sun', [
        [0, '#ffd9a0', 0.9],
        [0.4, '#f7a070', 0.35],
        [1, '#f7a070', 0],
      ]) +
      blur('haze', 18),
    body:
      rect('url(#sky)') +
      `<circle cx="${W * 0.62}" cy="720" r="360" fill="url(#sun)"/>` +
      `<g filter="url(#haze)" opacity="0.35">${Array.from({ length: 5 }, () => `<ellipse cx="${f(rng.range(0, W))}" cy="${f(rng.range(180, 520))}" rx="${f(rng.range(160, 320))}" ry="${f(rng.range(8, 22))}" fill="#f3b7a0"/>`).join('')}</g>` +
      body,
  };
}

function moonOverSea(rng) {
  const horizon = 860;
  const glints = [];
  for (let y = horizon + 6; y < BOTTOM; y += rng.range(6, 14)) {
    const spread = 30 + (y - horizon) * 0.55;
    const n = 2 + Math.floor(rng() * 3);
    for (let i = 0; i < n; i++) {
      const cx = W * 0.68 + rng.range(-spread, spread) * rng();
      const w = rng.range(10, 50) * (1 + (y - horizon) / 400);
      glints.push(
        `<rect x="${f(cx - w / 2)}" y="${f(y)}" width="${f(w)}" height="${f(rng.range(1.5, 3.5))}" rx="1.5" fill="#e9f0ff" opacity="${f(rng.range(0.25, 0.7) * (1 - (y - horizon) / (BOTTOM - horizon) / 1.6))}"/>`,
      );
    }
  }
  return {
    defs:
      sky('sky', [
        [0, '#050b1f'],
        [0.45, '#10234a'],
        [0.64, '#2c4a78'],
      ]) +
      linear('sea', [
        [0, '#1b3157'],
        [1, '#040914'],
      ]) +
      radial('glow', [
        [0, '#dfe8ff', 0.55],
        [0.3, '#9fb6e8', 0.18],
        [1, '#9fb6e8', 0],
      ]) +
      blur('soft', 1.2) +
      blur('cloud', 14),
    body:
      rect('url(#sky)') +
      stars(rng, { count: 220, bottom: horizon - 60, maxR: 1.6 }) +
      `<circle cx="${W * 0.68}" cy="250" r="260" fill="url(#glow)"/>` +
      `<circle cx="${W * 0.68}" cy="250" r="62" fill="#f4f1e6"/>` +
      `<circle cx="${W * 0.68 - 16}" cy="236" r="12" fill="#dcd8c8" opacity="0.6"/><circle cx="${W * 0.68 + 20}" cy="268" r="8" fill="#dcd8c8" opacity="0.5"/>` +
      `<g filter="url(#cloud)" opacity="0.5">${Array.from({ length: 6 }, () => `<ellipse cx="${f(rng.range(-100, W + 100))}" cy="${f(rng.range(420, 780))}" rx="${f(rng.range(180, 380))}" ry="${f(rng.range(14, 34))}" fill="#203a66"/>`).join('')}</g>` +
      band(horizon, BOTTOM + PAD - horizon, 'url(#sea)') +
      `<g filter="url(#soft)">${glints.join('')}</g>`,
  };
}

function mistyForest(rng) {
  const layers = [
    { base: 620, amp: 40, minH: 120, maxH: 200, gap: 30, colour: '#4f6f6c', opacity: 0.7 },
    { base: 760, amp: 50, minH: 160, maxH: 260, gap: 36, colour: '#35524f' },
    { base: 930, amp: 60, minH: 220, maxH: 340, gap: 44, colour: '#223a38' },
    { base: 1130, amp: 60, minH: 300, maxH: 460, gap: 60, colour: '#132322' },
    { base: 1330, amp: 40, minH: 420, maxH: 620, gap: 120, colour: '#08110f' },
  ];
  // Called with base + 40, so the first fog bank runs from 500 to 760 around a forest at 620. It
  // is drawn after its own layer and before the next, and the two nearest forests get none.
  const fog = (y) => band(y - 160, 260, 'url(#fog)', 'filter="url(#fogBlur)"');
  return {
    defs:
      sky('sky', [
        [0, '#2e4a56'],
        [0.4, '#6f8f8c'],
        [0.55, '#9fb5a8'],
      ]) +
      linear('fog', [
        [0, '#b7c9bf', 0],
        [0.5, '#b7c9bf', 0.45],
        [1, '#b7c9bf', 0],
      ]) +
      blur('fogBlur', 20),
    body:
      rect('url(#sky)') +
      layers.map((l, i) => forestLayer(rng, l) + (i < 3 ? fog(l.base + 40) : '')).join(''),
  };
}

function dunes(rng) {
  const colours = [
    ['#c4795a', '#8a4a3d'],
    ['#a9604c', '#6e3a34'],
    ['#864a40', '#52292b'],
    ['#5f3334', '#361b22'],
    ['#3a1e24', '#1c0e14'],
  ];
  // The ids d0 to d4 are matched by position with the ridges below. The slanted direction lights
  // the dunes from the left, the side the sun stands on.
  const defs = colours
    .map(([a, b], i) =>
      linear(
        `d${i}`,
        [
          [0, a],
          [1, b],
        ],
        [0, 0, 1, 0.3],
      ),
    )
    .join('');
  const body = colours
    .map(
      (_, i) =>
        `<path d="${ridge(rng, { base: 700 + i * 150, amp: 70 + i * 10, waves: 2, jitter: 0, step: 10 })}" fill="url(#d${i})"/>`,
    )
    .join('');
  return {
    defs:
      defs +
      sky('sky', [
        [0, '#2a1f3d'],
        [0.35, '#6b3f5e'],
        [0.55, '#c46f62'],
      ]) +
      radial('sun', [
        [0, '#ffe2b0', 1],
        [0.08, '#ffcf8f', 0.9],
        [0.3, '#f29a70', 0.3],
        [1, '#f29a70', 0],
      ]),
    body: `${rect('url(#sky)')}<circle cx="${W * 0.3}" cy="620" r="420" fill="url(#sun)"/>${body}`,
  };
}

function starryNight(rng) {
  const band = [];
  for (let i = 0; i < 26; i++) {
    const t = rng();
    band.push(
      `<ellipse cx="${f(W * (1.05 - t * 1.1))}" cy="${f(80 + t * 800)}" rx="${f(rng.range(60, 180))}" ry="${f(rng.range(30, 80))}" fill="${rng.pick(['#7a6fb0', '#4f6aa8', '#b58bb5', '#6c8fc2'])}" opacity="${f(rng.range(0.08, 0.22))}"/>`,
    );
  }
  return {
    defs:
      sky('sky', [
        [0, '#03040d'],
        [0.6, '#0e1233'],
        [0.85, '#2a2350'],
      ]) + blur('milky', 40),
    body:
      rect('url(#sky)') +
      `<g filter="url(#milky)">${band.join('')}</g>` +
      stars(rng, { count: 420, bottom: 1150, maxR: 2.2 }) +
      stars(rng, { count: 18, bottom: 900, maxR: 3.2, colour: '#fff4dc' }) +
      `<path d="${ridge(rng, { base: 1160, amp: 50, waves: 3, jitter: 0.1 })}" fill="#0b0a18"/>` +
      forestLayer(rng, { base: 1260, amp: 25, minH: 80, maxH: 180, gap: 34, colour: '#040409' }),
  };
}

function lakeReflection(rng) {
  const shore = 760;
  const back = ridge(rng, { base: 520, amp: 150, waves: 4, jitter: 0.06, step: 8, bottom: shore });
  const front = ridge(rng, { base: 660, amp: 70, waves: 3, jitter: 0.05, step: 8, bottom: shore });
  const ripples = [];
  for (let y = shore + 8; y < BOTTOM; y += rng.range(10, 22)) {
    ripples.push(
      `<rect x="${f(rng.range(-200, W))}" y="${f(y)}" width="${f(rng.range(200, 700))}" height="2" fill="#ffffff" opacity="${f(rng.range(0.03, 0.08))}"/>`,
    );
  }
  const scene = `<path d="${back}" fill="#3a3f66"/><path d="${front}" fill="#1d2140"/>`;
  return {
    defs:
      sky(
        'sky',
        [
          [0, '#1a2450'],
          [0.3, '#5a4f88'],
          [0.5, '#d88f86'],
          [0.56, '#f1b68a'],
        ],
        [-PAD, shore],
      ) +
      linear('water', [
        [0, '#f1b68a', 0.35],
        [0.3, '#5a4f88', 0.5],
        [1, '#121633', 0.95],
      ]) +
      blur('wobble', 3),
    body:
      band(TOP - PAD, shore - TOP + PAD, 'url(#sky)') +
      scene +
      // The mirror image: the upper half flipped about the shore line, softened, under tinted water.
      `<g transform="translate(0 ${2 * shore}) scale(1 -1)" filter="url(#wobble)" opacity="0.85">${band(TOP - PAD, shore - TOP + PAD, 'url(#sky)')}${scene}</g>` +
      band(shore, BOTTOM + PAD - shore, 'url(#water)') +
      ripples.join('') +
      band(shore - 2, 4, '#0d1028', 'opacity="0.8"'),
  };
}

function bokeh(rng) {
  const palette = ['#ff9a76', '#ffd27a', '#7ad0ff', '#c58bff', '#ff7ab8', '#86f0c6'];
  const layer = (n, rMin, rMax, op) =>
    Array.from({ length: n }, () => {
      const r = rng.range(rMin, rMax);
      return `<circle cx="${f(rng.range(-50, W + 50))}" cy="${f(rng.range(TOP - 50, BOTTOM + 50))}" r="${f(r)}" fill="${rng.pick(palette)}" opacity="${f(rng.range(op[0], op[1]))}"/>`;
    }).join('');
  return {
    defs:
      linear(
        'bg',
        [
          [0, '#1b1036'],
          [0.5, '#2a1548'],
          [1, '#0b1a33'],
        ],
        [0, 0, 1, 1],
      ) +
      blur('far', 28) +
      blur('mid', 10) +
      blur('near', 3),
    body:
      rect('url(#bg)') +
      `<g filter="url(#far)">${layer(16, 120, 260, [0.12, 0.3])}</g>` +
      `<g filter="url(#mid)">${layer(24, 50, 120, [0.15, 0.35])}</g>` +
      `<g filter="url(#near)">${layer(18, 20, 60, [0.2, 0.45])}</g>`,
  };
}

function flowingWaves(rng) {
  const colours = ['#1f4e79', '#2d6a8f', '#3f8f9c', '#5a5aa0', '#7a4f9a', '#2b3a70', '#153055'];
  const waves = colours.map((c, i) => {
    const base = 180 + i * 170;
    const amp = rng.range(60, 140);
    const p = rng.range(0, Math.PI * 2);
    const k = rng.range(0.8, 1.6);
    const pts = [];
    for (let x = -PAD; x <= W + PAD; x += 10) {
      const y =
        base +
        amp * Math.sin((x / W) * Math.PI * 2 * k + p) +
        amp * 0.3 * Math.sin((x / W) * Math.PI * 5 + p * 2);
      pts.push(`${f(x)},${f(y)}`);
    }
    return (
      `<path d="M${-PAD},${BOTTOM + PAD} L${pts.join(' L')} L${W + PAD},${BOTTOM + PAD} Z" fill="${c}" opacity="0.75"/>` +
      `<path d="M${pts.join(' L')}" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2"/>`
    );
  });
  return {
    defs:
      linear('bg', [
        [0, '#0a1733'],
        [1, '#24124a'],
      ]) + blur('soft', 2),
    body: `${rect('url(#bg)')}<g filter="url(#soft)">${waves.join('')}</g>`,
  };
}

function aurora(rng) {
  // Curtains: rows of thin vertical rays hanging from a wavy lower edge, bright at the foot and
  // fading upwards, softened so the rays read as folds of light.
  const curtains = [];
  const palettes = [
    ['#5dffb5', '#2fd3a0'],
    ['#3ee8c8', '#6f7bff'],
    ['#8cff7a', '#38d8b0'],
  ];
  for (let i = 0; i < 3; i++) {
    const baseY = 380 + i * 150 + rng.range(-40, 40);
    const phase = rng.range(0, Math.PI * 2);
    const k = rng.range(0.9, 1.6);
    const gradient = `ray${i}`;
    const [foot, crown] = palettes[i];
    curtains.push(
      linear(gradient, [
        [0, crown, 0],
        [0.6, crown, 0.35],
        [1, foot, 0.9],
      ]),
    );
    const rays = [];
    for (let x = -PAD; x < W + PAD; x += rng.range(5, 11)) {
      const t = x / W;
      const bottom = baseY + 110 * Math.sin(t * Math.PI * 2 * k + phase) + 30 * Math.sin(t * 19 + phase);
      const swell = 0.5 + 0.5 * Math.sin(t * Math.PI * 3 + phase * 1.3);
      const height = 120 + 260 * swell * rng.range(0.6, 1.1);
      rays.push(
        `<rect x="${f(x)}" y="${f(bottom - height)}" width="${f(rng.range(6, 16))}" height="${f(height)}" fill="url(#${gradient})" opacity="${f((0.25 + 0.6 * swell) * rng.range(0.5, 1))}"/>`,
      );
    }
    curtains.push(`<g filter="url(#rays)" opacity="0.75">${rays.join('')}</g>`);
  }
  const defs = curtains.filter((c) => c.startsWith('<linearGradient')).join('');
  const body = curtains.filter((c) => !c.startsWith('<linearGradient')).join('');
  return {
    defs:
      defs +
      sky('sky', [
        [0, '#020812'],
        [0.6, '#08213a'],
        [0.85, '#0e3247'],
      ]) +
      linear('snow', [
        [0, '#2c4a5e'],
        [1, '#0c1a26'],
      ]) +
      `<filter id="rays" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="7 14"/></filter>` +
      blur('glow', 50),
    body:
      rect('url(#sky)') +
      stars(rng, { count: 260, bottom: 1050, maxR: 1.7 }) +
      `<ellipse cx="${W / 2}" cy="520" rx="${W * 0.7}" ry="260" fill="#2fd3a0" opacity="0.12" filter="url(#glow)"/>` +
      body +
      `<path d="${ridge(rng, { base: 1080, amp: 70, waves: 3, jitter: 0.05 })}" fill="url(#snow)"/>` +
      forestLayer(rng, { base: 1230, amp: 30, minH: 90, maxH: 200, gap: 40, colour: '#03090f' }),
  };
}

function rollingHills(rng) {
  const colours = ['#7c8fb6', '#627aa3', '#4c6390', '#3a4e7a', '#2a3a60', '#1b2746'];
  // Every hill is followed by its own mist, which starts 80 units above the hill's base; the next
  // hill then covers the mist's lower part, so the haze seems to lie in the valleys.
  const body = colours
    .map(
      (c, i) =>
        `<path d="${ridge(rng, { base: 640 + i * 130, amp: 55, waves: 2, jitter: 0, step: 10 })}" fill="${c}"/>` +
        band(560 + i * 130, 170, 'url(#mist)', 'filter="url(#mistBlur)"'),
    )
    .join('');
  return {
    defs:
      sky('sky', [
        [0, '#283a66'],
        [0.35, '#8a86b8'],
        [0.5, '#e3a7a8'],
      ]) +
      linear('mist', [
        [0, '#e6c9d2', 0],
        [0.6, '#e6c9d2', 0.35],
        [1, '#e6c9d2', 0],
      ]) +
      blur('mistBlur', 16) +
      blur('cloud', 20),
    body:
      rect('url(#sky)') +
      `<g filter="url(#cloud)" opacity="0.45">${Array.from({ length: 7 }, () => `<ellipse cx="${f(rng.range(-100, W + 100))}" cy="${f(rng.range(120, 500))}" rx="${f(rng.range(150, 320))}" ry="${f(rng.range(18, 40))}" fill="#f4cfd0"/>`).join('')}</g>` +
      body,
  };
}

function colourBlobs(rng) {
  const palette = ['#ff6b6b', '#845ef7', '#339af0', '#20c997', '#f59f00', '#e64980'];
  const blobs = Array.from({ length: 14 }, () => {
    const rx = rng.range(200, 460);
    return `<ellipse cx="${f(rng.range(-PAD, W + PAD))}" cy="${f(rng.range(TOP - PAD, BOTTOM + PAD))}" rx="${f(rx)}" ry="${f(rx * rng.range(0.6, 1.2))}" fill="${rng.pick(palette)}" opacity="${f(rng.range(0.3, 0.55))}"/>`;
  });
  return {
    defs: blur('melt', 80),
    body: `${rect('#161330')}<g filter="url(#melt)">${blobs.join('')}</g>`,
  };
}

function lowPoly(rng) {
  const cols = 8;
  // Cells as high as on the plane, over the picture's whole height.
  const rows = Math.round((11 * (BOTTOM - TOP)) / H);
  const cw = W / cols;
  const rh = (BOTTOM - TOP) / rows;
  const pts = [];
  for (let r = 0; r <= rows; r++) {
    const row = [];
    for (let c = 0; c <= cols; c++) {
      const edgeX = c === 0 || c === cols;
      const edgeY = r === 0 || r === rows;
      row.push([
        c * cw + (edgeX ? 0 : rng.range(-0.35, 0.35) * cw),
        TOP + r * rh + (edgeY ? 0 : rng.range(-0.35, 0.35) * rh),
      ]);
    }
    pts.push(row);
  }
  const top = '#1d3b53';
  const bottom = '#3b1f4a';
  const tris = [];
  const shade = (poly) => {
    const cy = poly.reduce((s, p) => s + p[1], 0) / 3;
    const cx = poly.reduce((s, p) => s + p[0], 0) / 3;
    const base = mix(top, bottom, (cy - TOP) / (BOTTOM - TOP));
    const lit = mix(
      base,
      '#5aa0b8',
      Math.max(0, 0.35 - Math.hypot(cx - W * 0.8, cy - H * 0.15) / 2400) + rng.range(0, 0.12),
    );
    return mix(lit, '#000000', rng.range(0, 0.2));
  };
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const a = pts[r][c];
      const b = pts[r][c + 1];
      const d = pts[r + 1][c];
      const e = pts[r + 1][c + 1];
      const split = rng() < 0.5;
      for (const poly of split
        ? [
            [a, b, e],
            [a, e, d],
          ]
        : [
            [a, b, d],
            [b, e, d],
          ]) {
        tris.push(
          `<path d="M${poly.map(([x, y]) => `${f(x)},${f(y)}`).join(' L')} Z" fill="${shade(poly)}" stroke="${shade(poly)}" stroke-width="1"/>`,
        );
      }
    }
  }
  return { defs: blur('soft', 0.6), body: `<g filter="url(#soft)">${tris.join('')}</g>` };
}

function cloudsAndCrescent(rng) {
  // A sea of cloud under the moon: each bank is a row of overlapping puffs on a solid base, lit
  // from above, nearer banks darker.
  const banks = [
    { y: 760, top: '#7a77b8', foot: '#2a2958' },
    { y: 930, top: '#66639f', foot: '#211f4a' },
    { y: 1100, top: '#514e88', foot: '#19173b' },
    { y: 1270, top: '#3b396e', foot: '#100f2a' },
  ];
  // One gradient across the whole bank, not per puff, so the puffs merge into a single body.
  const defs = banks
    .map(
      (b, i) =>
        `<linearGradient id="bank${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${b.y - 120}" x2="0" y2="${b.y + 110}">` +
        `${stops([
          [0, b.top],
          [1, b.foot],
        ])}</linearGradient>`,
    )
    .join('');
  const body = banks
    .map((b, i) => {
      const puffs = [];
      for (let x = -PAD; x < W + PAD; x += rng.range(50, 110)) {
        const r = rng.range(45, 115);
        puffs.push(`<circle cx="${f(x)}" cy="${f(b.y + rng.range(-25, 25))}" r="${f(r)}"/>`);
      }
      puffs.push(`<rect x="${-PAD}" y="${b.y}" width="${W + 2 * PAD}" height="${BOTTOM + PAD - b.y + 40}"/>`);
      return `<g fill="url(#bank${i})" filter="url(#puff)">${puffs.join('')}</g>`;
    })
    .join('');
  return {
    defs:
      defs +
      sky('sky', [
        [0, '#0b0f2a'],
        [0.5, '#1f2452'],
        [1, '#3a3169'],
      ]) +
      radial('glow', [
        [0, '#fff2c9', 0.45],
        [0.35, '#ffd98a', 0.12],
        [1, '#ffd98a', 0],
      ]) +
      blur('puff', 5),
    body:
      rect('url(#sky)') +
      stars(rng, { count: 160, bottom: 700, maxR: 1.6 }) +
      `<circle cx="${W * 0.3}" cy="270" r="280" fill="url(#glow)"/>` +
      // A crescent: the moon's disc with a slightly offset disc cut out of it.
      `<mask id="crescent">${rect('#fff')}<circle cx="${W * 0.3 + 34}" cy="246" r="74" fill="#000"/></mask>` +
      `<circle cx="${W * 0.3}" cy="270" r="82" fill="#fff3d1" mask="url(#crescent)"/>` +
      body,
  };
}

function canyonNight(rng) {
  const mesa = (base, height, colour) => {
    const pts = [`${-PAD},${BOTTOM + PAD}`, `${-PAD},${f(base)}`];
    let x = -PAD;
    let flat = true;
    while (x < W + PAD) {
      const run = rng.range(60, 220);
      if (flat) {
        const y = base - (rng() < 0.55 ? height * rng.range(0.6, 1) : rng.range(0, 30));
        pts.push(`${f(x + rng.range(10, 30))},${f(y)}`, `${f(x + run)},${f(y + rng.range(-6, 6))}`);
      } else {
        pts.push(`${f(x + run * 0.5)},${f(base - rng.range(0, 20))}`);
      }
      flat = !flat;
      x += run;
    }
    pts.push(`${W + PAD},${f(base)}`, `${W + PAD},${BOTTOM + PAD}`);
    return `<path d="M${pts.join(' L')} Z" fill="${colour}"/>`;
  };
  return {
    defs: sky('sky', [
      [0, '#120d24'],
      [0.4, '#3a1f45'],
      [0.68, '#9c4a4a'],
      [0.78, '#d7795a'],
    ]),
    body:
      rect('url(#sky)') +
      stars(rng, { count: 180, bottom: 600, maxR: 1.5 }) +
      mesa(1000, 260, '#5a2c3a') +
      mesa(1120, 200, '#3a1c2c') +
      mesa(1260, 160, '#1e0f1a'),
  };
}

/**
 * The position decides both the file number and the seed. Inserting or moving a scene renames and
 * redraws those after it, so a new one belongs at the end.
 */
export const SCENES = [
  mountainsAtDusk,
  moonOverSea,
  mistyForest,
  dunes,
  starryNight,
  lakeReflection,
  bokeh,
  flowingWaves,
  aurora,
  rollingHills,
  colourBlobs,
  lowPoly,
  cloudsAndCrescent,
  canyonNight,
];

/**
 * Cards set white bold text across the middle of the picture, so every scene gets the same soft
 * darkening there: bright skies keep their colour at the edges but never wash out the letters.
 */
const READING_SHADE =
  linear('readingShade', [
    [0, '#000000', 0.08],
    [0.28, '#000000', 0.32],
    [0.72, '#000000', 0.32],
    [1, '#000000', 0.12],
  ]) +
  radial(
    'vignette',
    [
      [0.55, '#000000', 0],
      [1, '#000000', 0.35],
    ],
    0.5,
    0.5,
    0.75,
  );

export function sceneSvg(index) {
  const { defs, body } = SCENES[index](seeded(0x5eed + index * 7919));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${(W + 2 * PAD) * SCALE}" height="${(BOTTOM - TOP + 2 * PAD) * SCALE}" viewBox="${-PAD} ${TOP - PAD} ${W + 2 * PAD} ${BOTTOM - TOP + 2 * PAD}">` +
    `<defs>${defs}${READING_SHADE}</defs>${body}` +
    `${rect('url(#readingShade)')}${rect('url(#vignette)')}</svg>`
  );
}

/**
 * Counts from 1 with two digits: index 0 is "01.jpg", index 13 is "14.jpg".
 */
export const fileNameOf = (index) => `${String(index + 1).padStart(2, '0')}.jpg`;

/** Renders every scene into www/backgrounds; fails when one comes out too large to ship. */
export async function makeBackgrounds(root) {
  const outDir = join(root, 'www', 'backgrounds');
  const sizes = [];
  for (let i = 0; i < SCENES.length; i++) {
    // Cuts 720 × 900 out of the 880 × 1060 canvas, starting 80 pixels in from the left and top,
    // which removes the margin on all sides.
    const jpeg = await sharp(Buffer.from(sceneSvg(i)))
      .extract({ left: PAD * SCALE, top: PAD * SCALE, width: WIDTH, height: HEIGHT })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    // Checked before writing, so an oversized picture is not written; scenes before it in the list
    // have already been handled by then.
    if (jpeg.length >= MAX_BYTES)
      throw new Error(`${fileNameOf(i)} is ${jpeg.length} bytes, over ${MAX_BYTES}`);
    writeIfChanged(join(outDir, fileNameOf(i)), jpeg);
    sizes.push(jpeg.length);
  }
  // JPEG sizes in bytes, in scene order.
  return sizes;
}
