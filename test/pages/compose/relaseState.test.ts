// @vitest-environment happy-dom
// The compose page's state driven without rendering, against the reference server and its storage
// stand-in; only the host transport is a stand-in (and, for iOS, the user's gallery choice). The page's
// requests and uploads go out through the browser's fetch and XMLHttpRequest (happy-dom's).
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushUsage } from '../../../src/commonutils/contentUsageEvents';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { settings } from '../../../src/constant/settings';
import type { JsonMap } from '../../../src/generated/json/base/json_field';
import type { CircleResultDataRecords } from '../../../src/model/circle_result_entity';
import { AlreadyReleasePresenter } from '../../../src/mvp/presenter/AlreadyReleasePresenter';
import { ReleasePresenter } from '../../../src/mvp/presenter/ReleasePresenter';
import { PUBLISH_PICTURES, PUBLISH_TEXT, PUBLISH_VIDEO } from '../../../src/pages/communitylist/shared/openComposePage';
import { relasePage, type relaseState } from '../../../src/pages/communitylist/compose/relasePage';
import { setHostTransport } from '../../../src/platform/bridge';
import { registerLocalFile, releaseLocalFile } from '../../../src/platform/media/localFiles';
import type { AppRoute } from '../../../src/platform/navigator/AppRoute';
import type { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import type { TabBarWish } from '../../../src/platform/navigator/tabBar';
import { StorageClient } from '../../../src/platform/objectUpload/StorageClient';
import { moduleStore } from '../../../src/platform/store';
import { setToastSink } from '../../../src/platform/ui/toast';
import { onGenerateRoute } from '../../../src/routes';
import type { OnlineBranch } from '../../../src/routeArgs';
import { openPage, pageBelow, tabBarNavigator, tick } from '../../support/context';
import type { FakeHost } from '../../support/host';
import { memoryStorage } from '../../support/memoryStorage';
import { listen } from '../../network/helpers';
import { hideNetworkLog } from '../../support/networkLog';
import { hostWith, startLive, type LiveServer } from '../../upload/liveServer';

/**
 * The same bytes are served as host files and later compared with what the storage hands back, so
 * a swapped or damaged upload shows.
 */
const PHOTOS = [1, 2, 3].map((n) => fs.readFileSync(`host/media/photo-${n}.jpg`));
const VIDEO = fs.readFileSync('host/media/video-1.mp4');
/** The stand-in's largest object: a 20 MiB video still fits. */
const LIMIT = 21 * 1024 * 1024;
const USER_INFO = {
  latitude: '30.274085',
  longitude: '120.155070',
  province: '浙江省',
  cityName: '杭州市',
  districtName: '西湖区',
  ip: '192.168.1.20',
  country: '中国',
  appVersion: '5.2.0',
  phoneModel: 'Pixel 7',
  userId: '1',
  politicsStatus: '2',
};

/**
 * The server, the signed-in header and the file server are set up once for all cases. The host,
 * toasts, log and bodies below are replaced for each case or each opened page.
 */
let live: LiveServer;
let header: Record<string, string>;
let files: Awaited<ReturnType<typeof listen>>;
let host: FakeHost;
let toasts: string[];
/** Credential requests, uploads and publishes, in the order they happened. */
let log: string[];
/**
 * The publish maps in the order they were sent: bodies[0] belongs to the first 'publish' in the
 * log.
 */
let bodies: JsonMap[];
/**
 * Local files and page states that a case created. afterEach empties both lists, so whatever is
 * added here needs no cleanup in the case itself.
 */
const picked: string[] = [];
const states: relaseState[] = [];

/** A path the host would hand out: a URL of its own file server. */
const hostPath = (name: string) => `${files.url}media/${name}`;

/**
 * Registers the bytes as a file of the module's own and returns its path. Such a path resolves
 * only until releaseLocalFile is called, unlike a host path, which is a plain URL.
 */
function pick(bytes: Uint8Array<ArrayBuffer>, name: string, type: string): string {
  const p = registerLocalFile(new File([bytes], name, { type }));
  picked.push(p);
  return p;
}

interface Opened {
  s: relaseState;
  route: AppRoute;
  navigator: NavigatorController;
}

/**
 * Without options a page opens on Android, signed in, above the community page, with USER_INFO as
 * the host's answer. The userInfo given here is merged over those values, so a case names just the
 * fields it changes.
 */
interface OpenOptions {
  platform?: 'android' | 'ios';
  branchIndex?: number;
  userInfo?: object;
  header?: Record<string, string>;
  /** The module was started on this page: nothing below it. */
  alone?: boolean;
  /** What the page below wants of the tab bar. */
  below?: TabBarWish;
  /** Opened from the online temporary branches: those offered and the chosen one. */
  online?: [OnlineBranch[], string | undefined];
}

/**
 * Opens a compose page as the module would. The host's answers are set before the page is pushed,
 * because the page already calls the host while it opens.
 */
function open(publishType: number, fileList: string[], opts: OpenOptions = {}): Opened {
  host = hostWith(opts.header ?? header, opts.platform ?? 'android');
  host.answer('getUserInfo', { ...USER_INFO, ...opts.userInfo });
  for (const m of ['hiddenTabBar', 'showTabBar', 'goRefreshCommuntyData', 'goPublishOk']) host.answer(m, {});
  const navigator = tabBarNavigator(onGenerateRoute);
  if (!opts.alone) void navigator.push(pageBelow('/community', opts.below));
  const page = new relasePage(publishType, fileList, opts.branchIndex, opts.online?.[0], opts.online?.[1]);
  const { state: s, ctx } = openPage<relaseState>(navigator, page, { name: '/release' });
  // Noted at once, so the page is disposed of even when the case fails halfway.
  states.push(s);
  return { s, route: ctx.route!, navigator };
}

/** Opening done: the branch list and the user info have arrived. */
async function opened(o: Opened): Promise<Opened> {
  // Both answers are needed, and they arrive independently. A case with a refused token or a
  // latitude that is not a number must wait for something else, since this condition would never
  // hold there.
  await vi.waitFor(() => expect(o.s._branchList.length > 0 && o.s._latitude !== undefined).toBe(true));
  return o;
}

/**
 * Real uploads run behind this wait, so it gets ten seconds instead of the one second vi.waitFor
 * allows by default.
 */
const idle = (s: relaseState) => vi.waitFor(() => expect(s._busy).toBe('idle'), { timeout: 10_000 });
/**
 * Names of the overlay routes still on the stack; an empty list means the upload dialog has gone.
 */
const overlays = (o: Opened) => o.navigator.stack.filter((r) => r.isOverlay).map((r) => r.settings.name);
/**
 * Requests are logged before they go out, so a credential the server refuses counts as well.
 */
const credentials = () => log.filter((l) => l.startsWith('credential'));
/** Uploads answered, with their status. */
const uploads = () => log.filter((l) => /^upload \d+$/.test(l));

/**
 * Looks a post up on the server by its exact content, which is why the cases put the time into
 * their texts. It reads the first ten records of belongModule '1'. hostWith sets up a fresh host
 * for the request, while the variable host keeps pointing at the page's own.
 */
async function myPost(content: string): Promise<CircleResultDataRecords | undefined> {
  hostWith(header);
  let found: CircleResultDataRecords | undefined;
  await new AlreadyReleasePresenter({ getUserPageListSuccess: (e) => (found = e.data?.records?.find((r) => r.content === content)) }).getCommunityContentCommentPage({
    belongModule: '1',
    page: '1',
    size: '10',
    latitude: '30.27',
    longitude: '120.15',
  });
  return found;
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hideNetworkLog();
  live = await startLive({ maxObjectBytes: LIMIT });
  // Usage events go to the same live server, where the first publishing case reads them back.
  settings.analyticsUrl = `${live.srv.apiUrl}collect`;
  header = await live.signIn('13800000001');
  // One byte more than the storage accepts: 21 × 1024 × 1024 + 1 = 22,020,097. Uploading it is
  // answered with 400.
  const big = new Uint8Array(LIMIT + 1);
  // Plays the host's file server. A name outside the table, such as gone.jpg, gets a 404, which
  // stands for a file the host cannot serve.
  files = await listen((req, res) => {
    const name = (req.url ?? '').replace('/media/', '');
    const body = { 'photo-1.jpg': PHOTOS[0], 'photo-2.jpg': PHOTOS[1], 'photo-3.jpg': PHOTOS[2], 'clip.mp4': VIDEO, 'big.jpg': big }[name];
    if (!body) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg' });
    res.end(body);
  });
  // The host serves the paths it hands out on the page's own origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(files.url);
});
afterAll(async () => {
  // When the setup fails before a server is up, its variable is still undefined; the optional
  // calls keep that first error from being covered by a second one.
  await files?.close();
  await live?.close();
  vi.restoreAllMocks();
});

