// Post pictures, one scene per file; each fits the kind of post it is seeded with.
import { crescent, svg, lin, rad, blur, cloud, truck, truckFront, road, pine, roundTree, stars, hills, rng, CJK } from './lib.mjs';

// A truck on the highway at sunset.
function sunsetHighway() {
  // The markup runs from back to front, because later SVG elements cover earlier ones: sky, sun,
  // ridges, ground, asphalt, guard rail, truck and foreground bank. The truck's wheels rest at 360
  // + 117 × 0.95, about 471, inside the road band from 430 to 526. The faint orange rectangle
  // after it lays sunset light over its side and repeats the truck's position and its width of 300
  // × 0.95 = 285, so moving the truck means moving that rectangle as well.
  return svg(`<defs>${lin('sky', [[0, '#2d3a6b'], [0.45, '#b05a7a'], [0.75, '#f08c5a'], [1, '#fbd08a']])}
    ${rad('sun', [[0, '#fff4d2'], [0.35, '#ffe2a0', 0.9], [1, '#ffb36b', 0]])}
    ${lin('asph', [[0, '#4a3f57'], [1, '#2c2836']])}${lin('grass', [[0, '#6b4a5e'], [1, '#3b2a3e']])}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>
    <circle cx="560" cy="330" r="190" fill="url(#sun)"/><circle cx="560" cy="338" r="52" fill="#fff1c9"/>
    ${cloud(180, 130, 1.4, '#f7b49a', 0.55)}${cloud(650, 90, 1.1, '#f3a58f', 0.45)}${cloud(420, 200, 0.8, '#ffd0a8', 0.5)}
    <path d="M0 360 Q120 300 230 340 T470 330 T700 320 L800 340 V420 H0 Z" fill="#8e5276" opacity=".75"/>
    <path d="M0 380 Q160 340 300 372 T600 360 T800 370 V420 H0 Z" fill="#6a3f63"/>
    <g fill="#4d2f4d">${[30, 90, 140, 610, 660, 720, 770].map((x, i) => `<ellipse cx="${x}" cy="${392 - (i % 3) * 6}" rx="${14 + (i % 2) * 6}" ry="${22 + (i % 3) * 5}"/>`).join('')}</g>
    <rect y="405" width="800" height="195" fill="url(#grass)"/>
    <rect y="430" width="800" height="96" fill="url(#asph)"/>
    <rect y="430" width="800" height="5" fill="#f6c28b" opacity=".7"/><rect y="521" width="800" height="5" fill="#f6c28b" opacity=".5"/>
    ${Array.from({ length: 9 }, (_, i) => `<rect x="${i * 100 - 20}" y="476" width="52" height="5" rx="2" fill="#f3dcb8" opacity=".85"/>`).join('')}
    <rect y="414" width="800" height="4" fill="#c9a2a6"/>${Array.from({ length: 28 }, (_, i) => `<rect x="${i * 30}" y="414" width="3" height="16" fill="#b28a98"/>`).join('')}
    ${truck({ x: 250, y: 360, s: 0.95, body: '#e0533c', trailer: '#f4e6dc', stripe: '#2d3a6b' })}
    <rect x="250" y="360" width="285" height="90" fill="#ffb36b" opacity=".12"/>
    <path d="M0 560 Q200 540 400 556 T800 548 V600 H0 Z" fill="#2a1d2e"/>
    <g stroke="#fff" stroke-width="2" fill="none" opacity=".7"><path d="M120 180 q6 -6 12 0 q6 -6 12 0"/><path d="M150 160 q5 -5 10 0 q5 -5 10 0"/><path d="M96 200 q4 -4 8 0 q4 -4 8 0"/></g>`);
}

// The road ahead through a rainy windshield.
function rainyWindshield() {
  // A generator with its own fixed seed puts the rain in the same places on each run and keeps
  // this scene independent of how many numbers another scene draws.
  const r = rng(2);
  let drops = '';
  for (let i = 0; i < 170; i++) {
    // Drop centres stay within x 40 to 760 and y 20 to 440, which leaves the dashboard area free.
    // Cubing the random number favours small drops: 0.5 gives 2 + 0.125 × 9, about 3.1, while a
    // size near 11 needs a number close to 1.
    const x = 40 + r() * 720, y = 20 + r() * 420, s = 2 + Math.pow(r(), 3) * 9;
    // A faint ellipse, a little taller than wide, with a brighter spot up and to the left. The
    // spot's offset and radii are fractions of the drop's size, so the highlight stays in place on
    // small and large drops alike.
    drops += `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})"><ellipse rx="${s.toFixed(1)}" ry="${(s * 1.15).toFixed(1)}" fill="#dfe9f2" opacity=".28"/>
      <ellipse cx="${(-s * 0.3).toFixed(1)}" cy="${(-s * 0.35).toFixed(1)}" rx="${(s * 0.35).toFixed(1)}" ry="${(s * 0.3).toFixed(1)}" fill="#fff" opacity=".6"/></g>`;
    // About one drop in eight also leaves a streak 40 to 100 units long. Three more random numbers
    // are drawn for those drops alone, so changing the 0.12 threshold shifts the sequence and
    // moves the drops that follow.
    if (r() < 0.12) drops += `<path d="M${x} ${y} q${(r() - 0.5) * 6} 30 0 ${40 + r() * 60}" stroke="#e5eef5" stroke-width="${1 + r() * 2}" opacity=".3" fill="none"/>`;
  }
  // Draws a pair of tail lights 26 × s to either side of x, a blurred halo first and a small sharp
  // core over it. The scale stands for distance: 1.1 for the nearest vehicle and 0.5 for the
  // farthest. The halo refers to the filter b6, which has to be defined in the same SVG.
  const tail = (x, y, s) => `<g filter="url(#b6)"><circle cx="${x - 26 * s}" cy="${y}" r="${11 * s}" fill="#ff4b3a"/><circle cx="${x + 26 * s}" cy="${y}" r="${11 * s}" fill="#ff4b3a"/></g>
    <circle cx="${x - 26 * s}" cy="${y}" r="${4 * s}" fill="#ffd3c9"/><circle cx="${x + 26 * s}" cy="${y}" r="${4 * s}" fill="#ffd3c9"/>`;
  // Depth comes from the filters. The landscape, the road and the vehicle bodies share one group
  // under the strong b10 blur, the drops get the weaker b3, and the wiper, pillars, dashboard and
  // steering wheel are drawn last without a filter, so the cabin looks closest. The road's lower
  // corners, at -120 and 920, lie outside the 800-wide frame.
  return svg(`<defs>${lin('sky', [[0, '#6f8497'], [0.55, '#a7b6c2'], [1, '#7f8c97']])}${blur('b10', 10)}${blur('b6', 6)}${blur('b3', 2.5)}
    ${lin('dash', [[0, '#2a2e35'], [1, '#15171b']])}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>
    <g filter="url(#b10)">
      <path d="M0 300 L120 250 L200 275 L300 230 L420 270 L520 240 L640 265 L800 235 V340 H0 Z" fill="#5c6e7d"/>
      ${road({ vx: 410, vy: 300, left: -120, right: 920, color: '#4b525b', edge: '#9aa5ae', dash: '#d9dde0' })}
      <rect x="0" y="300" width="120" height="120" fill="#52606b"/><rect x="690" y="300" width="110" height="120" fill="#52606b"/>
      <rect x="350" y="255" width="90" height="62" rx="4" fill="#39414b"/><rect x="240" y="272" width="60" height="40" rx="4" fill="#444c56"/>
    </g>
    ${tail(395, 305, 1.1)}${tail(270, 300, 0.65)}${tail(540, 296, 0.5)}
    <g filter="url(#b3)" opacity=".9">${drops}</g>
    <path d="M130 520 L700 120" stroke="#1c1f24" stroke-width="9" stroke-linecap="round"/><path d="M700 120 L708 114" stroke="#1c1f24" stroke-width="5"/>
    <path d="M126 522 Q150 470 250 460 Q380 450 480 360 Q560 290 700 120 L704 126 Q560 310 490 370 Q390 460 260 474 Q160 486 140 530 Z" fill="#fff" opacity=".08"/>
    <path d="M0 0 H800 V30 Q400 8 0 30 Z" fill="#1b1d22"/>
    <path d="M0 0 L0 600 L70 600 Q40 300 110 0 Z" fill="#1e2126"/><path d="M800 0 L800 600 L730 600 Q760 300 690 0 Z" fill="#1e2126"/>
    <path d="M0 470 Q400 420 800 470 V600 H0 Z" fill="url(#dash)"/>
    <path d="M220 600 Q230 470 400 465 Q570 470 580 600 H540 Q530 505 400 505 Q270 505 260 600 Z" fill="#2c3038"/>
    <rect x="385" y="468" width="30" height="20" rx="5" fill="#3a3f48"/>
    <rect x="610" y="495" width="90" height="30" rx="6" fill="#24272e"/><rect x="618" y="502" width="40" height="16" rx="3" fill="#3b7fa8" opacity=".8"/>`);
}

