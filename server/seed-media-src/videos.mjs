// Short looping clips: each frame is an SVG of the scene at time t (seconds), 800x450 drawn at 640x360.
import { lin, rad, blur, cloud, truck, road, rng } from './lib.mjs';

/**
 * Scenes are drawn in 800x450 units whatever the output size: the viewBox scales them by 0.8 to
 * 640x360. Both sizes are 16:9; changing only one of them would letterbox the picture.
 */
const frameSvg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 800 450">${body}</svg>`;
/**
 * JavaScript's % keeps the sign of its left side, so the second step is what makes a negative v
 * usable: wrap(-10, 1000) gives 990 where -10 % 1000 gives -10. The clouds of eveningDrive drift
 * left into negative values and need this.
 */
const wrap = (v, m) => ((v % m) + m) % m;

// Hills drawn as a tile of the given width, repeated so they can scroll.
function scrollTile(draw, width, offset) {
  // The shift stays above -width and at most 0, so two copies side by side fill the view as long
  // as width is at least 800. With width 800 and offset 900 the shift is -100: the copies start at
  // -100 and 700 and reach 1500.
  const o = -wrap(offset, width);
  return `<g transform="translate(${o} 0)">${draw(0)}${draw(width)}</g>`;
}

// Unloaded and heading off under the evening glow: side view, everything scrolls past the truck.
function eveningDrive(t) {
  // Each outline ends at the height it began (260 here, 275 for the near hills, 430 for the
  // grass), so neighbouring tiles meet without a step. Keep the two ends equal when reshaping one.
  const hillsFar = (x) => `<path d="M${x} 260 Q${x + 100} 200 ${x + 200} 240 T${x + 400} 230 T${x + 600} 226 T${x + 800} 260 V300 H${x} Z" fill="#8e5276" opacity=".8"/>`;
  const hillsNear = (x) => `<path d="M${x} 275 Q${x + 130} 240 ${x + 260} 268 T${x + 520} 262 T${x + 800} 275 V300 H${x} Z" fill="#6a3f63"/>`;
  const trees = (x) => [40, 150, 210, 380, 520, 590, 700].map((tx, i) => `<ellipse cx="${x + tx}" cy="${282 - (i % 3) * 4}" rx="${12 + (i % 2) * 5}" ry="${18 + (i % 3) * 4}" fill="#4d2f4d"/>`).join('');
  // 27 posts spaced 30 apart make a tile of 810, which is why scrollTile gets 810 for them and 800
  // elsewhere: with 800 the gap at the seam would be 20 rather than 30.
  const posts = (x) => Array.from({ length: 27 }, (_, i) => `<rect x="${x + i * 30}" y="298" width="3" height="14" fill="#b28a98"/>`).join('');
  const dashes = (x) => Array.from({ length: 8 }, (_, i) => `<rect x="${x + i * 100}" y="350" width="52" height="5" rx="2" fill="#f3dcb8" opacity=".85"/>`).join('');
  const grass = (x) => `<path d="M${x} 430 Q${x + 100} 418 ${x + 200} 428 T${x + 400} 426 T${x + 600} 430 T${x + 800} 430 V450 H${x} Z" fill="#2a1d2e"/>` +
    [60, 260, 470, 650].map((gx) => `<path d="M${x + gx} 432 l4 -14 l3 14 l5 -18 l3 18 l4 -12 l2 12 Z" fill="#2a1d2e"/>`).join('');
  // The truck rises and sinks by 0.8 units, about once every 0.7 s (2π / 9).
  const bob = Math.sin(t * 9) * 0.8;
  const glow = 0.9 + 0.1 * Math.sin(t * 0.6);
  // Later elements paint over earlier ones, so the layers run from far to near. Depth comes from
  // the scroll speeds, in units per second: 12 and 30 for the hills, 60 for the trees, 320 for the
  // posts, 420 for the lane dashes and 600 for the grass in front of the truck.
  return frameSvg(`<defs>${lin('sky', [[0, '#2d3a6b'], [0.5, '#b05a7a'], [0.8, '#f08c5a'], [1, '#fbd08a']])}
    ${rad('sun', [[0, '#fff4d2'], [0.35, '#ffe2a0', 0.9], [1, '#ffb36b', 0]])}${lin('asph', [[0, '#4a3f57'], [1, '#2c2836']])}${lin('grass', [[0, '#6b4a5e'], [1, '#3b2a3e']])}</defs>
    <rect width="800" height="300" fill="url(#sky)"/>
    <circle cx="590" cy="250" r="170" fill="url(#sun)" opacity="${glow.toFixed(3)}"/><circle cx="590" cy="258" r="44" fill="#fff1c9"/>
    ${cloud(wrap(200 - t * 10, 1000) - 100, 90, 1.3, '#f7b49a', 0.55)}${cloud(wrap(650 - t * 6, 1000) - 100, 60, 1, '#f3a58f', 0.45)}${cloud(wrap(420 - t * 14, 1000) - 100, 150, 0.7, '#ffd0a8', 0.5)}
    ${scrollTile(hillsFar, 800, t * 12)}${scrollTile(hillsNear, 800, t * 30)}${scrollTile(trees, 800, t * 60)}
    <rect y="290" width="800" height="160" fill="url(#grass)"/>
    <rect y="310" width="800" height="84" fill="url(#asph)"/>
    <rect y="310" width="800" height="4" fill="#f6c28b" opacity=".7"/><rect y="390" width="800" height="4" fill="#f6c28b" opacity=".5"/>
    <rect y="298" width="800" height="3" fill="#c9a2a6"/>${scrollTile(posts, 810, t * 320)}
    ${scrollTile(dashes, 800, t * 420)}
    ${truck({ x: 230, y: 268 + bob, s: 0.85, body: '#e0533c', trailer: '#f4e6dc', stripe: '#2d3a6b', spin: t * 900 })}
    ${scrollTile(grass, 800, t * 600)}`);
}