// These arrays are replaced, not emptied. The sink and the wrappers read the variables when they
// are called, so they write to the current case's arrays.
beforeEach(() => {
  toasts = [];
  log = [];
  bodies = [];
  setToastSink((t) => toasts.push(t));
  LogUtils.setSink(() => {});
  // Call-through wrappers: the real requests go out; the test only notes their order and bodies.
  const credential = ReleasePresenter.prototype.getVideoTransSetting;
  // The real method is taken before the spy replaces it, otherwise the wrapper would call itself.
  // A plain function is used because an arrow function would lose the presenter that the real
  // method needs as this.
  vi.spyOn(ReleasePresenter.prototype, 'getVideoTransSetting').mockImplementation(function (this: ReleasePresenter, map) {
    log.push(`credential ${String(map.fileName)}`);
    return credential.call(this, map);
  });
  const publish = ReleasePresenter.prototype.publishCommunityContent;
  vi.spyOn(ReleasePresenter.prototype, 'publishCommunityContent').mockImplementation(function (this: ReleasePresenter, map) {
    log.push('publish');
    bodies.push(map);
    return publish.call(this, map);
  });
  const post = StorageClient.prototype.postForm;
  // Two entries per upload, one before sending and one with the status. An overlap would show as
  // two starts in a row, and an upload that throws leaves a start without a status.
  vi.spyOn(StorageClient.prototype, 'postForm').mockImplementation(async function (this: StorageClient, ...a) {
    log.push('upload start');
    const answer = await post.apply(this, a);
    log.push(`upload ${answer.status}`);
    return answer;
  });
});
afterEach(() => {
  // A page left running would answer into the next case.
  for (const s of states.splice(0)) s.dispose();
  // Restored after each case, so that the next beforeEach picks up the real methods and not a
  // wrapper around a wrapper.
  vi.mocked(ReleasePresenter.prototype.getVideoTransSetting).mockRestore();
  vi.mocked(ReleasePresenter.prototype.publishCommunityContent).mockRestore();
  vi.mocked(StorageClient.prototype.postForm).mockRestore();
  setToastSink(undefined);
  LogUtils.setSink(undefined);
  setHostTransport(undefined);
  // Released after the pages are disposed of, so no running page loses a file it is still reading.
  for (const p of picked.splice(0)) releaseLocalFile(p);
});

