// Shared drawing helpers: every scene is plain SVG markup built from these.
export const W = 800;
/**
 * Together with W this is the default canvas size and also the lower edge for road and hills. The
 * scenes write 800 and 600 out in their own shapes, so changing these constants alone would leave
 * that artwork at the old size.
 */
export const H = 600;

/**
 * Returns a generator whose 32-bit state lives in the closure, so the same seed repeats the same
 * sequence and two generators do not disturb each other. Results run from 0 up to but not
 * including 1, because the largest 32-bit value is divided by 2^32.
 */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Ordinary multiplication would lose them to
    // rounding once the product passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The body is inserted as it
 * stands and must already be valid markup.
 */
export const svg = (body, w = W, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The defaults run the gradient from top to bottom; x2=1 with y2=0 runs it from left to right. A
 * stop is offset, colour and an optional opacity that defaults to 1. The result belongs in defs
 * and is used as url(#id).
 */
export const lin = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('')}</linearGradient>`;

/**
 * Centre and radius are fractions of the painted shape's bounding box, so the defaults fill it
 * from the middle. Ending on a stop with opacity 0 gives a glow that fades out.
 */
export const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('')}</radialGradient>`;

/**
 * The filter area is widened to twice the shape's size because the standard margin of 10 percent
 * would cut a wide blur off in a straight edge.
 */
export const blur = (id, s) => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${s}"/></filter>`;

/**
 * The point x, y is the middle of the flat base, and the puffs rise to 44 units above it. Opacity
 * is set on the group, so overlapping puffs do not show darker seams.
 */
export function cloud(x, y, s = 1, fill = '#fff', op = 0.9) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" opacity="${op}">
    <ellipse cx="0" cy="0" rx="60" ry="16"/><circle cx="-22" cy="-10" r="20"/><circle cx="8" cy="-18" r="26"/><circle cx="34" cy="-6" r="16"/></g>`;
}

/** Side view of a semi-truck facing right; about 300 x 120 at scale 1, wheels resting on y=117. */
export function truck({ x = 0, y = 0, s = 1, body = '#e4573d', trailer = '#f3efe6', stripe, night = false, flip = false, spin = 0 } = {}) {
  const dark = shade(body, -0.25);
  const stripeC = stripe || body;
  // The spokes turn by spin degrees around the hub, which is what makes a wheel appear to roll.
  // The centre at 102 plus the radius of 15 puts the tyre on y=117.
  const wheel = (cx) => `<g transform="translate(${cx} 102)"><circle r="15" fill="#22252c"/><circle r="7" fill="#a7afb8"/>
    <g transform="rotate(${spin})" stroke="#6c747d" stroke-width="2"><line x1="-6" y1="0" x2="6" y2="0"/><line x1="0" y1="-6" x2="0" y2="6"/></g></g>`;
  const glass = night ? '#ffd889' : '#a9d8ea';
  // flip mirrors the drawing around its own origin, so the truck then extends to the left of x.
  // Flipped at x=770 and scale 0.9, it covers about 500 to 770.
  return `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">
    <ellipse cx="150" cy="118" rx="155" ry="6" fill="#000" opacity=".18"/>
    <rect x="0" y="0" width="206" height="90" rx="4" fill="${trailer}"/>
    <rect x="0" y="0" width="206" height="12" rx="4" fill="#fff" opacity=".35"/>
    <rect x="0" y="66" width="206" height="9" fill="${stripeC}"/>
    <rect x="8" y="90" width="192" height="9" fill="#3a3f49"/>
    <rect x="198" y="86" width="98" height="13" fill="#2c3038"/>
    <path d="M214 6 Q222 -2 246 0 L262 18 H214 Z" fill="${dark}"/>
    <path d="M212 100 V28 Q212 18 222 18 H262 Q272 18 278 30 L292 58 Q297 65 297 73 V100 Z" fill="${body}"/>
    <path d="M255 26 H266 Q271 26 274 32 L285 56 H255 Z" fill="${glass}"/>
    <path d="M258 29 H264 L270 40 H264 Z" fill="#fff" opacity=".45"/>
    <path d="M222 40 V92 M250 30 V92" stroke="${dark}" stroke-width="1.6" fill="none"/>
    <rect x="232" y="52" width="10" height="3" rx="1.5" fill="${dark}"/>
    <rect x="212" y="60" width="85" height="4" fill="#fff" opacity=".18"/>
    <rect x="289" y="74" width="8" height="9" rx="2" fill="${night ? '#fff6cf' : '#ffe7a1'}"/>
    <rect x="284" y="90" width="15" height="10" rx="2" fill="#2c3038"/>
    <rect x="0" y="76" width="5" height="8" fill="#d8392b"/>
    ${[46, 80, 170, 230, 274].map(wheel).join('')}
  </g>`;
}

/**
 * A negative k scales each channel towards black and a positive k moves it towards white. With
 * k=0.25, '#ffc9a9' becomes '#ffd7bf': green goes from 201 to 201 + 54 × 0.25, rounded to 215. The
 * short form '#fff' would be misread as the number 0x000fff, and k has to stay between -1 and 1 to
 * keep channels in range.
 */
export function shade(hex, k) {
  const n = parseInt(hex.slice(1), 16);
  let r = n >> 16, g = (n >> 8) & 255, b = n & 255;
  const f = (c) => Math.round(k < 0 ? c * (1 + k) : c + (255 - c) * k);
  // Padding keeps two digits per channel; without it a channel of 5 would shorten the colour and
  // shift its digits.
  return '#' + [f(r), f(g), f(b)].map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** Front view of a truck cab, centred on x, wheels on y; about 150 wide at scale 1. */
export function truckFront({ x, y, s = 1, body = '#2f7fc1', lights = false }) {
  const dark = shade(body, -0.3);
  // The cab is built upwards from y=0 with negative coordinates, so scaling keeps the wheels near
  // y. The five grille slats step by 9.5 from -106 to -68, inside the grille's -112 to -60.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="2" rx="82" ry="7" fill="#000" opacity=".2"/>
    <rect x="-62" y="-30" width="22" height="32" rx="5" fill="#22252c"/><rect x="40" y="-30" width="22" height="32" rx="5" fill="#22252c"/>
    <path d="M-70 -175 Q-70 -190 -55 -190 H55 Q70 -190 70 -175 V-30 H-70 Z" fill="${body}"/>
    <path d="M-60 -205 Q0 -222 60 -205 L56 -190 H-56 Z" fill="${dark}"/>
    <path d="M-58 -178 H58 Q62 -178 61 -172 L57 -130 H-57 L-61 -172 Q-62 -178 -58 -178 Z" fill="#a9d8ea"/>
    <path d="M-50 -174 H-20 L-40 -134 H-54 Z" fill="#fff" opacity=".35"/>
    <line x1="0" y1="-178" x2="0" y2="-130" stroke="${dark}" stroke-width="3"/>
    <rect x="-40" y="-112" width="80" height="52" rx="5" fill="${dark}"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="-34" y="${-106 + i * 9.5}" width="68" height="4" rx="2" fill="#1f2229" opacity=".6"/>`).join('')}
    <rect x="-66" y="-100" width="22" height="14" rx="4" fill="${lights ? '#fff7d6' : '#f1f3f5'}"/>
    <rect x="44" y="-100" width="22" height="14" rx="4" fill="${lights ? '#fff7d6' : '#f1f3f5'}"/>
    <rect x="-74" y="-52" width="148" height="22" rx="5" fill="#3a3f49"/>
    <rect x="-78" y="-170" width="8" height="26" rx="3" fill="#2c3038"/><rect x="70" y="-170" width="8" height="26" rx="3" fill="#2c3038"/>
  </g>`;
}

/** A perspective road from a vanishing point to the bottom edge, with centre dashes; phase moves them. */
export function road({ vx = 400, vy = 330, left = 40, right = 760, bottom = H, color = '#3b3f4a', edge = '#e9e4d8', dash = '#f2e7c4', phase = 0, n = 9, dashOp = 1 }) {
  const pts = `${vx - 4},${vy} ${vx + 4},${vy} ${right},${bottom} ${left},${bottom}`;
  const at = (t) => ({ y: vy + (bottom - vy) * t, x: vx + ((left + right) / 2 - vx) * t, hw: 4 + ((right - left) / 2 - 4) * t });
  let dashes = '';
  // Starting at -1 supplies the dash that enters at the horizon as phase grows. At phase 1 each
  // dash stands where the next one stood at phase 0, so an animation over that range repeats
  // without a jump.
  for (let k = -1; k < n; k++) {
    const u0 = (k + phase) / n, u1 = (k + phase + 0.45) / n;
    if (u1 <= 0 || u0 >= 1) continue;
    // The exponent crowds dashes towards the horizon: halfway, 0.5, becomes about 0.22. Clamping
    // comes first because a negative base with a fractional exponent gives NaN.
    const t0 = Math.pow(Math.max(0, u0), 2.2), t1 = Math.pow(Math.min(1, u1), 2.2);
    const a = at(t0), b = at(t1);
    const wa = 1 + 11 * t0, wb = 1 + 11 * t1;
    dashes += `<polygon points="${a.x - wa},${a.y} ${a.x + wa},${a.y} ${b.x + wb},${b.y} ${b.x - wb},${b.y}" fill="${dash}" opacity="${dashOp}"/>`;
  }
  // Side is -1 for left and 1 for right. The line widens inward from 0.6 at the horizon to 26 at
  // the bottom.
  const e = (side) => {
    const bx = side < 0 ? left : right;
    const ix = bx - side * 26;
    return `<polygon points="${vx + side * 3},${vy} ${vx + side * 3.6},${vy} ${bx},${bottom} ${ix},${bottom}" fill="${edge}" opacity=".85"/>`;
  };
  return `<polygon points="${pts}" fill="${color}"/>${e(-1)}${e(1)}${dashes}`;
}

export function pine(x, y, h, fill = '#2f6d5a', snow = false) {
  const w = h * 0.42;
  let s = `<g transform="translate(${x} ${y})"><rect x="${-h * 0.03}" y="${-h * 0.12}" width="${h * 0.06}" height="${h * 0.12}" fill="#5b4636"/>`;
  for (let i = 0; i < 3; i++) {
    // The tiers overlap and widen downwards. For h=100 the tips are at -100, -75 and -50 and the
    // bases at -52, -32 and -12, with the trunk ending at y=0.
    const top = -h + i * h * 0.25, base = -h * 0.12 - (2 - i) * h * 0.2;
    const ww = w * (0.55 + i * 0.25);
    s += `<polygon points="0,${top} ${ww},${base} ${-ww},${base}" fill="${fill}"/>`;
    // A jagged cap from the tip down to between 38 and 50 percent of the tier, drawn before the
    // next tier, which may cover part of it.
    if (snow) s += `<polygon points="0,${top} ${ww * 0.45},${top + (base - top) * 0.45} ${ww * 0.15},${top + (base - top) * 0.38} 0,${top + (base - top) * 0.5} ${-ww * 0.2},${top + (base - top) * 0.4} ${-ww * 0.45},${top + (base - top) * 0.45}" fill="#f4f8fb"/>`;
  }
  return s + '</g>';
}

export function roundTree(x, y, r, fill = '#4f9a6a') {
  // y is the ground line; the crown's centre sits 1.3 r above it, low enough to overlap the trunk.
  return `<g transform="translate(${x} ${y})"><rect x="-3" y="${-r * 0.6}" width="6" height="${r * 0.6}" fill="#6b5140"/>
    <circle cx="0" cy="${-r * 1.3}" r="${r}" fill="${fill}"/><circle cx="${-r * 0.35}" cy="${-r * 1.55}" r="${r * 0.45}" fill="#fff" opacity=".12"/></g>`;
}

export function stars(seed, n, top, bottom, maxR = 1.6) {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    // The exponent pulls stars towards the top, with 0.5 becoming about 0.38. maxR is added to a
    // base of 0.4, so the default reaches radius 2.
    const x = r() * W, y = top + Math.pow(r(), 1.4) * (bottom - top), rr = 0.4 + r() * maxR;
    s += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rr.toFixed(2)}" fill="#fff" opacity="${(0.35 + r() * 0.65).toFixed(2)}"/>`;
  }
  return s;
}

