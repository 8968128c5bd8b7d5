/*
 * Checks the host's built-in answers and the state they are made from. `defaultReply` gets a
 * channel, a method and a snapshot of host state, and gives back a reply map or the
 * NOT_IMPLEMENTED marker. `snapshot` supplies a complete state with fixed values, so each case
 * states only what it changes. The last group tests how the user info and the header are layered
 * from seed, session and edits.
 */
import { describe, expect, it } from 'vitest';
import { defaultMedia } from '../defaults';
import { defaultReply, NAMED_METHODS, NOT_IMPLEMENTED, type HostSnapshot } from '../replies';
import { headerOf, initialState, patchOverrides, userInfoOf } from '../store';

const CH = 'com.shuoxing.xqpl/method_channel';
const BASE = 'http://localhost:5173/host/media/';

/**
 * Overrides replace whole top-level fields, so a case that changes one media entry has to spread
 * `defaultMedia()` itself to keep the others.
 */
function snapshot(over: Partial<HostSnapshot> = {}): HostSnapshot {
  const s = initialState();
  return {
    platform: 'ios',
    header: { environment: 'TEST', token: 't', uid: '1' },
    userInfo: userInfoOf(s),
    permissions: { goOpenLocation: '1', goOpenMediaCamera: '0' },
    media: defaultMedia(),
    mediaBase: BASE,
    dangJian: { id: '5', userLikesFlag: true, type: 2, requestFrom: 1 },
    ...over,
  };
}

describe('default replies of the named channel', () => {
  it('has an answer for every method the module calls', () => {
    // The method name is passed as the assertion's message, so a failure inside the loop says
    // which method has no answer.
    for (const m of NAMED_METHODS) expect(defaultReply(CH, m, snapshot()), m).not.toBe(NOT_IMPLEMENTED);
  });

  // The microphone has no entry in the snapshot's permissions and so counts as refused, '0'. Media
  // replies put `mediaBase` before each file name and join several with commas. With nothing
  // chosen, the reply is an empty map and not a key with empty text.
  it.each([
    ['getHeader', snapshot(), { environment: 'TEST', token: 't', uid: '1' }],
    ['goDangJian', snapshot(), { id: '5', userLikesFlag: true, type: 2, requestFrom: 1 }],
    ['goOpenLocation', snapshot(), { have: '1' }],
    ['goOpenMediaCamera', snapshot(), { have: '0' }],
    ['goOpenMediaMicPhone', snapshot(), { have: '0' }],
    ['getImgPath', snapshot(), { picList: `${BASE}photo-1.jpg` }],
    ['pickImgPath', snapshot(), { picList: `${BASE}photo-1.jpg,${BASE}photo-2.jpg,${BASE}photo-3.jpg` }],
    ['getVideoPath', snapshot(), { videoPath: `${BASE}video-1.mp4` }],
    ['pickVideoPath', snapshot(), { videoPath: `${BASE}video-1.mp4` }],
    ['getImgPath', snapshot({ media: { ...defaultMedia(), takenPhoto: '' } }), {}],
    ['pickImgPath', snapshot({ media: { ...defaultMedia(), pickedPhotos: ['photo-3.jpg'] } }), { picList: `${BASE}photo-3.jpg` }],
    ['pickImgPath', snapshot({ media: { ...defaultMedia(), pickedPhotos: [] } }), {}],
    ['pickVideoPath', snapshot({ media: { ...defaultMedia(), pickedVideo: '' } }), {}],
    ['hiddenTabBar', snapshot(), {}],
    ['goPublishOk', snapshot(), {}],
  ])('%s answers %j', (method, s, expected) => {
    expect(defaultReply(CH, method, s)).toEqual(expected);
  });

  it('sends "isChauffeurNameAuth" as a number on Android and as text on iOS', () => {
    // Only `isChauffeurNameAuth` changes type on Android, from '1' to 1; `politicsStatus` stays
    // text although it also looks like a number.
    const info = { isChauffeurNameAuth: '1', politicsStatus: '2', noJoinFlowPartyBranchVoList: [{ flowPartyBranchId: '3' }] };
    const android = defaultReply(CH, 'getUserInfo', snapshot({ platform: 'android', userInfo: info })) as Record<string, unknown>;
    const ios = defaultReply(CH, 'getUserInfo', snapshot({ platform: 'ios', userInfo: info })) as Record<string, unknown>;
    expect(android).toEqual({ ...info, isChauffeurNameAuth: 1 });
    expect(ios).toEqual(info);
    // Text that is not a number goes through unchanged, where a plain conversion would give NaN,
    // which JSON writes as null.
    const odd = defaultReply(CH, 'getUserInfo', snapshot({ platform: 'android', userInfo: { isChauffeurNameAuth: 'yes' } }));
    expect(odd).toEqual({ isChauffeurNameAuth: 'yes' });
  });

  it('refuses unknown methods and channels; platform calls get an empty map', () => {
    // `setKeepAwake` is refused here but answered on `platform` below: a method is known only
    // together with its channel.
    expect(defaultReply(CH, 'setKeepAwake', snapshot())).toBe(NOT_IMPLEMENTED);
    expect(defaultReply(CH, 'nope', snapshot())).toBe(NOT_IMPLEMENTED);
    expect(defaultReply('other/channel', 'getHeader', snapshot())).toBe(NOT_IMPLEMENTED);
    expect(defaultReply('platform', 'getHeader', snapshot())).toBe(NOT_IMPLEMENTED);
    for (const m of ['setPreferredOrientations', 'exitModule', 'setSystemUIOverlays', 'setKeepAwake']) {
      expect(defaultReply('platform', m, snapshot())).toEqual({});
    }
  });
});