describe('opening the compose page', () => {
  it('hides the tab bar, keeps the host values, writes the place, and loads the branches; closing it over the feed shows the tab bar', async () => {
    const o = await opened(open(PUBLISH_TEXT, [], { below: 'shown' }));
    // The first call comes from the page below, which wants the bar shown; the compose page then
    // hides it. The order matters, since the last call decides what the user sees.
    expect(host.methods().slice(0, 2)).toEqual(['showTabBar', 'hiddenTabBar']);
    expect(o.s._addressText).toBe('浙江省杭州市西湖区');
    // The host sends coordinates as texts and the page keeps numbers, so '120.155070' becomes
    // 120.15507. The address above is province, city and district joined without a separator.
    expect([o.s._latitude, o.s._longitude, o.s._politicsStatus, o.s._userId]).toEqual([30.274085, 120.15507, '2', '1']);
    expect(o.s._branchList.map((b) => b.flowPartyBranchName)).toEqual(['杭州-上海', '杭州-宁波', '线上临时流动党支部一']);
    expect([o.s._partyZone, o.s._selectedBranch]).toEqual([false, undefined]);
    expect(o.s.maxLines).toBe(8);
    o.s.closeSelf();
    o.s.dispose();
    await tick();
    expect(host.methods().at(-1)).toBe('showTabBar');
  });

  it('keeps the placeholder without numeric coordinates, and a party-zone branch index switches the party zone on', async () => {
    const o = open(PUBLISH_PICTURES, [], { userInfo: { latitude: 'abc' }, branchIndex: 1 });
    // Waits for the politics status because the latitude stays undefined here and opened() would
    // time out.
    await vi.waitFor(() => expect(o.s._politicsStatus).toBe('2'));
    expect([o.s._addressText, o.s._latitude, o.s.maxLines]).toEqual(['显示地址', undefined, 3]);
    expect([o.s._partyZone, o.s._selectedBranch]).toEqual([true, 1]);
    // Switching off keeps the branch; on again clears it.
    o.s._setPartyZone(false);
    expect(o.s._selectedBranch).toBe(1);
    o.s._setPartyZone(true);
    // A cleared selection reads 1000, not the undefined of a page whose party zone was never on.
    expect(o.s._selectedBranch).toBe(1000);
  });
});