// Six in the morning: the sun comes up over the road ahead.
function sunrise(t, T) {
  // Progress from 0 at the start to 1 at t = T; colours, sun, haze and truck all follow it.
  const k = t / T;
  // The horizon lies at y 250, so the sun starts centred on it and climbs to 160; halfway it
  // stands at 205.
  const sunY = 250 - 90 * k;
  // Blends two #rrggbb colours channel by channel at the current k. From #000000 to #ffffff at k =
  // 0.5 each channel is 127.5, rounded to 128, giving #808080. The padding keeps a channel below
  // 16 at two digits; without it the colour would be malformed.
  const mix = (a, b) => {
    const pa = parseInt(a.slice(1), 16), pb = parseInt(b.slice(1), 16);
    const c = [16, 8, 0].map((s) => Math.round(((pa >> s) & 255) * (1 - k) + ((pb >> s) & 255) * k));
    return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
  };
  // The truck drives away by shrinking from scale 1.15 to 0.75 while moving up 10 units towards
  // the horizon. The orange haze and the shade on its rear both fade to nothing as k reaches 1.
  return frameSvg(`<defs>${lin('sky', [[0, mix('#2b3566', '#5d9ad6')], [0.55, mix('#c2677a', '#f7c08a')], [1, mix('#f6a56b', '#fde7b5')]])}
    ${rad('sun', [[0, '#fff8dc'], [0.3, '#ffe4a0', 0.8], [1, '#ffc27a', 0]])}${lin('field', [[0, mix('#4c4a6a', '#7fae6e')], [1, mix('#2e2c44', '#4d7d52')]])}</defs>
    <rect width="800" height="450" fill="url(#sky)"/>
    <circle cx="430" cy="${sunY}" r="${150 + 40 * k}" fill="url(#sun)"/><circle cx="430" cy="${sunY}" r="34" fill="#fff6d6"/>
    ${cloud(wrap(150 + t * 8, 1000) - 100, 80, 1.1, '#ffd9c0', 0.55)}${cloud(wrap(620 + t * 5, 1000) - 100, 120, 0.8, '#ffe2cc', 0.5)}
    <path d="M0 250 L90 222 L180 240 L280 210 L360 236 L400 250 Z M460 250 L540 220 L640 238 L720 214 L800 232 V250 Z" fill="${mix('#5a3f6e', '#8fb0c8')}"/>
    <rect y="250" width="800" height="200" fill="url(#field)"/>
    ${road({ vx: 410, vy: 250, left: -80, right: 900, bottom: 450, color: mix('#3b3a52', '#5c6068'), edge: '#efe6d6', dash: '#f6e7bd', phase: wrap(t * 1.6, 1), n: 7 })}
    <rect y="250" width="800" height="200" fill="#ffb36b" opacity="${(0.12 * (1 - k)).toFixed(3)}"/>
    <g transform="translate(${(442 - 8 * k + Math.sin(t * 0.8)).toFixed(2)} ${(284 - 10 * k).toFixed(2)}) scale(${(1.15 - 0.4 * k).toFixed(3)})">
      <rect x="-13" y="-22" width="26" height="20" rx="1.5" fill="#ece6da"/><rect x="-13" y="-22" width="26" height="20" rx="1.5" fill="#000" opacity="${(0.35 * (1 - k)).toFixed(2)}"/>
      <line x1="0" y1="-21" x2="0" y2="-3" stroke="#b9b2a4" stroke-width=".8"/><rect x="-12" y="-2" width="24" height="3" fill="#2c3038"/>
      <rect x="-12" y="-6" width="3" height="2.4" fill="#ff4b3a"/><rect x="9" y="-6" width="3" height="2.4" fill="#ff4b3a"/></g>`);
}

