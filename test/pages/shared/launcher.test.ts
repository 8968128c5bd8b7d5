/*
 * Checks the sheet from which a new post is started: which host or picker calls a gesture makes,
 * what the compose page receives, and whether the sheet is open before, during and after. setup
 * builds a fake host, a navigator, a fake picker and the launcher, and opens the sheet; the test
 * then fills in answers and makes a gesture. Where compose opens, a test that looks at the return
 * first lets the gesture settle, pops compose and only then awaits the gesture's promise. The same
 * gestures run under the feed, create-menu and party-zone variants, whose rules for closing the
 * sheet differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { createMenuPage, type createMenuPageState } from '../../../src/pages/communitylist/feed/createMenuPage';
import { partyZoneLauncher, tempBranchesLauncher, type LauncherPolicy } from '../../../src/pages/communitylist/shared/launcherPolicy';
import { NewPostLauncher, type LauncherVariant } from '../../../src/pages/communitylist/shared/NewPostLauncher';
import { setHostTransport } from '../../../src/platform/bridge';
import type { MediaPicker, PickedMedia } from '../../../src/platform/media/picker';
import { AppRoute, type RouteSettings } from '../../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { setToastSink } from '../../../src/platform/ui/toast';
import { startState, tabBarNavigator, tick } from '../../support/context';
import { FakeHost } from '../../support/host';

/**
 * Vitest moves vi.mock above the imports, so the map its factory uses is created with vi.hoisted
 * to exist by then.
 */
const sizes = vi.hoisted(() => new Map<string, number>());
// A path without an entry counts as 0 bytes and so stays under the video limit. Only the size test
// has to set one.
vi.mock('../../../src/platform/media/localFiles', () => ({ fileLength: async (path: string) => sizes.get(path) ?? 0 }));

/**
 * Carries just a path and an empty object as the File. Sizes come from the mocked fileLength by
 * path, so no real file is needed.
 */
const media = (path: string) => ({ path, file: {} as File }) as PickedMedia;

/** A picker whose answers the test sets; records what was asked of it. */
class FakePicker {
  /**
   * Kept in call order, so a comparison shows which source was used and how often.
   */
  asked: string[] = [];
  /**
   * The initial values act as a cancelled pick: an empty list for the gallery, undefined for the
   * camera and for a video.
   */
  pictures: PickedMedia[] = [];
  camera: PickedMedia | undefined;
  video: PickedMedia | undefined;
  async pickMultiImage() {
    this.asked.push('gallery');
    return this.pictures;
  }
  async pickImageFromCamera(opts?: unknown) {
    // Options passed to the camera change the label, so a test that expects 'camera' also checks
    // that no options were given.
    this.asked.push(opts === undefined ? 'camera' : 'camera+limits');
    return this.camera;
  }
  async pickVideo(source: 'gallery' | 'camera') {
    this.asked.push(`video:${source}`);
    return this.video;
  }
}

let host: FakeHost;
let toasts: string[];

/** `tabBar`: the navigator tells the host of its tab bar, and the compose page hides it, as the module's do. */
function setup(platform: 'ios' | 'android', variant: LauncherVariant | LauncherPolicy = 'feed', have: unknown = '1', tabBar = false) {
  host = new FakeHost(platform);
  // 'missing': the answer has no "have" at all.
  for (const m of ['goOpenLocation', 'goOpenMediaCamera', 'goOpenMediaPhoto', 'goOpenMediaMicPhone']) host.answer(m, have === 'missing' ? {} : { have });
  for (const m of ['fromDimissVc', 'goUpdateView', 'hiddenTabBar', 'showTabBar']) host.answer(m, {});
  host.install();
  // Named pushes (the compose page) get a bare route carrying their settings.
  const composeHides = (name?: string) => (tabBar && name === '/release' ? 'hidden' : undefined);
  const factory = (settings: RouteSettings) => new AppRoute(() => null, { settings, tabBar: () => composeHides(settings.name) });
  const navigator = tabBar ? tabBarNavigator(factory) : new NavigatorController(factory);
  const route = new AppRoute(() => null, { settings: { name: '/community' } });
  void navigator.push(route);
  const ctx: BuildContext = { navigator, route };
  const picker = new FakePicker();
  const launcher = new NewPostLauncher(ctx, picker as unknown as MediaPicker, variant);
  void launcher._showBottomModal1();
  // Looks at the stack as it is now, not at past pushes, so the result is empty again once compose
  // has been popped.
  const compose = () => navigator.stack.filter((r) => r.settings.name === '/release').map((r) => r.settings.arguments);
  return { navigator, launcher, picker, compose };
}

