import { bad } from './params.js';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
export const wellFormed = (s: string) => !LONE_SURROGATE.test(s);

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes as UTF-8 text; malformed sequences are refused rather than replaced. */
export function decodeUtf8(buf: Buffer): string {
  try {
    return utf8.decode(buf);
  } catch {
    throw bad('参数错误：请求体不是合法的UTF-8');
  }
}

function component(text: string): string {
  let v: string;
  try {
    v = decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw bad('参数错误：参数编码不正确');
  }
  if (!wellFormed(v)) throw bad('参数错误：参数编码不正确');
  return v;
}

/** `a=1&b=2` entries in order; an encoded byte sequence that is not UTF-8 is refused. */
export function formEntries(text: string): Array<[string, string]> {
  if (text === '') return [];
  return text
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const i = pair.indexOf('=');
      return i < 0 ? [component(pair), ''] : [component(pair.slice(0, i)), component(pair.slice(i + 1))];
    });
}

export const MAX_DEPTH = 32;

/**
 * Walks a parsed JSON value without recursion: nesting beyond MAX_DEPTH and texts with unpaired
 * surrogates (which no encoding can store) are refused.
 */
export function checkJson(value: unknown): void {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (!wellFormed(v)) throw bad('参数错误：文本含无效字符');
    } else if (v && typeof v === 'object') {
      if (depth >= MAX_DEPTH) throw bad('参数错误：请求体嵌套过深');
      if (Array.isArray(v)) for (const x of v) stack.push([x, depth + 1]);
      else {
        for (const [k, x] of Object.entries(v)) {
          if (!wellFormed(k)) throw bad('参数错误：文本含无效字符');
          stack.push([x, depth + 1]);
        }
      }
    }
  }
}

/** JSON text as a value, with the same checks wherever it arrives (a JSON body, a text/plain beacon). */
export function parseJsonText(raw: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw bad('参数错误：请求体不是合法的JSON');
  }
  checkJson(value);
  return value;
}