describe('the draft', () => {
  // The stored draft is read asynchronously. Before _draftOpen is true the text and switches are
  // not yet those of the draft, so checking or typing earlier would race with it.
  const draftRead = (s: relaseState) => vi.waitFor(() => expect(s._draftOpen).toBe(true));

  it('comes back on the next page of its kind; a switch tapped before it was read outranks its switches, not its text', async () => {
    const first = open(PUBLISH_TEXT, []);
    await draftRead(first.s);
    first.s.textController.text = '没发出去的话';
    first.s._setPartyZone(true);
    first.s._selectBranch(1);
    // No explicit save happens in this case: by the time the page is disposed of, its text and
    // switches must be in the storage for the next page to find.
    first.s.dispose();

    const again = open(PUBLISH_TEXT, []);
    await draftRead(again.s);
    expect([again.s.textController.text, again.s._partyZone, again.s._selectedBranch, again.s._showLocation]).toEqual(['没发出去的话', true, 1, true]);
    again.s.dispose();

    // Tapped in the moment between opening and the stored draft being read.
    const early = open(PUBLISH_TEXT, []);
    // Runs in the same turn as the opening, with no await between them, so the draft cannot have
    // been read yet.
    early.s._toggleLocation();
    await draftRead(early.s);
    // One early tap makes the page's switches win as a group. The draft held party zone on and
    // branch 1, yet the page keeps its own off and undefined; just the text is taken from the
    // draft.
    expect([early.s.textController.text, early.s._showLocation, early.s._partyZone, early.s._selectedBranch]).toEqual(['没发出去的话', false, false, undefined]);
    // And what the page now shows is what is kept.
    early.s.dispose();
    const last = open(PUBLISH_TEXT, []);
    await draftRead(last.s);
    expect([last.s._showLocation, last.s._partyZone]).toEqual([false, false]);
  });

  it('after a restart, pictures picked in the module\'s gallery are gone from the draft, and the page says so', async () => {
    const first = open(PUBLISH_PICTURES, []);
    await draftRead(first.s);
    const picture = pick(PHOTOS[0]!, 'a.jpg', 'image/jpeg');
    // One file of the module's own and one host URL, so that the restart removes exactly one of
    // the two.
    first.s._onFilesChanged([picture, hostPath('photo-2.jpg')]);
    first.s.textController.text = '带图的草稿';
    first.s.dispose();
    // The module's run ends: its own files go with it.
    releaseLocalFile(picture);

    const again = open(PUBLISH_PICTURES, []);
    await draftRead(again.s);
    // The released path no longer leads to a file, so it is dropped and counted in the notice,
    // while the host URL stays. The notice disappears with the next change to the grid.
    expect([again.s.textController.text, again.s._fileList, again.s._notice]).toEqual(['带图的草稿', [hostPath('photo-2.jpg')], '上次选择的1张图片没能保留，请重新选择']);
    again.s._onFilesChanged([hostPath('photo-2.jpg'), hostPath('photo-3.jpg')]);
    expect(again.s._notice).toBeUndefined();
  });

  // The phone's storage: kept across the pages of one case, fresh for each.
  beforeEach(() => moduleStore.useBackingForTest(memoryStorage()));
  // Ends the use of the memory storage, so drafts written here do not turn up in other cases.
  afterEach(() => moduleStore.useBackingForTest(undefined));
});