// A highway service area with the drivers' rest house.
function serviceArea() {
  // The entrance is painted over the window row, so the windows can keep an even step of 60
  // without a gap for it. Parking lines step by 90 at the bottom edge and by 72 at the top, which
  // makes them converge with distance. A flipped truck extends left from its x, hence the replace
  // that moves it to 770, where it covers 500 to 770. The search text must repeat the x and y
  // given to truck; if they differ, nothing is replaced and the truck covers 200 to 470.
  return svg(`<defs>${lin('sky', [[0, '#5fa8e0'], [1, '#cfe8f6']])}${lin('glass', [[0, '#8cc6e6'], [1, '#4f8fb8']])}${lin('lot', [[0, '#b9bcc2'], [1, '#8f949c']])}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>
    ${cloud(140, 90, 1.2)}${cloud(560, 70, 0.9)}${cloud(720, 140, 0.7, '#fff', 0.7)}
    ${hills(5, 330, 40, '#8fc49a', 5)}
    <rect y="330" width="800" height="270" fill="url(#lot)"/>
    <g>
      <rect x="150" y="205" width="520" height="135" fill="#f3efe6"/>
      <rect x="150" y="205" width="520" height="18" fill="#e2dccd"/>
      <path d="M130 195 H690 L700 212 H120 Z" fill="#e9573f"/>
      ${Array.from({ length: 8 }, (_, i) => `<rect x="${175 + i * 60}" y="240" width="48" height="100" fill="url(#glass)"/><rect x="${175 + i * 60}" y="240" width="14" height="100" fill="#fff" opacity=".25"/>`).join('')}
      <rect x="375" y="260" width="70" height="80" fill="#2e5c7c"/><rect x="408" y="260" width="4" height="80" fill="#f3efe6"/>
      <rect x="300" y="150" width="220" height="45" rx="6" fill="#1f5f8b"/>
      <text x="410" y="184" text-anchor="middle" font-size="30" font-weight="700" fill="#fff" ${CJK} letter-spacing="6">司机之家</text>
    </g>
    <g><rect x="590" y="150" width="14" height="190" fill="#d9d4c8"/><rect x="572" y="120" width="50" height="40" rx="6" fill="#2f8f6b"/>
      <circle cx="597" cy="140" r="12" fill="#fff"/><path d="M591 134 h12 v12 h-12 z" fill="#2f8f6b"/></g>
    ${[60, 100, 720, 760].map((x, i) => roundTree(x, 336, 22 + (i % 2) * 6, i % 2 ? '#3f8a5c' : '#4f9a6a')).join('')}
    <g fill="#fff" opacity=".85">${Array.from({ length: 9 }, (_, i) => `<polygon points="${40 + i * 90},600 ${60 + i * 90},600 ${150 + i * 72},420 ${142 + i * 72},420"/>`).join('')}</g>
    ${[0, 1, 2].map((i) => `<g transform="translate(${200 + i * 110} 380)"><rect x="0" y="0" width="80" height="26" rx="8" fill="${['#f1c453', '#e9573f', '#3f7cc6'][i]}"/>
      <path d="M12 0 L22 -16 H58 L68 0 Z" fill="${['#e0b23f', '#d24a33', '#3468ab'][i]}"/><path d="M24 -2 L30 -13 H50 L56 -2 Z" fill="#bfe2f2"/>
      <circle cx="18" cy="27" r="8" fill="#22252c"/><circle cx="62" cy="27" r="8" fill="#22252c"/></g>`).join('')}
    ${truck({ x: 470, y: 440, s: 0.9, body: '#2f7fc1', trailer: '#eef1f4', stripe: '#e9573f', flip: true }).replace('translate(470 440)', 'translate(770 440)')}
    <path d="M0 580 H800 V600 H0 Z" fill="#7d828a"/>`);
}