describe('host state behind the answers', () => {
  it('seeds a user near Hangzhou whose onboarding check shows nothing', () => {
    const info = userInfoOf(initialState());
    // 0.05 degrees is roughly 5 km at this latitude.
    expect(Math.abs(Number(info.latitude) - 30.27)).toBeLessThan(0.05);
    expect(Math.abs(Number(info.longitude) - 120.15)).toBeLessThan(0.05);
    expect(info).toMatchObject({ politicsStatus: '2', isChauffeurNameAuth: '0', routeStatus: '2' });
  });

  it('layers the signed-in user and edits over the seed; null removes a key', () => {
    const s = initialState();
    s.userInfoFromUser = { userId: '42', politicsStatus: '1' };
    // Edits win over the signed-in user, who wins over the seed: `politicsStatus` goes from '2' to
    // '1' to '3'. The second patch adds `cityName` without losing the first one's entries.
    s.userInfoOverrides = patchOverrides(patchOverrides({}, { politicsStatus: '3', latitude: null }), { cityName: '宁波市' });
    const info = userInfoOf(s);
    expect(info).toMatchObject({ userId: '42', politicsStatus: '3', cityName: '宁波市' });
    // Tests for the key itself, because the edit's null must remove it and not leave it holding an
    // empty value.
    expect('latitude' in info).toBe(false);
  });

  it('builds getHeader from the environment, the real session and what a test set', () => {
    const s = initialState();
    s.environment = 'PRD';
    s.session = { ...s.session, token: 'real', uid: '9' };
    // The null for `orgName` takes the session's value out of the header, and `deviceId` is added
    // beside the session's fields.
    s.headerExtras = patchOverrides({}, { deviceId: 'd-1', orgName: null });
    expect(headerOf(s)).toEqual({ environment: 'PRD', token: 'real', uid: '9', deviceId: 'd-1' });
    // Extras are laid over the session last, so a token set there hides the real one.
    s.headerExtras = patchOverrides(s.headerExtras, { token: 'forged' });
    expect(headerOf(s).token).toBe('forged');
  });
});
