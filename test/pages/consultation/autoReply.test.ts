// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { AUTO_ANSWER, autoReply, type autoReplyState, ROBOT_NAME, USER_NAME, WELCOME } from '../../../src/pages/communitylist/consultation/autoReply';
import { setHostTransport } from '../../../src/platform/bridge';
import { setToastSink } from '../../../src/platform/ui/toast';
import { pageRoute } from '../../../src/base/pageRoute';
import { tabBarNavigator } from '../../support/context';
import { FakeHost } from '../../support/host';

let host: FakeHost;
let toasts: string[];

/** The page drawn as its host would: start-up, then a redraw on every setState. */
function openChat(): autoReplyState {
  const page = new autoReply();
  const state = page.getPageState();
  // Does nothing until the first render exists, because start() may call setState before there is
  // a view to redraw.
  let redraw = () => {};
  const navigator = tabBarNavigator();
  const route = pageRoute(page, { name: '/autoReply' });
  void navigator.push(route);
  // The arrow function looks redraw up at each call, so the version assigned after rendering is
  // used; passing redraw itself would bind the empty one for good.
  state.attach(page, { navigator, route }, () => redraw());
  state.start();
  const view = render(state.getViewsWidget() as ReactElement);
  redraw = () => view.rerender(state.getViewsWidget() as ReactElement);
  return state;
}

/** Each row as side, name and message; the time row as its text. */
const rows = () =>
  screen.getAllByTestId(/^chat-(row|time)$/).map((el) =>
    el.dataset.testid === 'chat-time' ? el.textContent : [el.dataset.side, el.querySelector('[data-testid=chat-name]')!.textContent, el.querySelector('[data-testid=chat-message]')!.textContent],
  );

/**
 * Input and click each get their own act(), so the typed text has been rendered into the state
 * before the send button reads it.
 */
function typeAndSend(text: string) {
  const field = screen.getByTestId('comment-input');
  act(() => fireEvent.input(field, { target: { value: text } }));
  act(() => fireEvent.click(screen.getByTestId('comment-send')));
}

beforeEach(() => {
  // A fixed local time, with 4 meaning May, makes the time row 09:05. The timers must be fake
  // before the page opens, or the answer delay would run on the real clock.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 5, 30) });
  host = new FakeHost('ios').answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
  toasts = [];
  setToastSink((t) => toasts.push(t));
  LogUtils.setSink(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

describe('online consultation', () => {
  it('opens with the time and the welcome on the left and hides the tab bar; leaving the module gives it back as the host had it', async () => {
    const s = openChat();
    expect(rows()).toEqual(['09:05', ['left', ROBOT_NAME, WELCOME]]);
    expect(screen.getByPlaceholderText('请用一句话描述您的问题')).toBeTruthy();
    expect(screen.queryByTestId('bar-like')).toBeNull();
    // Advancing by zero fires no delayed answer but lets pending promises run, which the host
    // calls depend on.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(host.methods()).toEqual(['hiddenTabBar']);
    s.closeSelf();
    s.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing lies below this page, so closing leaves the module, and the tab bar must come back
    // before that.
    expect(host.methods()).toEqual(['hiddenTabBar', 'showTabBar', 'exitModule']);
  });

  it('a question shows at once on the right, the answer one second later on the left', () => {
    const s = openChat();
    typeAndSend('怎么转组织关系？');
    // slice(2) skips the time row and the welcome.
    expect(rows().slice(2)).toEqual([['right', USER_NAME, '怎么转组织关系？']]);
    expect((screen.getByTestId('comment-input') as HTMLTextAreaElement).value).toBe('');
    // 999 ms brings nothing and the next millisecond brings the answer, which fixes the delay at
    // exactly 1000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(rows()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(1));
    expect(rows().slice(2)).toEqual([
      ['right', USER_NAME, '怎么转组织关系？'],
      ['left', ROBOT_NAME, AUTO_ANSWER],
    ]);
    s.dispose();
  });

  it('two questions before the first answer: both on the right, each answered a second after it was sent', () => {
    const s = openChat();
    typeAndSend('第一个');
    act(() => vi.advanceTimersByTime(400));
    typeAndSend('第二个');
    // The clock stands at 400 + 600 = 1000 ms: the first answer is due now, the second at 400 +
    // 1000 = 1400 ms. Each question therefore needs a timer of its own; a single restarted one
    // would have answered nothing yet.
    act(() => vi.advanceTimersByTime(600));
    expect(rows().slice(2)).toEqual([
      ['right', USER_NAME, '第一个'],
      ['right', USER_NAME, '第二个'],
      ['left', ROBOT_NAME, AUTO_ANSWER],
    ]);
    act(() => vi.advanceTimersByTime(400));
    expect(rows().slice(2).map((r) => r![0])).toEqual(['right', 'right', 'left', 'left']);
    s.dispose();
  });

  it('an empty field and one of blanks send nothing and say so', () => {
    const s = openChat();
    act(() => fireEvent.click(screen.getByTestId('comment-send')));
    typeAndSend('   ');
    expect(toasts).toEqual(['请输入内容', '请输入内容']);
    // Only the time row and the welcome; a refused text must not leave a row.
    expect(s.messages).toHaveLength(2);
    s.dispose();
  });

  it('an answer still due when the page goes is dropped with it', () => {
    const s = openChat();
    typeAndSend('再见');
    s.dispose();
    act(() => vi.advanceTimersByTime(5000));
    // The time row has an empty name. The question stays in the list and no robot answer follows
    // it.
    expect(s.messages.map((m) => m.name)).toEqual(['', ROBOT_NAME, USER_NAME]);
    // Zero pending timers shows that dispose() cancelled the answer instead of merely ignoring it
    // when it fired.
    expect(vi.getTimerCount()).toBe(0);
  });
});
