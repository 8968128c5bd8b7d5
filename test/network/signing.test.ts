/*
 * Pins the exact text that gets signed and the digest made from it. `textForm` writes a map as
 * text, `signingText` joins token, query, body text and suffix, and `signature` hashes the result.
 * A change of one character in the first two steps changes the sign header.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signature, signingText } from '../../src/network/LogInterceptors';
import { textForm } from '../../src/network/textForm';

const SUFFIX = 'Xq7pL2m9K';

describe('map text form', () => {
  // Strings are written without quotes or escapes, and null and undefined both read as null.
  it.each([
    [{ page: '1', size: '10' }, '{page: 1, size: 10}'],
    [{}, '{}'],
    [{ a: 1, b: true, c: false, d: null, e: undefined }, '{a: 1, b: true, c: false, d: null, e: null}'],
    [{ list: [{ flowPartyBranchName: '一支部', flowPartyBranchId: 'b1' }, 'x', 2] }, '{list: [{flowPartyBranchName: 一支部, flowPartyBranchId: b1}, x, 2]}'],
    [{ outer: { inner: { deep: 'v' } } }, '{outer: {inner: {deep: v}}}'],
    [{ quote: 'say "hi", ok' }, '{quote: say "hi", ok}'],
  ])('%j reads %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('signing text', () => {
  // A query adds its keys and values without separators, so { communityContentId: 12 } becomes
  // communityContentId12. A POST body follows in map form, but an empty map adds nothing, not even
  // {}.
  it.each([
    ['a JSON post of page and size', 'POST', 'T', undefined, { page: '1', size: '10' }, 'T{page: 1, size: 10}' + SUFFIX],
    ['a form post (map in query and body)', 'POST', 'T', { communityContentId: 12 }, { communityContentId: 12 }, 'TcommunityContentId12{communityContentId: 12}' + SUFFIX],
    ['a JSON post of an empty map', 'POST', 'T', undefined, {}, 'T' + SUFFIX],
    ['a form post of an empty map', 'POST', 'T', {}, {}, 'T' + SUFFIX],
    ['a POST without token', 'POST', undefined, undefined, { page: '1' }, '{page: 1}' + SUFFIX],
    ['the credential GET', 'GET', 'T', { fileName: 'a.mp4', folder: 'order' }, undefined, 'TfileNamea.mp4folderorder' + SUFFIX],
    ['a GET without query', 'GET', 'T', undefined, undefined, 'T' + SUFFIX],
    ['any other method', 'PUT', 'T', { a: 1 }, { b: 2 }, ''],
  ])('for %s', (_n, method, token, query, body, expected) => {
    expect(signingText(method, token, query, body)).toBe(expected);
  });

  // A POST merely leaves a missing token out, while a GET throws.
  it('refuses a GET without token', () => {
    expect(() => signingText('GET', undefined, { fileName: 'x' }, undefined)).toThrow();
  });
});

describe('signature', () => {
  it('is the lowercase hex MD5 of the UTF-8 bytes', () => {
    expect(signature('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    const text = 'T{content: 今天路况不错, page: 1}' + SUFFIX;
    expect(signature(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  // Lengths around the 64-byte blocks and the 56-byte padding edge, multi-byte and astral characters.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 1000])('agrees with node:crypto on %i bytes of text', (n) => {
    // The units take 1, 3 and 4 bytes in UTF-8.
    for (const unit of ['a', '路', '😀']) {
      // Rounds up to whole characters: for n = 55, '路' is repeated 19 times, which is 57 bytes.
      // For n = 1 the slice cuts '😀' to half a surrogate pair, which UTF-8 encoding replaces with
      // U+FFFD.
      const text = unit.repeat(Math.ceil(n / Buffer.byteLength(unit))).slice(0, Math.max(0, n));
      expect(signature(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });
});
