/*
 * Checks how the compose page's input becomes either a request body or a refusal text, with no
 * page, host or server involved. Cases start from one valid text post and override just the fields
 * they are about. A cross product of post kinds and places covers accepted bodies, a second table
 * covers the length limits and refusals, and the last case covers how coordinates are written. The
 * cases share nothing but constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildPublishBody, coordinateText, type PublishInput } from '../../../src/pages/communitylist/compose/composePublish';

const ADDRESS = '浙江省杭州市西湖区';
const BRANCH = { flowPartyBranchId: '12', flowPartyBranchName: '杭州-上海' };

/**
 * The overrides are spread last, so they win over the defaults, and an explicit undefined also
 * replaces a default; the case without coordinates relies on that.
 */
function input(over: Partial<PublishInput>): PublishInput {
  return {
    publishType: 2,
    partyZone: false,
    text: '路况通畅',
    uploadedUrls: [],
    latitude: 30.274085,
    longitude: 120.15507,
    addressText: ADDRESS,
    showLocation: true,
    ...over,
  };
}

describe('the publish body', () => {
  // The three kinds that pass their checks, each with its "type" and URL list.
  const kinds: [string, Partial<PublishInput>, string, string[]][] = [
    ['picture post', { publishType: 0, uploadedUrls: ['u1', 'u2'] }, '2', ['u1', 'u2']],
    ['video post', { publishType: 1, uploadedUrls: ['v1'] }, '3', ['v1']],
    ['text post', { publishType: 2 }, '1', []],
  ];
  // location shown, address text, party zone, branch → belongModule, branch fields, showLocationFlag
  const places: [boolean, string, boolean, typeof BRANCH | undefined, string, boolean, string][] = [
    [true, ADDRESS, false, undefined, '1', false, '1'],
    [false, '显示地址', false, undefined, '1', false, '0'],
    // Shown, but the host's user info has not arrived: the placeholder still says no place.
    [true, '显示地址', false, undefined, '1', false, '0'],
    [true, ADDRESS, true, undefined, '2', false, '1'],
    [true, ADDRESS, true, BRANCH, '2', true, '1'],
    [false, '显示地址', true, BRANCH, '2', true, '0'],
    // A branch chosen and the party zone switched off again: no branch in the body.
    [true, ADDRESS, false, BRANCH, '1', false, '1'],
  ];
  // Three kinds times seven places gives 21 cases, so the place fields are checked against every
  // post type and URL list.
  const cases = kinds.flatMap(([kind, over, type, urls]) =>
    places.map(([showLocation, addressText, partyZone, branch, belongModule, withBranch, flag]) => ({
      kind, over, type, urls, showLocation, addressText, partyZone, branch, belongModule, withBranch, flag,
    })),
  );

  it.each(cases)('$kind: location $showLocation "$addressText", party zone $partyZone, branch $branch', (c) => {
    const { body, refusal } = buildPublishBody(input({ ...c.over, showLocation: c.showLocation, addressText: c.addressText, partyZone: c.partyZone, branch: c.branch }));
    expect(refusal).toBeUndefined();
    const keys = ['belongModule', 'content', 'type', 'pictureUrlList'];
    if (c.withBranch) keys.push('flowPartyBranchId', 'flowPartyBranchName');
    keys.push('latitude', 'longitude', 'address', 'showLocationFlag');
    // toMatchObject below ignores extra keys, so this comparison is what catches them. It also
    // fixes the key order, and it fails if the branch fields are present without a branch to
    // publish to, even when they hold undefined.
    expect(Object.keys(body!)).toEqual(keys);
    expect(body).toMatchObject({
      belongModule: c.belongModule,
      content: '路况通畅',
      type: c.type,
      pictureUrlList: c.urls,
      latitude: '30.274085',
      longitude: '120.15507',
      address: c.addressText,
      showLocationFlag: c.flag,
    });
    if (c.withBranch) expect(body).toMatchObject({ flowPartyBranchId: '12', flowPartyBranchName: '杭州-上海' });
  });

  // Length is counted in UTF-16 units, where the emoji takes two: 1022 + 2 = 1024 passes, 1023 + 2
  // = 1025 is refused. The optional fourth value is the expected "type"; a text post with an
  // upload goes out as '2', like a picture post.
  const checks: [string, Partial<PublishInput>, string | undefined, string?][] = [
    ['a picture post without uploads', { publishType: 0, uploadedUrls: [] }, '请上至少一张图片！！'],
    ['a video post without its upload', { publishType: 1, uploadedUrls: [] }, '请上传视频'],
    ['an empty text post', { text: '' }, '请留下您的感言！'],
    ['an empty text post with pictures', { text: '', uploadedUrls: ['u1'] }, '请留下您的感言！'],
    ['a blank text is still a text', { text: ' ' }, undefined, '1'],
    ['a text of 1024 units', { text: 'x'.repeat(1024) }, undefined, '1'],
    ['a text of 1025 units', { text: 'x'.repeat(1025) }, '文字过多'],
    ['1022 units and a character outside the BMP', { text: 'x'.repeat(1022) + '😀' }, undefined, '1'],
    ['1023 units and a character outside the BMP', { text: 'x'.repeat(1023) + '😀' }, '文字过多'],
    ['a text post with pictures', { uploadedUrls: ['u1'] }, undefined, '2'],
    ['1025 units on a picture post', { publishType: 0, uploadedUrls: ['u1'], text: 'x'.repeat(1025) }, '文字过多'],
    ['1025 units on a video post', { publishType: 1, uploadedUrls: ['v1'], text: 'x'.repeat(1025) }, '文字过多'],
    ['1024 units on a picture post', { publishType: 0, uploadedUrls: ['u1'], text: 'x'.repeat(1024) }, undefined, '2'],
    ['an empty text on a video post: no text check', { publishType: 1, uploadedUrls: ['v1'], text: '' }, undefined, '3'],
  ];
  it.each(checks)('%s', (_name, over, refusal, type) => {
    const result = buildPublishBody(input(over));
    expect(result.refusal).toBe(refusal);
    // Refused rows have no type, so for them the refusal text is the whole check.
    if (type) expect(result.body?.type).toBe(type);
  });

  it('writes coordinates as decimal texts, and the text null when the host gave none', () => {
    // String(120) would give '120', so a whole number needs its '.0' added. A missing coordinate
    // becomes the four-letter text 'null', not a null value.
    expect([coordinateText(30.274085), coordinateText(120), coordinateText(-0.5), coordinateText(undefined)]).toEqual(['30.274085', '120.0', '-0.5', 'null']);
    const { body } = buildPublishBody(input({ latitude: undefined, longitude: undefined, addressText: '显示地址' }));
    expect(body).toMatchObject({ latitude: 'null', longitude: 'null', showLocationFlag: '0' });
  });
});
