// User avatars: flat head-and-shoulders portraits on soft square backgrounds (shown as circles).
import { svg, lin, shade } from './lib.mjs';

/**
 * Builds one 160 by 160 portrait from layers, each covering the ones before it: background, back
 * hair, shirt, neck, collar, ears, head, features, front hair and extras. The optional layers
 * default to empty strings and then add nothing. bg, skin, shirt and hair have no default and must
 * be six-digit hex colours, because shade takes them apart digit by digit.
 */
function face({ bg, skin, shirt, hair, back = '', front = '', extra = '', collar = '', eyes = '#2b2420', mouth = 'smile' }) {
  // A slightly darker skin tone for the neck and ears, which separates them from the face. For
  // '#f1c19b' each channel is multiplied by 0.88, which gives '#d4aa88'.
  const sd = shade(skin, -0.12);
  // Only the exact word smile selects the curved line. Any other value, such as open, draws the
  // open mouth: a red shape with a white strip of teeth over its upper part.
  const m = mouth === 'smile'
    ? `<path d="M70 92 Q80 101 90 92" stroke="#8a3f32" stroke-width="3" fill="none" stroke-linecap="round"/>`
    : `<path d="M69 91 Q80 102 91 91 Z" fill="#9c3f34"/><path d="M72 92 H88 Q80 96 72 92 Z" fill="#fff"/>`;
  // The face is centred on x=80 and spans x 50 to 110 and y 38 to 106, so hair and glasses have to
  // be drawn to those bounds. The ears are centred on the sides of the head and painted first,
  // which leaves just their outer halves visible. The word HAIR is replaced by the hair colour in
  // back and front but not in collar or extra, where it would remain as an invalid colour. The
  // gradient ids bg and shirt repeat in each portrait, so two portraits placed inline in one page
  // would clash.
  return svg(`<defs>${lin('bg', [[0, shade(bg, 0.25)], [1, bg]])}${lin('shirt', [[0, shirt], [1, shade(shirt, -0.15)]])}</defs>
    <rect width="160" height="160" fill="url(#bg)"/>
    <circle cx="132" cy="28" r="34" fill="#fff" opacity=".18"/>
    ${back.replaceAll('HAIR', hair)}
    <path d="M18 160 Q22 120 80 116 Q138 120 142 160 Z" fill="url(#shirt)"/>
    <path d="M68 96 H92 V120 Q80 130 68 120 Z" fill="${sd}"/>
    ${collar}
    <circle cx="50" cy="76" r="8" fill="${sd}"/><circle cx="110" cy="76" r="8" fill="${sd}"/>
    <ellipse cx="80" cy="72" rx="30" ry="34" fill="${skin}"/>
    <ellipse cx="64" cy="86" rx="6" ry="3.5" fill="#ff7f7f" opacity=".28"/><ellipse cx="96" cy="86" rx="6" ry="3.5" fill="#ff7f7f" opacity=".28"/>
    <circle cx="68" cy="76" r="3.4" fill="${eyes}"/><circle cx="92" cy="76" r="3.4" fill="${eyes}"/>
    <circle cx="69" cy="75" r="1" fill="#fff"/><circle cx="93" cy="75" r="1" fill="#fff"/>
    <path d="M62 67 Q68 64 74 67 M86 67 Q92 64 98 67" stroke="${shade(hair, -0.1)}" stroke-width="2.6" fill="none" stroke-linecap="round"/>
    <path d="M78 80 Q80 85 82 80" stroke="${shade(skin, -0.25)}" stroke-width="2" fill="none" stroke-linecap="round"/>
    ${m}
    ${front.replaceAll('HAIR', hair)}
    ${extra}`, 160, 160);
}

/**
 * A function and not a constant, so that the collar can take a shade that suits the shirt. Its V
 * runs down to y=146 on the centre line x=80 and lies over the neck, since face paints the collar
 * after it.
 */
const V_COLLAR = (c) => `<path d="M66 118 L80 136 L94 118 L100 121 L80 146 L60 121 Z" fill="${c}"/>`;

/**
 * Maps a file name to a function that returns the portrait's markup, so nothing is drawn until an
 * entry is called. The names end in .png, but the result is SVG text and not image bytes. Each
 * entry gives its colours and its own layers in face's 160-unit coordinates; shapes in back and
 * front write HAIR where the hair colour belongs, which lets that colour be changed in one place
 * per portrait.
 */