// Trucks resting in a parking lot at dusk.
function truckParking() {
  // y is the foot of the post and h its height, so the head sits at y - h. The light is a circle
  // of radius 60 filled from the gradient glow, which the SVG returned below has to define.
  const lamp = (x, y, h) => `<rect x="${x - 2}" y="${y - h}" width="4" height="${h}" fill="#2b2b3f"/><rect x="${x - 12}" y="${y - h}" width="24" height="5" rx="2" fill="#2b2b3f"/>
    <circle cx="${x}" cy="${y - h + 8}" r="60" fill="url(#glow)"/><circle cx="${x}" cy="${y - h + 6}" r="4" fill="#fff3c4"/>`;
  // Pairs of body and trailer colour, picked by index for both rows of trucks.
  const colors = [['#e0533c', '#f1e6da'], ['#2f7fc1', '#e9edf2'], ['#f0b43c', '#f3efe6'], ['#3a9b78', '#ecefe9'], ['#8b5fbf', '#f0ebf4']];
  // The rows are collected separately because the bay markings are painted between them.
  let back = '', front = '';
  // The offset of 2 makes this row use pairs 2, 3, 4 and 0, so it does not repeat the front row's
  // order. At scale 0.62 the wheels rest near y=403, just below the lot's upper edge at 388. Even
  // positions have lit windows.
  for (let i = 0; i < 4; i++) back += truck({ x: -40 + i * 230, y: 330, s: 0.62, body: colors[(i + 2) % 5][0], trailer: colors[(i + 2) % 5][1], night: i % 2 === 0 });
  // Each truck is about 276 wide at this scale, so a step of 320 leaves gaps of about 44 through
  // which the back row shows. The first one starts at -80 and is cut by the frame. Just the middle
  // cab is lit.
  for (let i = 0; i < 3; i++) front += truck({ x: -80 + i * 320, y: 410, s: 0.92, body: colors[i][0], trailer: colors[i][1], night: i === 1 });
  // Lamps and back row come first, then the bay lines, then the front row. A translucent violet
  // sheet over the lower half follows, dimming lot and trucks to dusk in one step; the lamp heads
  // at y=230 are above its upper edge at 300 and keep their brightness. Anything added after that
  // sheet would look too bright for the scene.
  return svg(`<defs>${lin('sky', [[0, '#232a54'], [0.5, '#5b3f78'], [0.8, '#c46a7c'], [1, '#f2a37a']])}${rad('glow', [[0, '#ffe7a8', 0.55], [1, '#ffe7a8', 0]])}
    ${lin('lot', [[0, '#4a4660'], [1, '#2a2838']])}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>${stars(4, 40, 0, 160, 1)}
    ${crescent(640, 90, 22, '#fbe9c6')}
    <path d="M0 330 L60 300 L130 318 L220 286 L320 312 L420 290 L520 315 L620 292 L720 310 L800 296 V400 H0 Z" fill="#3b2f57"/>
    <rect y="388" width="800" height="212" fill="url(#lot)"/>
    ${lamp(140, 440, 210)}${lamp(560, 440, 210)}
    ${back}
    <g stroke="#d9d3e6" stroke-width="3" opacity=".5">${Array.from({ length: 7 }, (_, i) => `<line x1="${i * 140 - 30}" y1="600" x2="${i * 130}" y2="520"/>`).join('')}</g>
    ${front}
    <rect y="300" width="800" height="300" fill="#3b2f6a" opacity=".28"/>
    <rect y="560" width="800" height="40" fill="#1d1b27" opacity=".6"/>`);
}

// A new road over a river bridge between green mountains.
function bridgeValley() {
  // Paler ridges come first and greener ones over them, so depth is made by colour and order. The
  // deck's top edge is y=388, and both trucks are placed to stand on it: 330 + 117 × 0.5 and 344 +
  // 117 × 0.38 both give about 388.5. The smaller truck is flipped, so its translate is rewritten
  // from 560 to 680 and it covers about 566 to 680. The replaced text has to repeat that call's x
  // and y exactly.
  return svg(`<defs>${lin('sky', [[0, '#7ec0ea'], [1, '#e4f3f8']])}${lin('river', [[0, '#7fc3d8'], [1, '#3f8fb0']])}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>${cloud(160, 110, 1)}${cloud(600, 80, 1.3)}${cloud(420, 150, 0.6, '#fff', 0.7)}
    <path d="M0 300 L90 200 L170 260 L260 150 L370 260 L450 190 L560 270 L660 170 L800 280 V400 H0 Z" fill="#a9cfd9"/>
    <path d="M0 340 L110 250 L220 320 L330 230 L450 330 L560 250 L680 320 L800 260 V420 H0 Z" fill="#6fae8d"/>
    <path d="M0 390 Q120 330 250 370 T520 360 T800 350 V460 H0 Z" fill="#4f9473"/>
    <path d="M0 420 Q200 400 360 430 Q520 460 800 420 V600 H0 Z" fill="url(#river)"/>
    <g stroke="#fff" stroke-width="2" opacity=".4">${[450, 480, 515, 550].map((y, i) => `<line x1="${60 + i * 120}" y1="${y}" x2="${140 + i * 120}" y2="${y}"/>`).join('')}</g>
    <path d="M0 600 L0 470 Q80 455 150 480 L230 600 Z" fill="#3f7f5f"/><path d="M800 600 V460 Q720 450 660 475 L580 600 Z" fill="#3f7f5f"/>
    <g>
      <path d="M120 400 Q400 260 680 400" stroke="#e9573f" stroke-width="12" fill="none"/>
      ${Array.from({ length: 13 }, (_, i) => { const x = 160 + i * 40; const t = (x - 120) / 560; const y = 400 - 4 * 140 * t * (1 - t); return `<line x1="${x}" y1="${y}" x2="${x}" y2="392" stroke="#e9573f" stroke-width="3"/>`; }).join('')}
      <rect x="60" y="388" width="680" height="14" fill="#e8e4da"/><rect x="60" y="402" width="680" height="8" fill="#b9b2a4"/>
      <rect x="60" y="392" width="680" height="3" fill="#f6f2ea"/>
      ${[150, 650].map((x) => `<rect x="${x - 12}" y="408" width="24" height="70" fill="#cfc8b8"/>`).join('')}
    </g>
    ${truck({ x: 330, y: 330, s: 0.5, body: '#2f7fc1', trailer: '#fbfaf6', stripe: '#f0b43c' })}
    ${truck({ x: 560, y: 344, s: 0.38, body: '#f0b43c', trailer: '#f4efe4', flip: true }).replace('translate(560 344)', 'translate(680 344)')}
    ${[30, 70, 740, 775].map((x, i) => pine(x, 490 - (i % 2) * 8, 70 + (i % 2) * 20, '#2f6d5a')).join('')}`);
}