describe('from the online temporary branches', () => {
  const online = [
    { flowPartyBranchId: '3', flowPartyBranchName: '线上临时流动党支部一' },
    { flowPartyBranchId: '4', flowPartyBranchName: '线上临时流动党支部二' },
  ];
  // The signed-in member has joined the first online branch only; the host may call the user one of the masses.
  it.each([
    ['a chip of a joined branch', '2', '3', 0, undefined],
    ['"全部", with one joined branch', '2', undefined, 0, undefined],
    ['a chip of a branch not joined', '2', '4', 1000, '您未加入“线上临时流动党支部二”，请选择已加入的党支部'],
    ['a chip, as a user of the masses', '1', '3', 0, '仅党员可发布至党建专区'],
  ])('opened on %s: the party zone is on, only the joined online branches are offered, and what cannot go is said before typing', async (_label, status, chosen, selected, notice) => {
    const { s, route } = open(PUBLISH_TEXT, [], { online: [online, chosen], userInfo: { politicsStatus: status } });
    await vi.waitFor(() => expect(s._branchList.length > 0 && s._latitude !== undefined).toBe(true));
    // The selection is an index into the offered list, not a branch id: chip '3' is entry 0 there.
    // With '全部' the single joined branch is selected by itself, and chip '4' finds no entry, so
    // nothing is selected.
    expect([s._partyZone, s._selectedBranch, s._notice]).toEqual([true, selected, notice]);
    expect(s._branchList.map((b) => b.flowPartyBranchName)).toEqual(['线上临时流动党支部一']);
    s.textController.text = '线上支部的一条 ' + Date.now();
    s._onPublishTap();
    // What the notice said on opening is also what a tap is refused with. The pause gives a
    // request sent by mistake time to reach the log before it is checked to be empty.
    if (notice !== undefined) {
      expect(toasts).toEqual([notice]);
      await tick(150);
      expect(log).toEqual([]);
      return;
    }
    expect(await route.popped).toBe('0');
    expect(bodies[0]).toMatchObject({ belongModule: '2', flowPartyBranchId: '3', flowPartyBranchName: '线上临时流动党支部一' });
  });
});