export const AVATARS = {
  // A driver in his cap, with a small party pin.
  'avatar-1.png': () => face({
    bg: '#ffc9a9', skin: '#f1c19b', shirt: '#2d4f86', hair: '#2a2622',
    front: `<path d="M50 64 Q50 60 52 58 L108 58 Q110 60 110 64 Q108 56 80 56 Q52 56 50 64 Z" fill="HAIR"/>
      <path d="M46 60 Q46 26 80 26 Q114 26 114 60 Z" fill="#d9453a"/><path d="M46 60 Q46 26 80 26 Q62 32 60 58 Z" fill="#fff" opacity=".12"/>
      <path d="M44 58 Q80 50 126 60 Q118 70 82 66 Q58 65 44 58 Z" fill="#b73329"/>
      <circle cx="80" cy="27" r="4" fill="#b73329"/><circle cx="80" cy="44" r="7" fill="#fff"/><path d="M76 44 H84 M80 40 V48" stroke="#d9453a" stroke-width="2.5"/>`,
    collar: V_COLLAR('#223e6b'),
    extra: `<circle cx="108" cy="138" r="5" fill="#e3261f"/><circle cx="108" cy="138" r="2" fill="#ffd54a"/>`,
  }),
  // Long hair with bangs.
  'avatar-2.png': () => face({
    bg: '#b9dfea', skin: '#f6cfb0', shirt: '#ef7b63', hair: '#3a2a24', mouth: 'open',
    back: `<path d="M44 80 Q38 28 80 28 Q122 28 116 80 L122 134 Q80 146 38 134 Z" fill="HAIR"/>`,
    front: `<path d="M47 70 Q46 34 80 34 Q114 34 113 70 Q106 50 86 46 Q82 56 60 58 Q52 62 47 70 Z" fill="HAIR"/>`,
    collar: `<path d="M62 118 Q80 132 98 118" stroke="#fff" stroke-width="4" fill="none" opacity=".7"/>`,
    extra: `<circle cx="50" cy="88" r="3" fill="#f6d33c"/><circle cx="110" cy="88" r="3" fill="#f6d33c"/>`,
  }),
  // Young, spiky hair and glasses, in a hoodie.
  'avatar-3.png': () => face({
    bg: '#fbe08a', skin: '#e9b48c', shirt: '#3a9b78', hair: '#1f1b19',
    front: `<path d="M48 70 L46 46 L56 50 L58 30 L68 42 L76 24 L84 40 L94 26 L98 44 L110 36 L108 52 L114 58 L112 70 Q104 52 80 52 Q58 52 48 70 Z" fill="HAIR"/>`,
    collar: `<path d="M52 124 Q80 146 108 124 Q100 118 80 120 Q60 118 52 124 Z" fill="#2f8466"/><path d="M72 128 V146 M88 128 V146" stroke="#f1f3f5" stroke-width="2.4" stroke-linecap="round"/>`,
    extra: `<g fill="#fff" fill-opacity=".18" stroke="#2b2b2b" stroke-width="2.6"><rect x="57" y="68" width="22" height="17" rx="6"/><rect x="81" y="68" width="22" height="17" rx="6"/></g><path d="M79 74 H81" stroke="#2b2b2b" stroke-width="2.6"/>`,
  }),
  // Buzz cut, high-visibility vest.
  'avatar-4.png': () => face({
    bg: '#d3cdf3', skin: '#d9a47c', shirt: '#5d6470', hair: '#3b3430', mouth: 'open',
    front: `<path d="M50 66 Q48 38 80 37 Q112 38 110 66 Q106 50 80 48 Q54 50 50 66 Z" fill="HAIR" opacity=".9"/>`,
    collar: `<path d="M30 160 Q32 130 62 121 L76 160 Z M130 160 Q128 130 98 121 L84 160 Z" fill="#ff8a1f"/><path d="M40 148 L72 148 M88 148 L120 148" stroke="#e9f25a" stroke-width="5"/>`,
  }),
  // Beard and side part.
  'avatar-5.png': () => face({
    bg: '#bfe6cc', skin: '#eebd96', shirt: '#c9463d', hair: '#2e2420',
    front: `<path d="M48 70 Q44 32 84 33 Q116 36 112 70 Q110 52 100 46 Q76 52 58 44 Q50 54 48 70 Z" fill="HAIR"/><path d="M58 44 Q70 36 84 34" stroke="#fff" stroke-width="2" opacity=".15" fill="none"/>
      <path d="M51 80 Q52 108 80 110 Q108 108 109 80 Q104 90 96 92 Q90 88 80 88 Q70 88 64 92 Q56 90 51 80 Z M71 96 Q80 102 89 96 Q80 99 71 96 Z" fill="HAIR" fill-rule="evenodd"/>`,
    collar: `<path d="M62 118 L72 134 L80 122 L88 134 L98 118" stroke="#f3efe6" stroke-width="5" fill="none" stroke-linejoin="round"/><path d="M80 124 V160" stroke="#9c342d" stroke-width="2" stroke-dasharray="3 6"/>`,
  }),
  // Hair in a bun, soft sweater.
  'avatar-6.png': () => face({
    bg: '#ffd1dc', skin: '#f8d3b8', shirt: '#7c5cc4', hair: '#4a2f26',
    back: `<circle cx="80" cy="28" r="15" fill="HAIR"/>`,
    front: `<path d="M47 74 Q44 34 80 34 Q116 34 113 74 Q110 52 96 44 Q80 52 64 46 Q52 56 47 74 Z" fill="HAIR"/><path d="M66 26 Q80 20 94 26" stroke="#f6b0c2" stroke-width="4" fill="none"/>`,
    collar: `<path d="M60 120 Q80 134 100 120 Q98 128 80 132 Q62 128 60 120 Z" fill="#6a4bb0"/>`,
  }),
  // An older driver: grey hair and moustache, brown jacket.
  'avatar-7.png': () => face({
    bg: '#d6dfe8', skin: '#e4b08c', shirt: '#8a5a3b', hair: '#b9b6b1',
    front: `<path d="M48 74 Q44 44 58 40 Q50 56 54 70 Z M112 74 Q116 44 102 40 Q110 56 106 70 Z" fill="HAIR"/><path d="M58 40 Q80 30 102 40 Q80 38 58 40 Z" fill="HAIR"/>
      <path d="M66 89 Q80 82 94 89 Q88 93 80 90 Q72 93 66 89 Z" fill="#9e9a94"/>
      <path d="M60 60 Q80 56 100 60" stroke="${'#e4b08c'}" stroke-width="0" fill="none"/>
      <path d="M62 96 Q64 100 66 100 M98 96 Q96 100 94 100" stroke="#c4906e" stroke-width="1.5" fill="none"/>`,
    collar: `<path d="M58 120 L80 140 L102 120 L108 126 L80 152 L52 126 Z" fill="#f3efe6"/><path d="M52 126 L80 152 L70 160 H46 Z M108 126 L80 152 L90 160 H114 Z" fill="#6f4630"/>`,
  }),
};