// Three in the morning: an empty highway under the stars.
function starryNight() {
  // Stars are laid in three passes with different seeds: many tiny ones at the height of the
  // blurred pale band, a general field, and 18 large ones. The mountains are drawn later and hide
  // the lowest. Lamp posts use a squared step, so they crowd near the horizon; the last has t =
  // (6/7)², about 0.73, and stands near x=770, y=530 with a height of about 152. The beam triangle
  // repeats the road's vanishing point and lower corners, so those numbers have to change
  // together.
  return svg(`<defs>${lin('sky', [[0, '#0b1233'], [0.6, '#1b2a5c'], [1, '#2e4a7c']])}${rad('beam', [[0, '#ffe9b0', 0.28], [1, '#ffe9b0', 0]], 0.5, 1, 0.9)}${rad('lamp', [[0, '#ffe3a0', 0.6], [1, '#ffe3a0', 0]])}
    ${lin('milky', [[0, '#8aa0e0', 0], [0.5, '#b7c4f0', 0.22], [1, '#8aa0e0', 0]], 1, 0.4)}${blur('b20', 22)}${rad('red', [[0, '#ff5a4a', 0.9], [1, '#ff5a4a', 0]])}${blur('b4', 4)}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>
    <path d="M-60 250 Q300 20 860 100 L860 230 Q320 130 -60 360 Z" fill="url(#milky)" filter="url(#b20)"/>${stars(8, 260, 60, 240, 0.7)}
    ${stars(6, 320, 0, 330, 1.3)}${stars(7, 18, 0, 260, 2.2)}
    ${crescent(140, 90, 26)}
    <path d="M0 340 L80 300 L170 325 L260 280 L360 320 L430 300 L520 326 L610 284 L700 318 L800 296 V380 H0 Z" fill="#121a3a"/>
    <rect y="335" width="800" height="265" fill="#0d1330"/>
    ${road({ vx: 410, vy: 336, left: -60, right: 860, color: '#1d2340', edge: '#8d97c4', dash: '#f0e4b8' })}
    <path d="M410 336 L-60 600 H860 Z" fill="url(#beam)"/>
    <g><circle cx="400" cy="344" r="16" fill="url(#red)"/><circle cx="420" cy="344" r="16" fill="url(#red)"/><circle cx="400" cy="344" r="2.5" fill="#ffb3a8"/><circle cx="420" cy="344" r="2.5" fill="#ffb3a8"/></g>
    ${Array.from({ length: 6 }, (_, i) => { const t = Math.pow((i + 1) / 7, 2); const x = 410 + 470 * t + 20 * t; const y = 336 + 264 * t; const h = 20 + 180 * t; return `<rect x="${x}" y="${y - h}" width="${2 + 6 * t}" height="${h}" fill="#39416a"/><circle cx="${x - 10 * t}" cy="${y - h}" r="${10 + 30 * t}" fill="url(#lamp)"/><circle cx="${x - 10 * t}" cy="${y - h}" r="${2 + 4 * t}" fill="#fff2c8"/>`; }).join('')}`);
}

// A bowl of beef noodles at a rest-stop table.
function noodles() {
  // Noodles and onions draw from this one sequence in turn. Each strand takes three numbers, so
  // changing the number of strands also rearranges the onions.
  const r = rng(9);
  let strands = '';
  for (let i = 0; i < 26; i++) {
    // The ends vary by up to 60 on each side, which keeps the strands from lining up. Their height
    // stays between 250 and 380, and whatever still reaches past the broth is cut off by the clip
    // path below.
    const y = 250 + r() * 130, x0 = 240 + r() * 60, x1 = 520 + r() * 60;
    // The S command mirrors the previous control point, so each strand passes x=400 without a
    // kink. Strands whose index is divisible by 3 get the darker colour, which keeps neighbours
    // distinguishable.
    strands += `<path d="M${x0} ${y} C${x0 + 60} ${y - 30} ${x0 + 120} ${y + 30} 400 ${y} S${x1 - 40} ${y - 20} ${x1} ${y + 5}" stroke="${i % 3 ? '#f5dc98' : '#efce80'}" stroke-width="7" stroke-linecap="round" fill="none"/>`;
  }
  let onions = '';
  // Places each onion by angle and distance, 6.28 being about a full turn. The distance of 40 to
  // 200 leaves the middle free, and the factor 0.55 flattens the circle to match the bowl seen at
  // an angle: centres reach at most 200 sideways but 110 up or down.
  for (let i = 0; i < 40; i++) { const a = r() * 6.28, d = 40 + r() * 160; onions += `<circle cx="${400 + Math.cos(a) * d}" cy="${320 + Math.sin(a) * d * 0.55}" r="${4 + r() * 4}" fill="${r() < 0.5 ? '#5fb04a' : '#86c85a'}" stroke="#3f8a34" stroke-width="1"/>`; }
  // Painted from the table upwards: shadow, bowl, coloured rim, broth, noodles, toppings, onions,
  // chopsticks and side dishes. The clip path is defined inside the very group that uses it, which
  // works because ids apply to the whole SVG; its ellipse is 3 units smaller than the broth, so a
  // thin edge of soup stays visible around the noodles. Steam comes near the end, and a warm
  // transparent glow covers everything last, so additions placed after it would miss the tint.
  return svg(`<defs>${lin('wood', [[0, '#b9825a'], [1, '#8a5a3b']])}${rad('broth', [[0, '#e49b4e'], [0.8, '#c46a2c'], [1, '#9c4a1c']])}
    ${rad('bowlIn', [[0, '#fff'], [1, '#e6e2d8']])}${lin('bowl', [[0, '#fbfaf6'], [1, '#d9d3c6']])}${blur('b8', 8)}${rad('warm', [[0, '#ffd59a', 0.35], [1, '#ffd59a', 0]], 0.3, 0.2, 0.8)}</defs>
    <rect width="800" height="600" fill="url(#wood)"/>
    ${Array.from({ length: 7 }, (_, i) => `<rect y="${i * 90}" width="800" height="3" fill="#6e4430" opacity=".5"/><path d="M0 ${i * 90 + 40} Q200 ${i * 90 + 30} 400 ${i * 90 + 45} T800 ${i * 90 + 38}" stroke="#a06e4a" stroke-width="2" fill="none" opacity=".5"/>`).join('')}
    <ellipse cx="410" cy="335" rx="280" ry="175" fill="#000" opacity=".25" filter="url(#b8)"/>
    <ellipse cx="400" cy="310" rx="270" ry="165" fill="url(#bowl)"/>
    <ellipse cx="400" cy="305" rx="250" ry="148" fill="#1f5f8b"/><ellipse cx="400" cy="305" rx="238" ry="138" fill="url(#bowlIn)"/>
    <ellipse cx="400" cy="315" rx="215" ry="118" fill="url(#broth)"/>
    <g clip-path="url(#c)"><clipPath id="c"><ellipse cx="400" cy="315" rx="212" ry="115"/></clipPath>${strands}</g>
    ${[[300, 270, -20], [350, 250, 10], [300, 330, 15]].map(([x, y, a]) => `<g transform="translate(${x} ${y}) rotate(${a})"><ellipse rx="48" ry="26" fill="#8a4a32"/><ellipse rx="40" ry="19" fill="#a65c3f"/><path d="M-30 -4 Q0 -12 30 -4" stroke="#d08a6c" stroke-width="3" fill="none"/></g>`).join('')}
    <g transform="translate(500 290) rotate(-15)"><ellipse rx="46" ry="34" fill="#fffdf6"/><circle cx="4" cy="2" r="20" fill="#f6b93b"/><circle cx="0" cy="-3" r="7" fill="#ffd676" opacity=".8"/></g>
    <g transform="translate(470 370) rotate(20)"><rect x="-40" y="-12" width="80" height="24" rx="6" fill="#7bbf5a"/><rect x="-34" y="-6" width="68" height="6" rx="3" fill="#a6d97f"/></g>
    ${onions}
    <g transform="rotate(-18 620 420)"><rect x="330" y="456" width="430" height="10" rx="5" fill="#e9d3a8"/><rect x="330" y="474" width="430" height="10" rx="5" fill="#e2c997"/></g>
    <g transform="translate(690 130)"><ellipse rx="70" ry="40" fill="#000" opacity=".2" filter="url(#b8)"/><ellipse rx="62" ry="34" fill="#fbfaf6"/><ellipse rx="50" ry="26" fill="#c0903b"/><ellipse cx="-12" cy="-6" rx="12" ry="6" fill="#e0b660" opacity=".6"/></g>
    <g transform="translate(110 110)"><ellipse rx="58" ry="50" fill="#000" opacity=".2" filter="url(#b8)"/><circle r="48" fill="#f3efe6"/><circle r="38" fill="#c68b3b"/><circle cx="-10" cy="-10" r="10" fill="#e2b066" opacity=".6"/></g>
    <g stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity=".35" filter="url(#b8)"><path d="M340 180 q-30 -40 0 -80 t0 -80"/><path d="M420 170 q30 -40 0 -80 t0 -80"/><path d="M480 190 q-25 -35 0 -70 t0 -70"/></g>
    <rect width="800" height="600" fill="url(#warm)"/>`);
}