describe('publishing', () => {
  it('uploads three host pictures one after the other, publishes them in order, and closes with "0"', async () => {
    const o = await opened(open(PUBLISH_PICTURES, ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'].map(hostPath)));
    o.s.textController.text = '三张图片 ' + Date.now();
    o.s._onPublishTap();
    expect(await o.route.popped).toBe('0');
    // The exact sequence shows that each file's credential is requested after the previous upload
    // was answered, and that the publish waits for the last one.
    expect(log).toEqual([
      `credential ${hostPath('photo-1.jpg')}`, 'upload start', 'upload 200',
      `credential ${hostPath('photo-2.jpg')}`, 'upload start', 'upload 200',
      `credential ${hostPath('photo-3.jpg')}`, 'upload start', 'upload 200',
      'publish',
    ]);
    expect(toasts).toEqual(['发布成功']);
    expect(host.methods()).toEqual(expect.arrayContaining(['goRefreshCommuntyData', 'goPublishOk']));
    expect(overlays(o)).toEqual([]);
    const body = bodies[0]!;
    expect(body).toMatchObject({ belongModule: '1', type: '2', address: '浙江省杭州市西湖区', showLocationFlag: '1', latitude: '30.274085' });
    expect(body['publishRequestId']).toMatch(/^[0-9a-f]{32}$/);
    const post = await myPost(o.s.textController.text);
    // The URLs in the stored post must match the request in order as well, and the loop below
    // compares each served file with the photo at the same position.
    expect(post?.pictureUrlList?.map((p) => p.url)).toEqual(body.pictureUrlList);
    for (const [i, url] of (body.pictureUrlList as string[]).entries()) {
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await served.arrayBuffer()).equals(PHOTOS[i]!)).toBe(true);
    }
    // Events may still be queued in the module, so they are sent before the server is asked. The
    // server keeps those of earlier pages too, hence the last one is taken.
    await flushUsage();
    const events = (await (await fetch(`${live.srv.apiUrl}dev/events?name=ModularClick`)).json()) as { data: { properties: Record<string, string> }[] };
    expect(events.data.at(-1)?.properties).toMatchObject({ Um_Key_ButtonName: '发布', Um_Key_SourcePage: '社区-发现-发布', Um_Key_UserID: '1', Um_Key_City: '杭州市' });
  });

  it('uploads an iOS video at once under its own name, shows its cover, and publishes it into the chosen branch', async () => {
    const path = pick(VIDEO, 'clip.mp4', 'video/mp4');
    // Branch index 0 is a real choice and must not be treated as missing: it selects the first
    // branch and switches the party zone on.
    const o = await opened(open(PUBLISH_VIDEO, [path], { platform: 'ios', branchIndex: 0 }));
    await idle(o.s);
    // The upload ran without a tap on publish. The credential carries the picked file's name here,
    // whereas on Android it carries the whole host path.
    expect(log).toEqual(['credential clip.mp4', 'upload start', 'upload 200']);
    const url = o.s._uploadedUrls[0]!;
    expect(url).toMatch(/\.mp4$/);
    // The cover is derived from the uploaded file's URL, so it can exist only once the upload has
    // succeeded.
    expect(o.s._videoCover).toBe(`${url}?x-oss-process=video/snapshot,t_17000,f_jpg,w_800,h_600`);
    expect((await fetch(url)).headers.get('content-type')).toBe('video/mp4');
    expect(overlays(o)).toEqual([]);

    o.s.textController.text = '视频 ' + Date.now();
    o.s._onPublishTap();
    expect(await o.route.popped).toBe('0');
    expect(bodies[0]).toMatchObject({ belongModule: '2', type: '3', pictureUrlList: [url], flowPartyBranchName: '杭州-上海' });
    expect(host.methods()).toContain('goRefreshCommuntyData');
    // A post into the party zone refreshes the feed but does not make the call that follows a post
    // to belongModule '1'.
    expect(host.methods()).not.toContain('goPublishOk');
  });

  it('a second tap while the chain or the publish runs does nothing', async () => {
    const o = await opened(open(PUBLISH_TEXT, ['photo-1.jpg', 'photo-2.jpg'].map(hostPath)));
    o.s.textController.text = '双击 ' + Date.now();
    o.s._onPublishTap();
    // The second tap falls into the running upload chain, the third one below into the running
    // publish. Two credentials for two pictures prove that a single chain ran.
    o.s._onPublishTap();
    await vi.waitFor(() => expect(log).toContain('publish'));
    o.s._onPublishTap();
    expect(await o.route.popped).toBe('0');
    expect(credentials()).toHaveLength(2);
    expect(log.filter((l) => l === 'publish')).toHaveLength(1);
  });

  it('after a refused publish, a second publish re-uses the uploaded files that are still in the grid, and only those', async () => {
    const o = await opened(open(PUBLISH_PICTURES, ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'].map(hostPath)));
    // The server takes an address of at most 200 characters.
    o.s._addressText = '地'.repeat(201);
    o.s._onPublishTap();
    await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0), { timeout: 10_000 });
    await idle(o.s);
    // The client shows the server's message for this code; the page does not repeat it.
    expect(toasts).toEqual(['参数错误：address过长']);
    o.s._addressText = '浙江省杭州市西湖区';
    expect(uploads()).toHaveLength(3);
    const first = bodies[0]!.pictureUrlList as string[];

    // All removed from the grid: none of the uploads goes with the post.
    const paths = o.s._fileList.splice(0);
    o.s.textController.text = '改短了 ' + Date.now();
    o.s._onPublishTap();
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('请上至少一张图片！！'));
    await idle(o.s);
    expect(bodies).toHaveLength(1);

    // The first and third paths return without the second. Uploads are remembered by path: the
    // counts stay at three, and the new body holds the first and third URLs of the earlier one.
    o.s._fileList.push(paths[0]!, paths[2]!);
    o.s._onPublishTap();
    expect(await o.route.popped).toBe('0');
    expect(uploads()).toHaveLength(3);
    expect(credentials()).toHaveLength(3);
    expect(bodies[1]!.pictureUrlList).toEqual([first[0], first[2]]);
  });

  it('checks a text post before any upload, and publishes a text of exactly 1024 units', async () => {
    const o = await opened(open(PUBLISH_TEXT, [hostPath('photo-1.jpg')]));
    // The second text is 1023 + 2 = 1025 units, one too many. Both refusals are checked right
    // after the tap without waiting, so they must come synchronously.
    for (const [text, toast] of [
      ['', '请留下您的感言！'],
      ['x'.repeat(1023) + '😀', '文字过多'],
    ]) {
      o.s.textController.text = text!;
      o.s._onPublishTap();
      expect(toasts.at(-1)).toBe(toast);
    }
    expect(log).toEqual([]);
    o.s._fileList.splice(0);
    // The time has 13 digits, and padding adds 1011 characters to reach exactly 1024, the longest
    // text allowed.
    o.s.textController.text = String(Date.now()).padEnd(1024, '路');
    o.s._onPublishTap();
    expect(await o.route.popped).toBe('0');
    expect(bodies[0]).toMatchObject({ type: '1', pictureUrlList: [] });
  });

  it('leaves the module after publishing when it is the first page', async () => {
    const o = await opened(open(PUBLISH_TEXT, [], { alone: true }));
    o.s.textController.text = '独自一页 ' + Date.now();
    o.s._onPublishTap();
    // With nothing below to return to, the page asks the host to close the module instead of
    // popping itself. That is why its route is still on the stack at the end.
    await vi.waitFor(() => expect(host.calls.filter((c) => c.channel === 'platform').map((c) => [c.method, c.args])).toEqual([['exitModule', { animated: true }]]));
    expect(toasts).toEqual(['发布成功']);
    expect(o.navigator.stack).toContain(o.route);
  });

  it('a picture post without pictures and a video post whose video was deleted say what is missing', async () => {
    const pictures = await opened(open(PUBLISH_PICTURES, []));
    pictures.s._onPublishTap();
    await vi.waitFor(() => expect(toasts).toEqual(['请上至少一张图片！！']));
    // Closed before the next page opens, so that nothing it does late lands in the second half's
    // toasts.
    pictures.s.dispose();

    const video = await opened(open(PUBLISH_VIDEO, [hostPath('clip.mp4')]));
    await idle(video.s);
    // Makes sure a cover existed, otherwise the empty one after the deletion would prove nothing.
    expect(video.s._videoCover).not.toBe('');
    video.s._deleteVideo();
    expect([video.s._videoCover, video.s._uploadedUrls]).toEqual(['', []]);
    video.s._onPublishTap();
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('请上传视频'));
    // The video was uploaded on opening, so the log is not empty here; just the publish must be
    // absent.
    expect(log.filter((l) => l === 'publish')).toEqual([]);
    expect(overlays(video)).toEqual([]);
  });
});