// Stop-and-go in the rain: the wiper sweeps, drops gather again behind it.
function wiperRain(t) {
  // The pivot and blade length are in scene units, the period in seconds for one sweep there and
  // back.
  const pivot = [150, 430], len = 560, period = 1.6;
  // Blade angle in degrees at a given time, negative because y grows downwards in SVG. s runs 0 to
  // 1 and back, and the cosine slows the blade at both ends: -8 at the start of a period, -58 a
  // quarter in, -108 at the half.
  const angle = (tt) => {
    const p = wrap(tt, period) / period;
    const s = p < 0.5 ? p * 2 : 2 - p * 2;
    return -(8 + 100 * (0.5 - 0.5 * Math.cos(Math.PI * s)));
  };
  // Frames share no state, so the drops are rebuilt from the same seed each time to stay in place.
  // This also needs the same number of r() calls per drop, all made before any drop is skipped.
  const r = rng(21);
  let drops = '';
  for (let i = 0; i < 150; i++) {
    // Cubing the random number favours small drops: 0.5 gives a size of 3 in a range of 2 to 10.
    // grow is the time in seconds, 0.3 to 1.4, that a wiped drop takes to come back.
    const x = 30 + r() * 740, y = 20 + r() * 340, s = 2 + Math.pow(r(), 3) * 8, grow = 0.3 + r() * 1.1;
    // The drop's direction from the pivot, in the same degrees and sign as angle(), so the two can
    // be compared directly.
    const a = (Math.atan2(y - pivot[1], x - pivot[0]) * 180) / Math.PI;
    const dist = Math.hypot(x - pivot[0], y - pivot[1]);
    // Longer than the slowest regrowth, so a drop the blade does not reach is drawn in full.
    let since = 9;
    if (dist < len) {
      // Walk back to the last moment the blade crossed this drop.
      for (let b = 0; b < period * 1.1; b += 0.02) {
        // The blade passed the drop between two moments if their differences from its angle have
        // opposite signs or one is zero. The walk covers 1.76 s, more than one period, so a drop
        // within the swept angles is found.
        const a0 = angle(t - b), a1 = angle(t - b - 0.02);
        if ((a0 - a) * (a1 - a) <= 0) { since = b; break; }
      }
    }
    // A drop wiped 0.35 s ago with grow 0.7 is at half size and half opacity.
    const op = Math.min(1, since / grow);
    if (op < 0.05) continue;
    drops += `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${op.toFixed(2)})" opacity="${op.toFixed(2)}"><ellipse rx="${s.toFixed(1)}" ry="${(s * 1.15).toFixed(1)}" fill="#dfe9f2" opacity=".3"/>
      <ellipse cx="${(-s * 0.3).toFixed(1)}" cy="${(-s * 0.35).toFixed(1)}" rx="${(s * 0.35).toFixed(1)}" ry="${(s * 0.3).toFixed(1)}" fill="#fff" opacity=".6"/></g>`;
  }
  // Switches between two levels, 1 and 0.685, about every 2.4 s.
  const brake = 0.55 + 0.45 * (Math.sin(t * 1.3) > 0 ? 1 : 0.3);
  // A pair of lamps 26 * s either side of x: a blurred glow under a small bright core. The glow
  // refers to filter b6, which the frame's defs must declare.
  const tail = (x, y, s, b) => `<g filter="url(#b6)" opacity="${b.toFixed(2)}"><circle cx="${x - 26 * s}" cy="${y}" r="${12 * s}" fill="#ff4b3a"/><circle cx="${x + 26 * s}" cy="${y}" r="${12 * s}" fill="#ff4b3a"/></g>
    <circle cx="${x - 26 * s}" cy="${y}" r="${4 * s}" fill="#ffd3c9" opacity="${b.toFixed(2)}"/><circle cx="${x + 26 * s}" cy="${y}" r="${4 * s}" fill="#ffd3c9" opacity="${b.toFixed(2)}"/>`;
  const a = angle(t) * Math.PI / 180;
  // At -58 degrees the tip lies near (447, -45), above the visible area; the SVG clips the rest.
  const tip = [pivot[0] + Math.cos(a) * len, pivot[1] + Math.sin(a) * len];
  return frameSvg(`<defs>${lin('sky', [[0, '#6f8497'], [0.55, '#a7b6c2'], [1, '#7f8c97']])}${blur('b10', 10)}${blur('b6', 6)}${blur('b2', 2)}
    ${lin('dash', [[0, '#2a2e35'], [1, '#15171b']])}</defs>
    <rect width="800" height="450" fill="url(#sky)"/>
    <g filter="url(#b10)">
      <path d="M0 230 L120 190 L200 210 L300 175 L420 205 L520 182 L640 200 L800 178 V260 H0 Z" fill="#5c6e7d"/>
      ${road({ vx: 410, vy: 232, left: -120, right: 920, bottom: 450, color: '#4b525b', edge: '#9aa5ae', dash: '#d9dde0' })}
      <rect x="350" y="190" width="90" height="60" rx="4" fill="#39414b"/><rect x="230" y="205" width="62" height="40" rx="4" fill="#444c56"/><rect x="520" y="212" width="48" height="30" rx="4" fill="#444c56"/>
    </g>
    ${tail(395, 238, 1.1, brake)}${tail(261, 232, 0.65, 0.5 + 0.5 * brake)}${tail(544, 232, 0.5, 0.8)}
    <g filter="url(#b2)">${drops}</g>
    <line x1="${pivot[0]}" y1="${pivot[1]}" x2="${tip[0].toFixed(1)}" y2="${tip[1].toFixed(1)}" stroke="#1c1f24" stroke-width="9" stroke-linecap="round"/>
    <path d="M0 0 H800 V24 Q400 6 0 24 Z" fill="#1b1d22"/>
    <path d="M0 0 L0 450 L60 450 Q36 220 96 0 Z" fill="#1e2126"/><path d="M800 0 L800 450 L740 450 Q764 220 704 0 Z" fill="#1e2126"/>
    <path d="M0 380 Q400 340 800 380 V450 H0 Z" fill="url(#dash)"/>
    <path d="M240 450 Q250 380 400 376 Q550 380 560 450 H524 Q516 408 400 408 Q284 408 276 450 Z" fill="#2c3038"/>
    <rect x="620" y="398" width="84" height="26" rx="6" fill="#24272e"/><rect x="628" y="404" width="38" height="14" rx="3" fill="#3b7fa8" opacity=".8"/>`);
}

