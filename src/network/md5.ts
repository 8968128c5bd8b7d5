// MD5 as published (RFC 1321), small enough for the start-up step that signs the feed's first request
// before the module's code has loaded.

const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
/**
 * One constant per step: for i = 0, sin(1) * 2^32 is cut to 3614090360 (0xd76aa478). Math.abs is
 * needed because the sine is negative for some steps.
 */
const K = Array.from({ length: 64 }, (_, i) => (Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

/** Lowercase hex MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  // Counts 64-byte blocks, leaving room for the 0x80 marker and the 8-byte bit length: 55 bytes
  // fit in one block, 56 need two.
  const n = ((bytes.length + 8) >>> 6) + 1;
  const words = new Uint32Array(n * 16);
  for (let i = 0; i < bytes.length; i++) words[i >> 2]! |= bytes[i]! << ((i % 4) * 8);
  words[bytes.length >> 2]! |= 0x80 << ((bytes.length % 4) * 8);
  words[n * 16 - 2] = (bytes.length * 8) >>> 0;
  words[n * 16 - 1] = Math.floor(bytes.length / 0x20000000);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  for (let b = 0; b < words.length; b += 16) {
    let [a, bb, c, d] = h as [number, number, number, number];
    for (let i = 0; i < 64; i++) {
      const r = i >> 4;
      const f = r === 0 ? (bb & c) | (~bb & d) : r === 1 ? (d & bb) | (~d & c) : r === 2 ? bb ^ c ^ d : c ^ (bb | ~d);
      const g = r === 0 ? i : r === 1 ? (5 * i + 1) % 16 : r === 2 ? (3 * i + 5) % 16 : (7 * i) % 16;
      // "| 0" wraps the sum to 32 bits, as the algorithm's modular addition requires.
      const sum = (a + f + K[i]! + words[b + g]!) | 0;
      const s = S[r * 4 + (i % 4)]!;
      a = d;
      d = c;
      c = bb;
      bb = (bb + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    h[0] = (h[0]! + a) | 0;
    h[1] = (h[1]! + bb) | 0;
    h[2] = (h[2]! + c) | 0;
    h[3] = (h[3]! + d) | 0;
  }
  let out = '';
  // Each word is written low byte first. The mask copes with negative words, and padStart keeps
  // the result at 32 digits.
  for (const v of h) for (let i = 0; i < 4; i++) out += ((v >>> (i * 8)) & 0xff).toString(16).padStart(2, '0');
  return out;
}