describe('the text is checked before any upload', () => {
  // The paths are built by functions because this table is evaluated while the cases are
  // collected, before beforeAll has set files and its URL.
  it.each([
    ['a picture post', PUBLISH_PICTURES, () => ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'].map(hostPath)],
    ['a text post with pictures', PUBLISH_TEXT, () => ['photo-1.jpg', 'photo-2.jpg'].map(hostPath)],
  ])('%s of 10,000 characters says "文字过多" and uploads nothing', async (_name, type, paths) => {
    const o = await opened(open(type, paths()));
    o.s.textController.text = '路'.repeat(10_000);
    o.s._onPublishTap();
    expect(toasts).toEqual(['文字过多']);
    // An upload started despite the refusal would show in the log within this pause.
    await tick(150);
    expect(log).toEqual([]);
    expect(o.s._busy).toBe('idle');
  });

  it('a video post of 10,000 characters is refused before the publish request', async () => {
    const o = await opened(open(PUBLISH_VIDEO, [hostPath('clip.mp4')]));
    await idle(o.s);
    expect(o.s._videoCover).not.toBe('');
    // A video is uploaded as soon as the page opens, so those entries are cleared; what appears
    // afterwards comes from the tap.
    log.length = 0;
    o.s.textController.text = '路'.repeat(10_000);
    o.s._onPublishTap();
    expect(toasts.at(-1)).toBe('文字过多');
    await tick(50);
    expect(log).toEqual([]);
  });
});

describe('a chain that fails', () => {
  it('a credential request that never reaches the server leaves the client\'s network message alone', async () => {
    const o = await opened(open(PUBLISH_PICTURES, ['photo-1.jpg', 'photo-2.jpg'].map(hostPath)));
    // The settings object is shared by all cases, so the address is put back in the finally block
    // even if a wait fails.
    const api = settings.baseUrls.TEST;
    // A port where nothing listens: the connection is refused, as with no network.
    settings.baseUrls.TEST = 'http://127.0.0.1:9/';
    try {
      o.s._onPublishTap();
      await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0));
      await idle(o.s);
      // Leaves time for a second toast. The client has already reported the network failure, and
      // the page must not add '上传失败' to it.
      await tick(150);
    } finally {
      settings.baseUrls.TEST = api;
    }
    expect(toasts).toEqual(['网络不好，请稍后重试']);
    expect(uploads()).toEqual([]);
    expect(overlays(o)).toEqual([]);
  });

  // Each row gives the files, a header that replaces the signed-in one, and the upload statuses
  // expected before the chain stops. The second file is the faulty one where the header is good.
  const cases: [string, () => string[], Record<string, string> | undefined, string[]][] = [
    ['a refused credential', () => ['photo-1.jpg', 'photo-2.jpg'].map(hostPath), { environment: 'TEST', token: 'no-such-token', uid: '1' }, []],
    ['an upload the stand-in refuses', () => ['photo-1.jpg', 'big.jpg', 'photo-3.jpg'].map(hostPath), undefined, ['upload 200', 'upload 400']],
    ['a file the host cannot serve', () => ['photo-1.jpg', 'gone.jpg', 'photo-3.jpg'].map(hostPath), undefined, ['upload 200']],
  ];
  it.each(cases)('%s ends the chain: no later file, no publish, the dialog goes, "上传失败"', async (_name, paths, badHeader, uploaded) => {
    const o = open(PUBLISH_PICTURES, paths(), { header: badHeader });
    // The branch list cannot be awaited here, since the row with the bad token never receives it;
    // the user info comes from the host and always arrives.
    await vi.waitFor(() => expect(o.s._politicsStatus).toBe('2'));
    o.s._onPublishTap();
    await vi.waitFor(() => expect(log.length).toBeGreaterThan(0));
    await idle(o.s);
    await tick(150);
    // A bad token already stops at the first credential. Otherwise the second file fails after its
    // credential was requested, and the third is never asked for: gone.jpg leaves two credentials
    // but a single upload.
    expect(credentials()).toHaveLength(badHeader ? 1 : 2);
    expect(uploads()).toEqual(uploaded);
    expect(log).not.toContain('publish');
    // Only the last toast is compared, because the client may have shown a message of its own
    // before it.
    expect(toasts.at(-1)).toBe('上传失败');
    expect(overlays(o)).toEqual([]);
    expect(o.navigator.stack).toContain(o.route);
  });
});

