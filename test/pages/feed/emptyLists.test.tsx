// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BasePage } from '../../../src/base/BasePage';
import type { BaseState } from '../../../src/base/BaseState';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { HeadManager } from '../../../src/network/HeadManager';
import { myReleasePage } from '../../../src/pages/communitylist/feed/myReleasePage';
import { partyZoneSinglePage } from '../../../src/pages/communitylist/partyzone/partyZoneSinglePage';
import { setHostTransport } from '../../../src/platform/bridge';
import { BuildContextReact } from '../../../src/platform/navigator/BuildContext';
import { setToastSink } from '../../../src/platform/ui/toast';
import { openPage, pageBelow, tabBarNavigator } from '../../support/context';
import { FakeHost } from '../../support/host';
import { COORDS, HEADER, listAnswer, sent, sentOps } from './fakes';

// Vitest moves `vi.mock` calls above the imports, so the factory loads the fakes with its own
// dynamic import instead of using a name imported at the top. Both ways reach the same module
// instance, and so the `sent` array read below is the one the fake presenters push to.
vi.mock('../../../src/mvp/presenter/MainCirclePresenter', async () => ({ MainCirclePresenter: (await import('./fakes')).FakeMainCirclePresenter }));
vi.mock('../../../src/mvp/presenter/AlreadyReleasePresenter', async () => ({ AlreadyReleasePresenter: (await import('./fakes')).FakeAlreadyReleasePresenter }));

beforeEach(() => {
  // Emptied in place: the fakes hold this very array, and the request count below starts from zero
  // for each case.
  sent.length = 0;
  HeadManager.reset();
  LogUtils.setSink(() => {});
  setToastSink(() => {});
  new FakeHost('android').answer('getHeader', HEADER).answer('getUserInfo', COORDS).answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
});
afterEach(() => {
  cleanup();
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

// An empty list answered: the picture alone said nothing; the words say there is nothing yet.
describe('an empty list says so in words', () => {
  it.each([
    ['my posts', () => new myReleasePage(0), 'getUserPageList', 'getUserPageListSuccess', '你还没有发布过内容'],
    ['a party-zone branch tab', () => new partyZoneSinglePage('1'), 'getCircleHomePageList', 'getCircleHomePageListSuccess', '这里还没有内容'],
  ] as Array<[string, () => BasePage, string, string, string]>)('%s', async (_label, page, op, answer, words) => {
    const navigator = tabBarNavigator();
    void navigator.push(pageBelow('/community', 'shown'));
    const { state, ctx } = openPage<BaseState>(navigator, page());
    // The request leaves some time after the page is opened, so it is waited for. A length of
    // exactly 1 also fails if the page asks twice.
    await vi.waitFor(() => expect(sentOps(op)).toHaveLength(1));
    // Calls the success callback on the recorded view, which also settles the promise the page's
    // load may be waiting on. The answer has a `records` array of length 0, not a missing one.
    (sentOps(op)[0]!.view as Record<string, (e: unknown) => void>)[answer]!(listAnswer(1, []));
    // Rendered only after the answer, so one render is enough to show the empty view.
    const view = render(<BuildContextReact.Provider value={ctx}>{state.getViewsWidget()}</BuildContextReact.Provider>);
    expect(view.getByTestId('empty-view').textContent).toContain(words);
    state.dispose();
  });
});