// Fog on the highway: lights and a truck fading into it.
function foggyHighway() {
  // Holds the right-hand lamp posts and the left-hand roadside posts together, since both use the
  // same depth value.
  let poles = '';
  // Runs from the farthest pair to the nearest, so closer posts are painted over distant ones.
  for (let i = 0; i < 7; i++) {
    // t is the depth, from near 0 at the horizon towards 1 at the viewer; the exponent bunches
    // distant posts together. Opacity follows it, which is how the fog swallows them: the first
    // post has t of about 0.02 and opacity 0.17, the last about 0.79 and 0.82.
    const t = Math.pow((i + 1) / 8, 1.8), op = 0.15 + 0.85 * t;
    // Position and height grow from the same t, so the posts stay in perspective. The last one
    // stands near x=738, y=540 and is about 234 high.
    const x = 400 + 430 * t, y = 320 + 280 * t, h = 30 + 260 * t;
    // The arm reaches 30 × t to the left, towards the road, and the glow hangs at its end. It is
    // filled from lampGlow, which is defined in the SVG returned below.
    poles += `<g opacity="${op.toFixed(2)}"><rect x="${x}" y="${y - h}" width="${2 + 6 * t}" height="${h}" fill="#5f6b76"/><rect x="${x - 30 * t}" y="${y - h}" width="${30 * t + 6 * t}" height="${2 + 4 * t}" fill="#5f6b76"/>
      <circle cx="${x - 30 * t}" cy="${y - h + 4}" r="${6 + 30 * t}" fill="url(#lampGlow)"/></g>`;
    // Mirrors the lamp post's x around the road's centre at 400, so each low post on the left is
    // level with a lamp on the right.
    const xl = 400 - 430 * t;
    poles += `<rect x="${xl - 40 * t}" y="${y - 12 * t - 8}" width="${4 + 10 * t}" height="${8 + 26 * t}" fill="#7c868f" opacity="${op.toFixed(2)}"/>`;
  }
  // The haze sheet is clear at its top and bottom and densest at 45 percent of its height, near
  // y=299, just above the road's vanishing point at 318. It is drawn after the road and posts, so
  // they dissolve towards the horizon. The truck comes later and therefore has its own blur and an
  // opacity of 0.4 to look distant. The speed sign is last and unfiltered, which makes it the
  // nearest object.
  return svg(`<defs>${lin('fog', [[0, '#c9d2d8'], [0.55, '#dfe5e8'], [1, '#aab4bc']])}${rad('lampGlow', [[0, '#fff6d8', 0.9], [1, '#fff6d8', 0]])}
    ${rad('tail', [[0, '#ff5a4a', 0.8], [1, '#ff5a4a', 0]])}${lin('haze', [[0, '#e4e9ec', 0], [0.45, '#e6eaed', 0.95], [1, '#e4e9ec', 0]])}${blur('b5', 5)}</defs>
    <rect width="800" height="600" fill="url(#fog)"/>
    <path d="M0 330 Q200 300 400 320 T800 310 V360 H0 Z" fill="#b7c1c8"/>
    <rect y="320" width="800" height="280" fill="#a3adb5"/>
    ${road({ vx: 400, vy: 318, left: -40, right: 840, color: '#6f7a84', edge: '#e4e6e4', dash: '#f4f2ea' })}
    ${poles}
    <rect y="150" width="800" height="330" fill="url(#haze)"/>
    <g opacity=".4" filter="url(#b5)"><rect x="360" y="296" width="70" height="46" rx="3" fill="#5a636c"/></g>
    <circle cx="372" cy="336" r="18" fill="url(#tail)" opacity=".8"/><circle cx="418" cy="336" r="18" fill="url(#tail)" opacity=".8"/>
    <g transform="translate(170 470)"><rect x="-4" y="0" width="8" height="130" fill="#6f7a84"/><circle cy="-10" r="44" fill="#fff"/><circle cy="-10" r="44" fill="none" stroke="#d8392b" stroke-width="10"/>
      <text y="6" text-anchor="middle" font-size="44" font-weight="700" fill="#222" font-family="DejaVu Sans, sans-serif">60</text></g>`);
}

// A toll plaza on a clear day.
function tollPlaza() {
  // Lane centres, 160 apart. Dropping the last entry gives one position per gap between lanes, and
  // x + 80 is the middle of that gap, where the lane lines and booths stand.
  const lanes = [90, 250, 410, 570, 730];
  // Lane lines spread away from the centre by a factor of 1.9 on their way down: the gap at 170
  // ends at (170 - 400) × 1.9 + 400 = -37, and the one at 330 ends at 267. The green arrows use
  // the full list and so mark each lane, while booths and barriers use the gaps. The trucks stand
  // on the lane centres 250, 570 and 90, and their scale falls from 1.1 to 0.4 as their y moves up
  // the picture, which gives the depth.
  return svg(`<defs>${lin('sky', [[0, '#4d9ee0'], [1, '#d4ecf7']])}${lin('canopy', [[0, '#f7f7f5'], [1, '#d6dbe0']])}${lin('asph', [[0, '#8b919a'], [1, '#5d636c']])}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>${cloud(120, 80, 1)}${cloud(680, 110, 1.2)}
    ${hills(12, 300, 30, '#9ccaa5', 4)}
    <rect y="300" width="800" height="300" fill="url(#asph)"/>
    <g fill="#f2efe6" opacity=".8">${lanes.slice(0, -1).map((x) => `<polygon points="${x + 78},330 ${x + 82},330 ${(x + 80 - 400) * 1.9 + 400 + 4},600 ${(x + 80 - 400) * 1.9 + 400 - 4},600"/>`).join('')}</g>
    <rect x="0" y="140" width="800" height="64" fill="url(#canopy)"/><rect x="0" y="200" width="800" height="10" fill="#2e7d5b"/>
    <rect x="0" y="140" width="800" height="8" fill="#fff"/>
    ${lanes.map((x) => `<rect x="${x - 24}" y="160" width="48" height="26" rx="4" fill="#17352b"/><path d="M${x - 8} 167 L${x} 179 L${x + 8} 167" stroke="#4de38a" stroke-width="4" fill="none"/>`).join('')}
    ${lanes.slice(0, -1).map((x) => `<rect x="${x + 72}" y="210" width="16" height="120" fill="#cfd4d9"/><rect x="${x + 58}" y="250" width="44" height="80" rx="6" fill="#f4f2ec"/>
      <rect x="${x + 64}" y="262" width="32" height="28" rx="3" fill="#8cc6e6"/><rect x="${x + 52}" y="326" width="56" height="10" fill="#f0b43c"/>
      <rect x="${x + 102}" y="300" width="60" height="5" fill="#e9573f"/><rect x="${x + 102}" y="300" width="14" height="5" fill="#fff"/>`).join('')}
    ${truckFront({ x: 250, y: 520, s: 1.1, body: '#e9573f' })}
    ${truckFront({ x: 570, y: 400, s: 0.55, body: '#2f7fc1' })}
    ${truckFront({ x: 90, y: 380, s: 0.4, body: '#3a9b78' })}`);
}