/** Runs a road until it rests (the compose page open, or nothing more to do). */
const settle = () => tick(5);

beforeEach(() => {
  sizes.clear();
  toasts = [];
  LogUtils.setSink(() => {});
  setToastSink((t) => toasts.push(t));
});
afterEach(() => {
  // These three are set outside the launcher and would outlive the test if they were not undone
  // here.
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

describe('launcher on iOS', () => {
  // Both sides of the limit: nine pictures are the most that is accepted, ten the first number
  // refused.
  it.each([
    [9, true],
    [10, false],
  ])('%i gallery pictures: compose opens %s', async (count, opens) => {
    const { launcher, picker, compose } = setup('ios');
    picker.pictures = Array.from({ length: count }, (_, i) => media(`blob:p${i}`));
    // Not awaited, because with nine pictures compose stays on the stack and this test never pops
    // it.
    void launcher.onTap('picture');
    await settle();
    // The same for nine and ten pictures, since the number is known only after both permissions
    // were given and the pick was made.
    expect(host.methods()).toEqual(['goOpenLocation', 'goOpenMediaPhoto']);
    // publishType is 0 for pictures, 1 for a video and 2 for text.
    expect(compose()).toEqual(opens ? [{ publishType: 0, fileList: picker.pictures.map((p) => p.path) }] : []);
    // The sheet closes before the compose page opens; ten pictures leave it open, and say why.
    expect(launcher.isOpen).toBe(!opens);
    expect(toasts).toEqual(opens ? [] : ['最多选择9张照片']);
  });

  it('a cancelled gallery closes the sheet and opens nothing', async () => {
    const { launcher, compose } = setup('ios');
    // The picker still holds its empty list, which acts as a cancel. Awaiting is fine here, as no
    // compose page opens that would have to be popped first.
    await launcher.onTap('picture');
    expect(compose()).toEqual([]);
    expect(launcher.isOpen).toBe(false);
  });

  // 20 × 1024 × 1024 is 20,971,520, and the limit itself is refused: one byte less passes, the
  // exact value does not.
  it.each([
    [20_971_519, true],
    [20_971_520, false],
  ])('a video of %i bytes: accepted %s', async (bytes, accepted) => {
    const { navigator, launcher, picker, compose } = setup('ios');
    picker.video = media('blob:v');
    sizes.set('blob:v', bytes);
    const road = launcher.onTap('video');
    await settle();
    expect(compose()).toEqual(accepted ? [{ publishType: 1, fileList: ['blob:v'] }] : []);
    expect(toasts).toEqual(accepted ? [] : ['请选择小于20M视频！']);
    // Open in both cases, for different reasons: an accepted video has compose lying above the
    // sheet, a refused one never left it.
    expect(launcher.isOpen).toBe(true);
    // After a refusal the sheet is the top route, so a pop would remove it and spoil the check
    // below.
    if (accepted) navigator.pop();
    await road;
    // After a video post the sheet is closed on return.
    expect(launcher.isOpen).toBe(!accepted);
  });

  it('a camera picture opens compose above the still open sheet, which is there on return', async () => {
    const { navigator, launcher, picker, compose } = setup('ios');
    picker.camera = media('blob:c');
    const road = launcher.onLongPress('picture');
    await settle();
    expect(host.methods()).toEqual(['goOpenLocation', 'goOpenMediaCamera']);
    expect(picker.asked).toEqual(['camera']);
    expect(compose()).toEqual([{ publishType: 0, fileList: ['blob:c'] }]);
    navigator.pop();
    await road;
    // Differs from a video, whose sheet is closed when compose returns.
    expect(launcher.isOpen).toBe(true);
  });

  it('a camera video asks location, camera and microphone, in that order', async () => {
    const { launcher, picker, compose } = setup('ios');
    picker.video = media('blob:v');
    void launcher.onLongPress('video');
    await settle();
    expect(host.methods()).toEqual(['goOpenLocation', 'goOpenMediaCamera', 'goOpenMediaMicPhone']);
    // The fake uses one video field for gallery and camera, so only this record shows that the
    // camera was the source.
    expect(picker.asked).toEqual(['video:camera']);
    expect(compose()).toEqual([{ publishType: 1, fileList: ['blob:v'] }]);
  });

  // Only the text '1' lets a gesture continue. The number 1 is refused just like '0', other text
  // or an absent key, so the comparison must not convert types.
  it.each([['0'], [1], ['missing'], ['yes']])('a permission answer of %s stops silently, sheet open', async (have) => {
    const { launcher, picker, compose } = setup('ios', 'feed', have);
    await launcher.onTap('text');
    await launcher.onTap('picture');
    // One location call per gesture. The picture tap stops there too and never reaches the photo
    // permission.
    expect(host.methods()).toEqual(['goOpenLocation', 'goOpenLocation']);
    expect(picker.asked).toEqual([]);
    expect(compose()).toEqual([]);
    expect(launcher.isOpen).toBe(true);
  });

  it('a text post closes the sheet and opens compose with type 2 and no files', async () => {
    const { launcher, compose } = setup('ios');
    void launcher.onTap('text');
    await settle();
    expect(compose()).toEqual([{ publishType: 2, fileList: [] }]);
    expect(launcher.isOpen).toBe(false);
  });

  it('a long press on "文本" does nothing', async () => {
    const { launcher, compose } = setup('ios');
    await launcher.onLongPress('text');
    // Not even the location is asked, so the gesture ends before the permission step.
    expect(host.methods()).toEqual([]);
    expect(compose()).toEqual([]);
  });
});

describe('launcher on Android', () => {
  // The host returns its pictures as one text joined by commas. Three paths split into a list of
  // three, and a text without a comma gives a list of one.
  it.each([
    ['/a.jpg,/b.jpg,/c.jpg', ['/a.jpg', '/b.jpg', '/c.jpg']],
    ['/only.jpg', ['/only.jpg']],
  ])('the host gallery answer %s gives %j', async (picList, paths) => {
    const { launcher, compose } = setup('android');
    host.answer('pickImgPath', { picList });
    void launcher.onTap('picture');
    await settle();
    // The only host call: on this road the host does the picking and the launcher asks for no
    // permission of its own.
    expect(host.calls).toEqual([{ channel: 'com.shuoxing.xqpl/method_channel', method: 'pickImgPath', args: {} }]);
    expect(compose()).toEqual([{ publishType: 0, fileList: paths }]);
    expect(launcher.isOpen).toBe(false);
  });

  it('ten pictures from the host gallery: the toast, the sheet stays, no compose page', async () => {
    const { launcher, compose } = setup('android');
    // Joins '/p0.jpg' to '/p9.jpg' into one text. The limit of nine therefore has to be applied
    // after the split, as one text is all that arrives.
    host.answer('pickImgPath', { picList: Array.from({ length: 10 }, (_, i) => `/p${i}.jpg`).join(',') });
    void launcher.onTap('picture');
    await settle();
    expect([compose(), launcher.isOpen, toasts]).toEqual([[], true, ['最多选择9张照片']]);
  });

  // The video tap gets a picList, the key used for pictures, which shows that a video is looked up
  // under its own key and that a picture answer is not taken in its place.
  it.each([
    ['picture', 'tap', 'pickImgPath', {}],
    ['picture', 'long press', 'getImgPath', {}],
    ['video', 'tap', 'pickVideoPath', { picList: '/x' }],
    ['video', 'long press', 'getVideoPath', {}],
  ] as const)('%s %s: an answer without its key leaves the sheet open (%s)', async (choice, gesture, method, reply) => {
    const { launcher, compose } = setup('android');
    host.answer(method, reply);
    await (gesture === 'tap' ? launcher.onTap(choice) : launcher.onLongPress(choice));
    expect(host.methods()).toEqual([method]);
    expect(compose()).toEqual([]);
    expect(launcher.isOpen).toBe(true);
  });

  it('a host video opens compose above the sheet and closes it on return; no permission is asked', async () => {
    const { navigator, launcher, compose } = setup('android');
    host.answer('getVideoPath', { videoPath: '/v.mp4' });
    const road = launcher.onLongPress('video');
    await settle();
    expect(compose()).toEqual([{ publishType: 1, fileList: ['/v.mp4'] }]);
    // A video keeps the sheet under compose until the return, whereas a picture closes it before
    // compose opens.
    expect(launcher.isOpen).toBe(true);
    navigator.pop();
    await road;
    expect(launcher.isOpen).toBe(false);
    expect(host.methods()).toEqual(['getVideoPath']);
  });

  it('a host camera picture closes the sheet first', async () => {
    const { launcher, compose } = setup('android');
    // The camera answers under the same picList key as the gallery, here with a single path.
    host.answer('getImgPath', { picList: '/cam.jpg' });
    void launcher.onLongPress('picture');
    await settle();
    expect(compose()).toEqual([{ publishType: 0, fileList: ['/cam.jpg'] }]);
    expect(launcher.isOpen).toBe(false);
  });
});

describe('create-menu launcher', () => {
  it('opens its sheet 50 ms after start-up; neither the back key nor a tap outside closes it', async () => {
    host = new FakeHost('ios').install();
    const navigator = new NavigatorController();
    const route = new AppRoute(() => null, { settings: { name: '/createMenu' } });
    void navigator.push(route);
    const s = startState<createMenuPageState>(new createMenuPage(), { navigator, route });
    // Right after the start only the page's own route is there. The sheet follows after a delay,
    // which the wait below outlasts.
    expect(navigator.stack).toHaveLength(1);
    await tick(60);
    expect(navigator.top?.settings.name).toBe('newPostSheet');
    expect(navigator.top?.dismissible).toBe(false);
    // The back key is reported as handled although nothing closes. The next check shows that the
    // sheet is still there.
    expect(navigator.handleBack()).toBe(true);
    expect(s.launcher?.isOpen).toBe(true);
    s.dispose();
  });

  it.each([
    ['ios', ['fromDimissVc'], true],
    ['android', ['goUpdateView'], false],
  ] as const)('the close button on %s calls %j; sheet still open: %s', async (platform, calls, open) => {
    const { launcher } = setup(platform, 'createMenu');
    await launcher.onClose();
    expect(host.methods()).toEqual(calls);
    expect(launcher.isOpen).toBe(open);
  });

  it('iOS: gallery pictures keep the sheet, and closing compose hands the screen back', async () => {
    const { navigator, launcher, picker, compose } = setup('ios', 'createMenu');
    picker.pictures = [media('blob:1'), media('blob:2')];
    const road = launcher.onTap('picture');
    await settle();
    expect(compose()).toEqual([{ publishType: 0, fileList: ['blob:1', 'blob:2'] }]);
    // The plain feed launcher has closed its sheet by this point. Here it stays below compose.
    expect(launcher.isOpen).toBe(true);
    // The screen may go back to the host only after compose has closed, so the call must not be
    // there yet.
    expect(host.methods()).not.toContain('fromDimissVc');
    navigator.pop();
    await road;
    expect(host.methods().at(-1)).toBe('fromDimissVc');
  });

  it('iOS: the host gets its tab bar back, as the compose page had hidden it, before it takes the screen', async () => {
    const { navigator, launcher, picker } = setup('ios', 'createMenu', '1', true);
    picker.pictures = [media('blob:1')];
    const road = launcher.onTap('picture');
    await settle();
    navigator.pop();
    await road;
    // Drops the permission calls by their prefix and leaves the order that matters: the bar is
    // hidden as compose opens, shown again on the pop, and the screen handed over last. An earlier
    // fromDimissVc would leave the host with a hidden bar.
    expect(host.methods().filter((m) => !m.startsWith('goOpen'))).toEqual(['hiddenTabBar', 'showTabBar', 'fromDimissVc']);
  });

  it.each([
    ['no picture chosen', []],
    ['ten pictures', Array.from({ length: 10 }, (_, i) => `blob:${i}`)],
  ])('iOS: %s leaves the sheet open and calls nothing', async (_label, paths) => {
    const { launcher, picker, compose } = setup('ios', 'createMenu');
    picker.pictures = paths.map(media);
    await launcher.onTap('picture');
    expect(compose()).toEqual([]);
    expect(launcher.isOpen).toBe(true);
    // Both permissions were asked, but fromDimissVc is absent: without a compose page there is no
    // return that would hand the screen back. A cancelled pick also leaves this sheet open, unlike
    // the feed's.
    expect(host.methods()).toEqual(['goOpenLocation', 'goOpenMediaPhoto']);
  });

  it('Android: closing compose without publishing returns to the sheet, with no host call', async () => {
    const { navigator, launcher, compose } = setup('android', 'createMenu');
    host.answer('pickVideoPath', { videoPath: '/v.mp4' });
    const road = launcher.onTap('video');
    await settle();
    expect(compose()).toHaveLength(1);
    navigator.pop();
    await road;
    // In the feed the same return from a video closes the sheet. Here it stays, because the pop
    // carried no result.
    expect(launcher.isOpen).toBe(true);
    expect(host.methods()).toEqual(['pickVideoPath']);
  });

  it('iOS: a text post keeps the sheet under compose', async () => {
    const { launcher, compose } = setup('ios', 'createMenu');
    void launcher.onTap('text');
    await settle();
    expect(compose()).toEqual([{ publishType: 2, fileList: [] }]);
    // The feed closes its sheet for a text post, the create menu does not.
    expect(launcher.isOpen).toBe(true);
  });
});

describe('party-zone launchers', () => {
  let branch: number;
  let reloads: boolean[];
  // Assigned only after setup, because the policy is built before the launcher whose sheet its
  // reload callback looks at.
  let launcherRef: NewPostLauncher | undefined;
  // Takes a function instead of the number, so a branch chosen after the launcher was built still
  // counts.
  const zone = () => partyZoneLauncher(() => branch);
  // A reload records whether the sheet was still open when it ran.
  const online = [{ flowPartyBranchId: '31', flowPartyBranchName: '线上一支部' }];
  const temp = () => tempBranchesLauncher(() => reloads.push(launcherRef!.isOpen), () => ({ onlineBranches: online, onlineBranchId: '31' }));

  beforeEach(() => {
    branch = 1000;
    reloads = [];
  });

  // One table row: the gesture, the answers it meets, and what is expected while compose is up and
  // after it has closed.
  type Road = {
    name: string;
    /**
     * A function, so each case builds its policy after beforeEach has reset the shared variables.
     */
    policy: () => LauncherPolicy;
    platform: 'ios' | 'android';
    gesture: 'tap' | 'long press';
    choice: 'picture' | 'video' | 'text';
    pictures?: number;
    /**
     * A host method and its reply, spread into host.answer. Rows in which the module picks for
     * itself leave it out.
     */
    hostAnswer?: [string, Record<string, unknown>];
    /**
     * The complete list of host calls in order, compared before compose is popped.
     */
    calls: string[];
    /**
     * Empty when no compose page may open, in which case nothing is popped either.
     */
    compose: unknown[];
    /** Sheet open while compose is up, and after it returned. */
    openDuring?: boolean;
    openAfter: boolean;
    toast?: string;
    /** The sheet's state at each reload. */
    reloads?: boolean[];
  };

  it.each<Road>([
    { name: 'zone, Android gallery: the module picks, with the remembered branch', policy: zone, platform: 'android', gesture: 'tap', choice: 'picture', pictures: 2, calls: ['goOpenLocation', 'goOpenMediaPhoto'], compose: [{ publishType: 0, fileList: ['blob:0', 'blob:1'], branchIndex: 1 }], openDuring: false, openAfter: false },
    { name: 'zone, camera video: no microphone, sheet closed on return', policy: zone, platform: 'android', gesture: 'long press', choice: 'video', calls: ['goOpenLocation', 'goOpenMediaCamera'], compose: [{ publishType: 1, fileList: ['blob:v'], branchIndex: 1 }], openDuring: true, openAfter: false },
    { name: 'zone, ten pictures: the toast, nothing else', policy: zone, platform: 'ios', gesture: 'tap', choice: 'picture', pictures: 10, calls: ['goOpenLocation', 'goOpenMediaPhoto'], compose: [], openAfter: true, toast: '最多选择9张照片' },
    { name: 'zone, Android text: location first', policy: zone, platform: 'android', gesture: 'tap', choice: 'text', calls: ['goOpenLocation'], compose: [{ publishType: 2, fileList: [], branchIndex: 1 }], openDuring: false, openAfter: false },
    { name: 'temporary, Android text: location first, reload on return', policy: temp, platform: 'android', gesture: 'tap', choice: 'text', calls: ['goOpenLocation'], compose: [{ publishType: 2, fileList: [], onlineBranches: online, onlineBranchId: '31' }], openDuring: false, openAfter: false, reloads: [false] },
    { name: 'temporary, Android host video: reload before the sheet closes', policy: temp, platform: 'android', gesture: 'tap', choice: 'video', hostAnswer: ['pickVideoPath', { videoPath: '/v.mp4' }], calls: ['pickVideoPath'], compose: [{ publishType: 1, fileList: ['/v.mp4'], onlineBranches: online, onlineBranchId: '31' }], openDuring: true, openAfter: false, reloads: [true] },
    { name: 'temporary, iOS camera picture: reload, sheet stays', policy: temp, platform: 'ios', gesture: 'long press', choice: 'picture', calls: ['goOpenLocation', 'goOpenMediaCamera'], compose: [{ publishType: 0, fileList: ['blob:c'], onlineBranches: online, onlineBranchId: '31' }], openDuring: true, openAfter: true, reloads: [true] },
  ])('$name', async (road) => {
    const { navigator, launcher, picker, compose } = setup(road.platform, road.policy());
    launcherRef = launcher;
    // Changed after the launcher exists. The zone rows expect branchIndex 1 and not the 1000 from
    // beforeEach, so the policy has to read the branch late.
    branch = 1;
    // A count of 2 gives 'blob:0' and 'blob:1'; a row without a count gets no pictures.
    picker.pictures = Array.from({ length: road.pictures ?? 0 }, (_, i) => media(`blob:${i}`));
    picker.video = media('blob:v');
    picker.camera = media('blob:c');
    if (road.hostAnswer) host.answer(...road.hostAnswer);
    const run = road.gesture === 'tap' ? launcher.onTap(road.choice) : launcher.onLongPress(road.choice);
    await settle();
    expect(host.methods()).toEqual(road.calls);
    expect(compose()).toEqual(road.compose);
    expect(toasts).toEqual(road.toast ? [road.toast] : []);
    if (road.openDuring !== undefined) expect(launcher.isOpen).toBe(road.openDuring);
    // Without a compose page the top route would be the sheet, and a pop would close it before the
    // check on openAfter.
    if (road.compose.length) navigator.pop();
    await run;
    expect(launcher.isOpen).toBe(road.openAfter);
    // [true] means one reload that ran with the sheet still open, [false] one that ran after it
    // had closed. A text post gives [false], because its sheet closes before compose opens. Rows
    // without the field expect no reload at all, which covers the zone rows.
    expect(reloads).toEqual(road.reloads ?? []);
  });

  it.each([
    ['zone', zone],
    ['temporary', temp],
  ] as const)('%s: a refused location stops the text post on Android', async (_label, policy) => {
    const { launcher, compose } = setup('android', policy(), '0');
    launcherRef = launcher;
    await launcher.onTap('text');
    // The refusal ends the road at its first call, so no compose page opens and the sheet is left
    // as it was.
    expect(host.methods()).toEqual(['goOpenLocation']);
    expect(compose()).toEqual([]);
    expect(launcher.isOpen).toBe(true);
  });

  it('the zone passes "no branch" (1000) when no branch tab was chosen', async () => {
    const { launcher, compose } = setup('ios', zone());
    void launcher.onTap('text');
    await settle();
    // The branch keeps its start value here, and 1000 is passed on as branchIndex instead of the
    // key being left out.
    expect(compose()).toEqual([{ publishType: 2, fileList: [], branchIndex: 1000 }]);
  });
});