/** Rolling hills as a smooth path across the width. */
export function hills(seed, base, amp, fill, n = 5, op = 1) {
  const r = rng(seed);
  const step = W / n;
  let d = `M0 ${H} L0 ${base - r() * amp}`;
  for (let i = 1; i <= n; i++) {
    const x = i * step, y = base - r() * amp;
    // The control point lies at or above the highest possible end point, which bulges each segment
    // upwards. The path then closes along the bottom edge, so the hill is filled down to H.
    d += ` Q${x - step / 2} ${base - amp - r() * amp * 0.6} ${x} ${y}`;
  }
  return `<path d="${d} L${W} ${H} Z" fill="${fill}" opacity="${op}"/>`;
}

/**
 * A complete attribute, meant to be placed inside a text tag that holds Chinese characters.
 */
export const CJK = `font-family="Noto Sans CJK SC, Noto Sans CJK, sans-serif"`;

/** A crescent moon lit on the left, drawn as one shape so it works over any sky. */
export function crescent(cx, cy, r, fill = '#fdf2cf') {
  // The first arc follows the left half of the circle down; the second returns along a flatter
  // ellipse that also bows left. What lies between, from r to 0.3 r left of the centre, is the lit
  // part.
  return `<path d="M${cx} ${cy - r} A${r} ${r} 0 1 0 ${cx} ${cy + r} A${r * 0.3} ${r} 0 1 1 ${cx} ${cy - r} Z" fill="${fill}"/>`;
}