// A branch meeting: red banner, flag, and drivers round a table.
function meetingRoom() {
  // Draws a head and shoulders around x, from about 50 units above y to 80 below it. A flip of -1
  // mirrors the figure around x, so unlike a flipped truck it keeps its place and needs no
  // correction.
  const person = (x, y, s, shirt, hair, flip = 1) => `<g transform="translate(${x} ${y}) scale(${s * flip} ${s})">
    <path d="M-46 80 Q-46 20 0 16 Q46 20 46 80 Z" fill="${shirt}"/><rect x="-9" y="4" width="18" height="16" fill="#e0a882"/>
    <ellipse cx="0" cy="-18" rx="24" ry="27" fill="#f0bf97"/><path d="M-25 -20 Q-26 -50 0 -48 Q26 -50 25 -20 Q18 -34 0 -36 Q-16 -34 -25 -20 Z" fill="${hair}"/></g>`;
  // Small trees are painted over the window panes after the glass, so they seem to stand outside.
  // The people grow with closeness to the viewer: 0.75 at the head of the table, 0.85 in the next
  // pair and 1.2 in the front pair, so a new figure needs a scale that fits its y. Papers and cups
  // are drawn last because they lie on the table and must not be covered by the figures. The
  // flag's gradient runs from left to right, unlike the vertical ones beside it.
  return svg(`<defs>${lin('wall', [[0, '#f7efe2'], [1, '#eadcc6']])}${lin('floor', [[0, '#c99e72'], [1, '#a67a52']])}${lin('table', [[0, '#8a5a3b'], [1, '#6d432b']])}
    ${lin('flag', [[0, '#e3261f'], [1, '#c41a14']], 1, 0)}${lin('win', [[0, '#bfe3f5'], [1, '#e8f5fb']])}</defs>
    <rect width="800" height="600" fill="url(#wall)"/>
    <rect y="400" width="800" height="200" fill="url(#floor)"/>
    <rect x="40" y="120" width="130" height="190" fill="#fff"/><rect x="48" y="128" width="114" height="174" fill="url(#win)"/><rect x="103" y="128" width="4" height="174" fill="#fff"/>
    <rect x="630" y="120" width="130" height="190" fill="#fff"/><rect x="638" y="128" width="114" height="174" fill="url(#win)"/><rect x="693" y="128" width="4" height="174" fill="#fff"/>
    ${roundTree(80, 300, 16, '#7cc08a')}${roundTree(720, 300, 18, '#6bb07d')}
    <path d="M180 40 H620 V100 Q400 112 180 100 Z" fill="#d4241d"/><path d="M180 96 Q400 108 620 96 V104 Q400 116 180 104 Z" fill="#f2c14e"/>
    <text x="400" y="84" text-anchor="middle" font-size="34" font-weight="700" fill="#ffe08a" ${CJK} letter-spacing="8">支部学习会</text>
    <rect x="250" y="140" width="300" height="170" rx="4" fill="#fdfcf8" stroke="#d8cdb9" stroke-width="4"/>
    <rect x="275" y="165" width="120" height="12" rx="6" fill="#d4241d" opacity=".8"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="275" y="${192 + i * 20}" width="${220 - (i % 2) * 60}" height="8" rx="4" fill="#c9bfae"/>`).join('')}
    <rect x="455" y="240" width="70" height="50" rx="4" fill="#f0b43c" opacity=".8"/>
    <g transform="translate(590 150)"><rect x="0" y="0" width="5" height="260" fill="#c9a24a"/><circle cx="2.5" cy="-4" r="7" fill="#e8c25a"/>
      <path d="M5 8 Q40 -4 80 10 T150 8 V100 Q115 112 80 100 T5 98 Z" fill="url(#flag)"/>
      <g transform="translate(40 44) scale(.9)" fill="#ffd54a"><path d="M-14 14 L12 -12 L18 -6 L-8 20 Z"/><path d="M-2 -18 A22 22 0 0 1 14 20 L10 24 A18 18 0 0 0 -4 -12 Z"/><circle cx="-14" cy="20" r="4"/></g></g>
    <polygon points="120,600 200,420 600,420 680,600" fill="url(#table)"/><polygon points="200,420 600,420 606,432 194,432" fill="#a06e4a"/>
    ${person(150, 470, 1.2, '#3f6fb0', '#2b2b2b')}${person(650, 470, 1.2, '#3a9b78', '#3b2a20', -1)}
    ${person(250, 405, 0.85, '#e9573f', '#2b2b2b')}${person(550, 405, 0.85, '#5d6470', '#6b6b6b', -1)}${person(400, 380, 0.75, '#f0b43c', '#2b2b2b')}
    ${[[300, 470, -8], [500, 470, 8], [400, 520, 0]].map(([x, y, a]) => `<g transform="translate(${x} ${y}) rotate(${a})"><rect x="-34" y="-22" width="68" height="44" rx="3" fill="#fff"/><rect x="-26" y="-12" width="40" height="4" fill="#d6cfc2"/><rect x="-26" y="-2" width="50" height="4" fill="#d6cfc2"/><rect x="-26" y="8" width="30" height="4" fill="#d6cfc2"/></g>`).join('')}
    ${[[340, 445], [460, 445], [250, 540], [560, 540]].map(([x, y]) => `<g transform="translate(${x} ${y})"><rect x="-10" y="-16" width="20" height="24" rx="3" fill="#fbfaf6"/><ellipse cx="0" cy="-16" rx="10" ry="3" fill="#c98e3b"/></g>`).join('')}`);
}

// A winter road through snowy pines.
function snowyRoad() {
  // The fixed seed gives the same snowfall on each run.
  const r = rng(11);
  let flakes = '';
  // Four numbers are used per flake, for x, y, radius and opacity, so the number of flakes can
  // grow without moving the existing ones. Squaring favours small flakes: 0.5 gives a radius of 2
  // within a range of 1 to 5.
  for (let i = 0; i < 160; i++) flakes += `<circle cx="${(r() * 800).toFixed(1)}" cy="${(r() * 600).toFixed(1)}" r="${(1 + Math.pow(r(), 2) * 4).toFixed(1)}" fill="#fff" opacity="${(0.5 + r() * 0.5).toFixed(2)}"/>`;
  // The pines are listed as x, y and height, with taller trees at lower positions, from 40 high at
  // y=322 to 160 at y=500. The flipped truck is moved to 480, so it covers about 354 to 480 and
  // faces left. The glow circle at 356, 418 lies over its headlamp and has to move with it, and
  // the replaced text must match the truck's own x and y. The flakes come last so that they fall
  // in front of everything.
  return svg(`<defs>${lin('sky', [[0, '#8fa8c0'], [1, '#dfe8ef']])}${lin('snow', [[0, '#f3f7fa'], [1, '#dae4ec']])}${rad('hl', [[0, '#fff8dc', 0.9], [1, '#fff8dc', 0]])}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>
    <path d="M0 300 L120 230 L230 280 L350 210 L470 290 L600 220 L720 270 L800 240 V340 H0 Z" fill="#c5d3df"/>
    <path d="M350 210 L380 232 L365 236 L395 252 L330 226 Z" fill="#fff" opacity=".8"/><path d="M600 220 L625 240 L610 242 L640 258 L585 234 Z" fill="#fff" opacity=".8"/>
    <rect y="320" width="800" height="280" fill="url(#snow)"/>
    <path d="M380 320 Q340 380 300 430 Q240 510 120 600 H600 Q560 500 520 440 Q470 370 420 320 Z" fill="#b9c4cd"/>
    <path d="M395 320 Q360 390 320 440 Q270 510 200 600 H250 Q300 520 345 450 Q385 390 400 320 Z" fill="#9aa6b0" opacity=".7"/>
    <path d="M410 320 Q430 390 460 440 Q500 510 520 600 H470 Q455 520 430 450 Q412 390 405 320 Z" fill="#9aa6b0" opacity=".7"/>
    ${[[60, 360, 90], [130, 340, 70], [200, 330, 56], [250, 322, 40], [560, 325, 44], [620, 335, 60], [700, 350, 84], [770, 370, 100], [30, 470, 150], [710, 500, 160]].map(([x, y, h]) => pine(x, y, h, '#2f5d55', true)).join('')}
    ${truck({ x: 360, y: 380, s: 0.42, body: '#e0533c', trailer: '#f4f1ea', night: true, flip: true }).replace('translate(360 380)', 'translate(480 380)')}
    <circle cx="356" cy="418" r="26" fill="url(#hl)"/>
    <path d="M0 600 Q200 560 380 590 T800 570 V600 Z" fill="#fff"/>
    ${flakes}`);
}

// The city skyline at night with light trails on the elevated road.
function citySkyline() {
  // One sequence feeds both rows of buildings and their windows, so a change to the back row also
  // reshapes the front row.
  const r = rng(13);
  let back = '', front = '';
  // The loop has no step of its own: x advances at the end of the body by the width just drawn. It
  // starts left of the frame and runs past 800, so the skyline has no bare edge.
  for (let x = -10; x < 810; ) {
    // Widths run from 40 to 90 and heights from 120 to 320. The buildings stand on y=380, a little
    // higher than the front row, and get no windows, which keeps them distant.
    const w = 40 + r() * 50, h = 120 + r() * 200;
    back += `<rect x="${x}" y="${380 - h}" width="${w}" height="${h}" fill="#2a2f5e"/>`;
    // Leaves a gap of 4 between buildings. Without this line the loop would not end.
    x += w + 4;
  }
  for (let x = -20; x < 820; ) {
    // Front buildings are wider, 50 to 120, and stand on y=400, where the water begins. top is
    // kept because the windows below are counted down from it.
    const w = 50 + r() * 70, h = 80 + r() * 170, top = 400 - h;
    // The random number is below 1, so the index is 0, 1 or 2 and stays inside the list.
    const c = ['#1c2148', '#212856', '#1a1f42'][Math.floor(r() * 3)];
    front += `<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${c}"/>`;
    // Tests a grid of window places 14 apart across and 16 down, and lights about 45 percent of
    // them, roughly four in five of those in a warm colour. Stopping at 390 keeps the 8-high
    // windows above the building's foot at 400, and the right margin of 10 leaves room for their
    // width of 7. Unlit places still use one random number each, so the grid spacing influences
    // the later buildings too.
    for (let wy = top + 12; wy < 390; wy += 16) for (let wx = x + 8; wx < x + w - 10; wx += 14) if (r() < 0.45) front += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="7" height="8" fill="${r() < 0.8 ? '#ffd98a' : '#9fd8ff'}" opacity="${(0.6 + r() * 0.4).toFixed(2)}"/>`;
    x += w + 6;
  }
  // The front row is inserted twice. The second copy is mirrored by y → 800 - y, which leaves the
  // waterline at 400 in place and sends a roof at 250 to 550, forming the reflection; moving the
  // waterline means changing that 800 to twice its new height. A second, half-clear sheet of water
  // over the copy mutes it. The elevated road and its blurred red and pale light trails come after
  // that, so they are not reflected.
  return svg(`<defs>${lin('sky', [[0, '#0e1434'], [0.6, '#3a2c6a'], [1, '#b0568a']])}${lin('water', [[0, '#2b2356'], [1, '#0d1030']])}${blur('b2', 2)}${blur('b6', 6)}</defs>
    <rect width="800" height="600" fill="url(#sky)"/>${stars(13, 60, 0, 200, 1)}
    <g transform="translate(520 0)"><rect x="-6" y="60" width="12" height="320" fill="#2a2f5e"/><circle cy="150" r="18" fill="#2a2f5e"/><circle cy="150" r="8" fill="#ff9fd0" opacity=".8"/><rect x="-1" y="20" width="2" height="40" fill="#2a2f5e"/><circle cy="20" r="3" fill="#ff5a6a"/></g>
    ${back}${front}
    <rect y="400" width="800" height="200" fill="url(#water)"/>
    <g opacity=".35" filter="url(#b2)" transform="translate(0 800) scale(1 -1)">${front}</g>
    <rect y="400" width="800" height="200" fill="url(#water)" opacity=".6"/>
    <rect x="0" y="430" width="800" height="18" fill="#171a36"/><rect x="0" y="448" width="800" height="6" fill="#0c0e22"/>
    ${[80, 300, 520, 740].map((x) => `<rect x="${x}" y="454" width="14" height="146" fill="#121530"/>`).join('')}
    <g filter="url(#b2)"><path d="M0 436 H800" stroke="#ff4f5e" stroke-width="3"/><path d="M0 441 H800" stroke="#ffe9b0" stroke-width="3"/></g>
    <g filter="url(#b6)" opacity=".6"><path d="M0 438 H800" stroke="#ff8a6a" stroke-width="8"/></g>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${i * 110 + 20}" y="${470 + (i % 3) * 30}" width="${40 + (i % 4) * 20}" height="3" fill="#ffd98a" opacity=".35"/>`).join('')}`);
}

