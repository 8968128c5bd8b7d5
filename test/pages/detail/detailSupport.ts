// Detail-page states driven against the reference server: a signed-in host, a page below the detail,
// the feed's records to open, and the usage events the collector received.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { BasePage } from '../../../src/base/BasePage';
import type { BaseState } from '../../../src/base/BaseState';
import { flushUsage } from '../../../src/commonutils/contentUsageEvents';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { settings } from '../../../src/constant/settings';
import type { JsonMap } from '../../../src/generated/json/base/json_field';
import type { CircleResultDataRecords, CircleResultEntity } from '../../../src/model/circle_result_entity';
import { MainCirclePresenter } from '../../../src/mvp/presenter/MainCirclePresenter';
import { ReleasePresenter } from '../../../src/mvp/presenter/ReleasePresenter';
import { AlreadyReleasePresenter } from '../../../src/mvp/presenter/AlreadyReleasePresenter';
import type { AppRoute } from '../../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../../src/platform/navigator/BuildContext';
import type { TabBarWish } from '../../../src/platform/navigator/tabBar';
import { setHostTransport } from '../../../src/platform/bridge';
import { setToastSink } from '../../../src/platform/ui/toast';
import { openPage, pageBelow, tabBarNavigator } from '../../support/context';
import type { FakeHost } from '../../support/host';
import { hostWith, startLive, type LiveServer } from '../../upload/liveServer';

export const COORDS = { latitude: '30.274085', longitude: '120.155070' };
export const USER_INFO = {
  ...COORDS,
  province: '浙江省',
  cityName: '杭州市',
  ip: '10.1.2.3',
  country: '中国',
  appVersion: '5.2.0',
  phoneModel: 'TestPhone',
};

export interface CollectedEvent {
  name: string;
  properties: Record<string, string>;
}

export class DetailWorld {
  toasts: string[] = [];
  headers = new Map<string, Record<string, string>>();
  private analyticsUrl = settings.analyticsUrl;

  private constructor(readonly live: LiveServer) {}

  static async start(): Promise<DetailWorld> {
    const world = new DetailWorld(await startLive());
    settings.analyticsUrl = `${world.apiUrl}collect`;
    return world;
  }

  get apiUrl(): string {
    return this.live.srv.apiUrl.replace('localhost', '127.0.0.1');
  }

  async close(): Promise<void> {
    settings.analyticsUrl = this.analyticsUrl;
    await this.live.close();
  }

  /** Before each case: quiet logs, toasts collected. */
  reset(): void {
    this.toasts = [];
    LogUtils.setSink(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setToastSink((t) => this.toasts.push(t));
  }

  async header(mobile: string): Promise<Record<string, string>> {
    let h = this.headers.get(mobile);
    if (!h) this.headers.set(mobile, (h = await this.live.signIn(mobile)));
    return h;
  }

  /** A host signed in as `mobile` that answers every call the detail pages make. */
  async host(mobile: string, answers: Record<string, unknown> = {}): Promise<FakeHost> {
    const host = hostWith(await this.header(mobile));
    host.answer('getUserInfo', USER_INFO).answer('hiddenTabBar', {}).answer('showTabBar', {}).answer('goRefreshCommuntyData', {});
    for (const [m, a] of Object.entries(answers)) host.answer(m, a);
    return host;
  }

  /** The driver-circle feed as `mobile` sees it, in one page. */
  async feed(mobile: string): Promise<CircleResultDataRecords[]> {
    await this.host(mobile);
    let entity: CircleResultEntity | undefined;
    await new MainCirclePresenter({ getCircleHomePageListSuccess: (e) => (entity = e) }).getCircleHomePageList({
      belongModule: '1',
      page: '1',
      size: '50',
      ...COORDS,
    });
    return entity?.data?.records ?? [];
  }

  /** Publishes a text post as `mobile` and returns its feed record. */
  async publish(mobile: string, content: string): Promise<CircleResultDataRecords> {
    await this.host(mobile);
    let ok = false;
    const body: JsonMap = { belongModule: '1', content, type: '1', pictureUrlList: [], ...COORDS, address: '杭州', showLocationFlag: '0' };
    await new ReleasePresenter({ publishCommunityContentSuccess: () => (ok = true) }).publishCommunityContent(body);
    if (!ok) throw new Error('publish failed');
    const record = (await this.feed(mobile)).find((r) => r.content === content);
    if (!record) throw new Error('published post not in the feed');
    return record;
  }

  /** Likes a post as `mobile`, behind the page's back. */
  async like(mobile: string, id: string): Promise<void> {
    await this.host(mobile);
    let ok = false;
    await new MainCirclePresenter({ likesSuccess: () => (ok = true) }).likes({ communityContentId: id });
    if (!ok) throw new Error('like failed');
  }

  /** Removes a post as its author, behind the page's back. */
  async remove(mobile: string, id: string): Promise<void> {
    await this.host(mobile);
    let ok = false;
    await new AlreadyReleasePresenter({ removeUserSuccess: () => (ok = true) }).userRemove({ communityContentId: id });
    if (!ok) throw new Error('remove failed');
  }

  async events(name: string): Promise<CollectedEvent[]> {
    await flushUsage();
    const res = await fetch(`${this.apiUrl}dev/events?name=${encodeURIComponent(name)}`);
    return ((await res.json()) as { data: CollectedEvent[] }).data;
  }
}

/** One world for a file's cases: started before them (then `started`), reset before each, closed after. */
export function withDetailWorld(started: (world: DetailWorld) => void | Promise<void>): void {
  let world: DetailWorld | undefined;
  beforeAll(async () => {
    world = await DetailWorld.start();
    world.reset();
    await started(world);
  });
  afterAll(async () => {
    await world?.close();
  });
  beforeEach(() => world?.reset());
  afterEach(() => {
    vi.restoreAllMocks();
    setHostTransport(undefined);
    setToastSink(undefined);
  });
}

/** A detail page started on a stack with the feed below it, as a tap on a card leaves it. */
export function openOver<S extends BaseState>(page: BasePage, name = '/detailed', belowWish?: TabBarWish): { state: S; ctx: BuildContext; below: AppRoute } {
  const navigator = tabBarNavigator();
  const below = pageBelow('/community', belowWish);
  void navigator.push(below);
  return { ...openPage<S>(navigator, page, { name }), below };
}

/** A detail page that is the module's first page (the host started the module on it). */
export function openAlone<S extends BaseState>(page: BasePage, name = '/detailed'): { state: S; ctx: BuildContext } {
  return openPage<S>(tabBarNavigator(), page, { name });
}

/** Waits on a state reached through the server; generous, so that a loaded machine does not fail it. */
export function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}

export const overlays = (ctx: BuildContext) => ctx.navigator.stack.filter((r) => r.isOverlay).map((r) => r.settings.name);