describe('picking another video', () => {
  // The limit is 20 × 1024 × 1024 = 20,971,520 bytes and is itself refused; one byte less is
  // taken. The storage accepts 21 MiB, so the decision is the page's.
  it.each([
    [20_971_519, true],
    [20_971_520, false],
  ])('on iOS a video of %i bytes is taken: %s', async (size, taken) => {
    const o = await opened(open(PUBLISH_VIDEO, [], { platform: 'ios' }));
    const path = pick(new Uint8Array(size), 'big.mov', 'video/quicktime');
    // Stands in for the user's choice in the gallery and returns the same path and file that pick
    // registered.
    o.s.picker.pickVideo = async () => ({ path, file: (await import('../../../src/platform/media/localFiles')).fileForPath(path)! });
    await o.s._pickVideo();
    if (taken) {
      expect(o.s._fileList).toEqual([path]);
      await idle(o.s);
      expect(log).toEqual(['credential big.mov', 'upload start', 'upload 200']);
      // The uploaded name keeps the picked file's extension instead of a fixed .mp4.
      expect(o.s._uploadedUrls[0]).toMatch(/\.mov$/);
    } else {
      expect(toasts).toEqual(['请选择小于20M视频！']);
      expect(o.s._fileList).toEqual([]);
      expect(log).toEqual([]);
    }
  });

  it('on Android pushes a compose page of its own for the host video and closes with it', async () => {
    const o = await opened(open(PUBLISH_VIDEO, [], { branchIndex: 2 }));
    host.answer('pickVideoPath', { videoPath: hostPath('clip.mp4') });
    // Not awaited yet: the promise settles only after the pushed page closes, so waiting here
    // would block the case.
    const done = o.s._pickVideo();
    await vi.waitFor(() => expect(o.navigator.top).not.toBe(o.route));
    const top = o.navigator.top!;
    expect(top.settings.name).toBe('/release');
    // The new page gets the host's video and the branch index of the first page, so the choice of
    // branch is not lost.
    expect(top.settings.arguments).toEqual({ publishType: 1, fileList: [hostPath('clip.mp4')], branchIndex: 2 });
    // Closes the upper page with the result of a successful publish; the first page must then
    // close with the same '0'.
    o.navigator.remove(top, '0');
    await done;
    expect(await o.route.popped).toBe('0');
  });
});