// A loading dock: a trailer backed in, pallets and a forklift.
function loadingDock() {
  // A carton with a strip of tape 8 high across its middle. The outline is drawn last so that the
  // tape does not cover it.
  const box = (x, y, w, h, c) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${c}"/><rect x="${x}" y="${y + h / 2 - 4}" width="${w}" height="8" fill="#e9dcc0" opacity=".8"/><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#9c7a50" stroke-width="1.5"/>`;
  // The origin is the top of the pallet, not the floor: cartons are stacked upwards with negative
  // y, and the wood reaches 28 units down. At y=500 and full size the pallet therefore touches the
  // ground at 528. The two lower cartons end at -44, exactly where the upper pair starts its 40
  // units of height.
  const pallet = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})"><rect x="0" y="0" width="120" height="10" fill="#c89a62"/>${[0, 52, 104].map((bx) => `<rect x="${bx}" y="10" width="16" height="12" fill="#a77c4a"/>`).join('')}<rect x="0" y="22" width="120" height="6" fill="#c89a62"/>
    ${box(2, -44, 56, 44, '#d9b27c')}${box(62, -44, 56, 44, '#cfa46e')}${box(10, -84, 50, 40, '#dcb887')}${box(62, -84, 52, 40, '#d4ab74')}</g>`;
  // Of the three gates the middle one, index 1, is open: it has a dark opening without slats and a
  // green lamp, while the others show slats and a red one. The trailer group starts at x=300, the
  // same as that gate, so moving the gate means moving the group. Its two pallets at scale 0.6 are
  // 72 wide and fit side by side within 200. The floor pallets and the forklift follow after the
  // dock edge and hazard stripes, which puts them in the foreground.
  return svg(`<defs>${lin('wall', [[0, '#d6dde3'], [1, '#b9c3cb']])}${lin('floor', [[0, '#a7acb2'], [1, '#7d838b']])}${lin('door', [[0, '#9aa4ad'], [1, '#7e8891']])}${lin('dark', [[0, '#2b2f36'], [1, '#3c414a']])}</defs>
    <rect width="800" height="600" fill="url(#wall)"/>
    ${Array.from({ length: 20 }, (_, i) => `<rect x="${i * 42}" y="0" width="2" height="380" fill="#aab4bd" opacity=".7"/>`).join('')}
    <rect y="0" width="800" height="40" fill="#8a96a1"/>
    ${[40, 300, 560].map((x, i) => `<rect x="${x}" y="110" width="200" height="250" fill="${i === 1 ? 'url(#dark)' : 'url(#door)'}"/>
      ${i === 1 ? '' : Array.from({ length: 12 }, (_, k) => `<rect x="${x}" y="${112 + k * 20}" width="200" height="2" fill="#6d767f"/>`).join('')}
      <rect x="${x - 10}" y="100" width="220" height="12" fill="#f0b43c"/><rect x="${x - 10}" y="100" width="12" height="270" fill="#2b2f36"/><rect x="${x + 198}" y="100" width="12" height="270" fill="#2b2f36"/>
      <circle cx="${x + 100}" cy="80" r="8" fill="${i === 1 ? '#4de38a' : '#e9573f'}"/>`).join('')}
    <rect y="360" width="800" height="40" fill="#5b626b"/><rect y="360" width="800" height="6" fill="#f0b43c"/>
    ${Array.from({ length: 16 }, (_, i) => `<polygon points="${i * 50},366 ${i * 50 + 25},366 ${i * 50 + 15},400 ${i * 50 - 10},400" fill="#2b2f36" opacity=".5"/>`).join('')}
    <rect y="400" width="800" height="200" fill="url(#floor)"/>
    <g transform="translate(300 150)"><rect x="-10" y="-10" width="220" height="30" fill="#f3efe6"/><rect x="-10" y="-10" width="220" height="30" fill="#000" opacity=".1"/>
      <rect x="-14" y="20" width="14" height="200" fill="#dcd6ca"/><rect x="200" y="20" width="14" height="200" fill="#dcd6ca"/>
      ${pallet(20, 195, 0.6)}${pallet(100, 195, 0.6)}</g>
    ${pallet(60, 500)}${pallet(200, 520, 0.9)}${pallet(620, 510)}
    <g transform="translate(400 400)">
      <rect x="150" y="-170" width="10" height="190" fill="#3a3f49"/><rect x="164" y="-170" width="10" height="190" fill="#3a3f49"/>
      <rect x="174" y="6" width="70" height="8" fill="#2b2f36"/><rect x="174" y="-40" width="6" height="54" fill="#2b2f36"/>
      <path d="M20 60 V-30 Q20 -40 30 -40 H110 L145 -10 V60 Z" fill="#f0b43c"/>
      <path d="M40 -40 V-110 H120 L145 -60 V-10" stroke="#2b2f36" stroke-width="7" fill="none" stroke-linejoin="round"/>
      <rect x="-10" y="-10" width="40" height="70" rx="4" fill="#2b2f36"/>
      <circle cx="40" cy="66" r="22" fill="#22252c"/><circle cx="40" cy="66" r="9" fill="#9aa3ad"/><circle cx="122" cy="70" r="18" fill="#22252c"/><circle cx="122" cy="70" r="7" fill="#9aa3ad"/>
      <g transform="translate(90 -62)"><path d="M-22 40 Q-22 4 0 2 Q22 4 22 40 Z" fill="#ff8a1f"/><path d="M-14 10 V38 M14 10 V38" stroke="#e9f25a" stroke-width="5"/>
        <circle cx="0" cy="-12" r="14" fill="#f0bf97"/><path d="M-16 -14 Q-16 -32 0 -32 Q16 -32 16 -14 Z" fill="#f6d33c"/><rect x="-18" y="-16" width="36" height="5" rx="2" fill="#e4bd22"/></g>
      <rect x="178" y="-36" width="64" height="42" fill="#d4ab74"/><rect x="178" y="-19" width="64" height="8" fill="#e9dcc0"/>
    </g>`);
}

/**
 * Maps each file name to its scene function, uncalled, so a picture is drawn when the entry is
 * invoked; the result is SVG text whatever extension the name has. The scene functions are not
 * exported themselves, so a new scene needs an entry here to be reachable from outside. They take
 * no arguments and seed their own randomness, which lets them be called in any order or repeatedly
 * with the same result.
 */
export const PICTURES = {
  'pic-01.jpg': sunsetHighway,
  'pic-02.jpg': rainyWindshield,
  'pic-03.jpg': serviceArea,
  'pic-04.jpg': truckParking,
  'pic-05.jpg': bridgeValley,
  'pic-06.jpg': starryNight,
  'pic-07.jpg': noodles,
  'pic-08.jpg': foggyHighway,
  'pic-09.jpg': tollPlaza,
  'pic-10.jpg': meetingRoom,
  'pic-11.jpg': snowyRoad,
  'pic-12.jpg': citySkyline,
  'pic-13.png': loadingDock,
};