/**
 * frame takes a time in seconds, not a frame number; seconds times fps gives 300, 120 and 120
 * frames. The 6 passed to sunrise must match that entry's seconds, or the sun stops short of its
 * end position or runs past it.
 */
export const VIDEOS = [
  { name: 'video-1', seconds: 20, fps: 15, crf: 30, frame: (t) => eveningDrive(t) },
  { name: 'video-2', seconds: 6, fps: 20, crf: 30, frame: (t) => sunrise(t, 6) },
  { name: 'video-3', seconds: 6, fps: 20, crf: 30, frame: (t) => wiperRain(t) },
];

// The still for uploaded videos: a neutral dark card. No play symbol: the module draws its own over
// every cover, and one baked in here stood beside it.
export function genericStill() {
  // Three full-size layers: the dark base, a faint white highlight near the middle, and a vignette
  // that stays clear to half the radius and then darkens the edges.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600"><defs>
    ${lin('bg', [[0, '#343a45'], [1, '#191c22']], 1, 1)}${rad('vig', [[0.5, '#000', 0], [1, '#000', 0.45]])}${rad('hi', [[0, '#fff', 0.08], [1, '#fff', 0]], 0.5, 0.45, 0.5)}</defs>
    <rect width="800" height="600" fill="url(#bg)"/><rect width="800" height="600" fill="url(#hi)"/><rect width="800" height="600" fill="url(#vig)"/></svg>`;
}
