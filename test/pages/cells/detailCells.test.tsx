// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CellHost } from '../../../src/base/CellHost';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { DetailComListDataRecords } from '../../../src/model/detail_com_list_entity';
import { HeadManager } from '../../../src/network/HeadManager';
import { commentListCell } from '../../../src/pages/cells/commentListCell';
import { CommentInputWidget, type CommentInputProps } from '../../../src/pages/views/commentInputWidget';
import { setHostTransport } from '../../../src/platform/bridge';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import { BuildContextReact } from '../../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { setToastSink } from '../../../src/platform/ui/toast';
import { FakeHost } from '../../support/host';

let toasts: string[];

/**
 * Supplies the navigator and route that the context expects, with the route already pushed, so
 * cells and widgets can be drawn without a page.
 */
function inRoute(node: ReactNode) {
  const navigator = new NavigatorController();
  const route = new AppRoute(() => null);
  void navigator.push(route);
  return render(<BuildContextReact.Provider value={{ navigator, route }}>{node}</BuildContextReact.Provider>);
}

/**
 * Author '2' is the default, which makes the comment the user's own after signIn('2'). Extra
 * fields are spread last and replace the defaults.
 */
const comment = (extra: Record<string, string> = {}) =>
  DetailComListDataRecords.fromJson({ id: '9', userId: '2', userName: '李秀英', content: '说得好', createTime: '2020-01-02 03:04:05', ...extra });

/**
 * Lets the fake host answer the header request, then loads that answer into HeadManager. It must
 * be awaited before a row is drawn, since ownership of a comment is judged by the uid stored
 * there.
 */
async function signIn(uid: string) {
  new FakeHost('android').answer('getHeader', { environment: 'TEST', token: 't', uid }).install();
  await HeadManager.getHeaderFromNative();
}

beforeEach(() => {
  toasts = [];
  // The headers live in static state. Without the reset, a uid from an earlier test would still
  // count as signed in, and the test that runs before any headers exist would lose its meaning.
  HeadManager.reset();
  LogUtils.setSink(() => {});
  // The header store prints each read of the headers straight to the console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setToastSink((t) => toasts.push(t));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

describe('commentListCell', () => {
  // `deleted` collects the comments the row passes to its delete callback, so an empty list means
  // the tap was ignored.
  function renderRow(data: DetailComListDataRecords, isLast = false) {
    const deleted: DetailComListDataRecords[] = [];
    const view = inRoute(<CellHost cell={new commentListCell(data, (c) => deleted.push(c), isLast)} />);
    return { ...within(view.container), deleted };
  }

  // Only phone-like names are masked: 13800000004 becomes 138****0004. The number starting with
  // 145 is left as it is, and so is 1381234567, which has ten digits.
  it.each([
    ['13812345678', '138****5678'],
    ['13800000004', '138****0004'],
    ['14512345678', '14512345678'],
    ['1381234567', '1381234567'],
    ['李秀英', '李秀英'],
  ])('shows the name %s as %s', (name, shown) => {
    expect(renderRow(comment({ userName: name })).getByTestId('comment-name').textContent).toBe(shown);
  });

  it('offers delete only on the signed-in user\'s own comment, and a tap on another\'s right end does nothing', async () => {
    await signIn('2');
    const own = comment();
    const mine = renderRow(own);
    expect(mine.getByRole('button', { name: '删除这条评论' })).toBeTruthy();
    fireEvent.click(mine.getByTestId('comment-delete'));
    expect(mine.deleted).toEqual([own]);
    cleanup();

    const other = renderRow(comment({ userId: '3' }));
    expect(other.queryByRole('button', { name: '删除这条评论' })).toBeNull();
    // The area at the right end is still present on another user's comment, only without its
    // image. That is why the tap itself has to be refused too, not just the button hidden.
    expect(other.getByTestId('comment-delete').querySelector('img')).toBeNull();
    fireEvent.click(other.getByTestId('comment-delete'));
    expect(other.deleted).toEqual([]);
  });

  it('before the host headers, or for a comment without author, nobody owns it', async () => {
    // No signIn has run here, so there is no uid to compare the author '2' with.
    const before = renderRow(comment());
    fireEvent.click(before.getByTestId('comment-delete'));
    expect(before.deleted).toEqual([]);
    cleanup();
    await signIn('');
    // Both ids are empty strings and therefore equal. A bare comparison would make this comment
    // the user's own; the emptiness has to be ruled out as well.
    const anonymous = renderRow(comment({ userId: '' }));
    fireEvent.click(anonymous.getByTestId('comment-delete'));
    expect(anonymous.deleted).toEqual([]);
  });

  it('draws a divider under every row but the last, the flag for a party member and the default avatar without head', () => {
    // Status '2' brings the party flag and '1' does not. This row is not the last, so it also has
    // the divider.
    const middle = renderRow(comment({ politicsStatus: '2' }));
    expect(middle.queryByTestId('comment-divider')).not.toBeNull();
    expect(middle.queryByTestId('comment-party-flag')).not.toBeNull();
    expect(middle.getByTestId('comment-avatar').getAttribute('src')).toBe('images/bg_defaultAvatar.png');
    cleanup();
    const last = renderRow(comment({ politicsStatus: '1', head: 'http://img/a.png' }), true);
    expect(last.queryByTestId('comment-divider')).toBeNull();
    expect(last.queryByTestId('comment-party-flag')).toBeNull();
    expect(last.getByTestId('comment-avatar').getAttribute('src')).toBe('http://img/a.png');
  });

  it('a comment without name, text or readable time shows empty lines, not "undefined"', () => {
    // Name and text are missing and the time cannot be parsed; each of the three must end up as an
    // empty line.
    const r = renderRow(DetailComListDataRecords.fromJson({ id: '1', createTime: 'yesterday' }));
    expect(r.getByTestId('comment-name').textContent).toBe('');
    expect(r.getByTestId('comment-content').textContent).toBe('');
    expect(r.getByTestId('comment-time').textContent).toBe('');
  });
});

describe('commentInputWidget', () => {
  /** An owner that redraws on demand, as a page does, with the bar's calls recorded. */
  function renderBar(initial: Partial<CommentInputProps> = {}) {
    // The default onSend records the text and returns undefined. The bar takes that as accepted
    // and empties the field; a false answer makes it keep the text.
    const sentTexts: string[] = [];
    const likes: boolean[] = [];
    // Does nothing until Owner has been drawn, which then replaces it with a function that reaches
    // its state.
    let redraw: (p?: Partial<CommentInputProps>) => void = () => {};
    function Owner(): ReactNode {
      const [extra, setExtra] = useState<Partial<CommentInputProps>>({});
      // Merges the new props over those of earlier redraws. The spread builds a new object even
      // for `{}`, so React draws again although no value changed; the like test depends on that.
      redraw = (p = {}) => setExtra((e) => ({ ...e, ...p }));
      return (
        <CommentInputWidget
          likeCount={0}
          liked={false}
          colorCode={1}
          onSend={(t) => void sentTexts.push(t)}
          onLike={(l) => likes.push(l)}
          {...initial}
          {...extra}
        />
      );
    }
    const view = inRoute(<Owner />);
    const q = within(view.container);
    // Looked up anew on each call, so a check after a redraw reads the element that is currently
    // on the page.
    const input = () => q.getByTestId('comment-input') as HTMLTextAreaElement;
    const type = (text: string) => fireEvent.input(input(), { target: { value: text } });
    // The returned redraw looks up the variable when called, by which time Owner has set it. act
    // makes sure the new state is drawn before the next expectation runs.
    return { ...q, input, type, sentTexts, likes, redraw: (p?: Partial<CommentInputProps>) => act(() => redraw(p)) };
  }

  // Zero is shown as a word at 15px; from 1 on the number itself appears at 18px.
  it.each([
    [0, '首赞', '15px'],
    [1, '1', '18px'],
    [27, '27', '18px'],
  ])('a like count of %i reads %s at %s', (likeCount, text, size) => {
    const label = renderBar({ likeCount }).getByTestId('bar-like-count');
    expect(label.textContent).toBe(text);
    expect(label.style.fontSize).toBe(size);
  });

  it.each([
    ['an empty field', ''],
    ['blanks only', '   '],
    ['line breaks and a full-width blank', '\n\u3000 \n'],
  ])('%s is not sent: "请输入内容", and the field keeps what it had', (_label, text) => {
    const bar = renderBar();
    bar.type(text);
    fireEvent.click(bar.getByText('发送'));
    expect(toasts).toEqual(['请输入内容']);
    expect(bar.sentTexts).toEqual([]);
    expect(bar.input().value).toBe(text);
  });

  it('a text the owner is still sending stays in the field until taken; a refusal keeps it, a second tap meanwhile sends nothing', async () => {
    // Holds the resolver of each pending send, so the test decides when and how the owner answers:
    // answers[0] refuses, answers[1] accepts.
    const answers: Array<(taken: boolean) => void> = [];
    const texts: string[] = [];
    const bar = renderBar({
      onSend: (t) => {
        texts.push(t);
        return new Promise<boolean>((r) => answers.push(r));
      },
    });
    bar.type('太长了');
    fireEvent.click(bar.getByText('发送'));
    // While it is on its way the button says so.
    fireEvent.click(bar.getByText('发送中…'));
    // Two taps but one text: while the first send is pending, the button does not call onSend
    // again.
    expect(texts).toEqual(['太长了']);
    expect(bar.input().value).toBe('太长了');
    // The asynchronous act waits for the promise to settle and the bar to redraw. Only then is the
    // button back to its normal label, so that the same text can be sent again.
    await act(async () => answers[0]!(false));
    expect(bar.input().value).toBe('太长了');
    fireEvent.click(bar.getByText('发送'));
    await act(async () => answers[1]!(true));
    expect(texts).toEqual(['太长了', '太长了']);
    expect(bar.input().value).toBe('');
  });

  it('the keyboard\'s send key sends like the button, and the text survives redraws of the page', () => {
    const bar = renderBar();
    bar.type('第一条');
    // Changes a prop that has nothing to do with the text. The typed words are held by the bar,
    // not the owner, and so must outlast the redraw.
    bar.redraw({ likeCount: 3 });
    expect(bar.input().value).toBe('第一条');
    fireEvent.keyDown(bar.input(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(bar.sentTexts).toEqual(['第一条']);
    expect(bar.input().value).toBe('');
  });

  it('an owner that is not ready answers false and the typed text stays', () => {
    const texts: string[] = [];
    const view = inRoute(<CommentInputWidget likeCount={0} liked={false} colorCode={1} onSend={(t) => {
          texts.push(t);
          // A plain false, not a promise: the bar has to understand both kinds of answer.
          return false;
        }} />);
    const input = within(view.container).getByTestId('comment-input') as HTMLTextAreaElement;
    fireEvent.input(input, { target: { value: '稍后再发' } });
    fireEvent.click(within(view.container).getByText('发送'));
    expect(texts).toEqual(['稍后再发']);
    expect(input.value).toBe('稍后再发');
  });

  it('a like tap flips the bar\'s mark at once and asks for the new state; the page\'s next redraw sets it again', () => {
    const bar = renderBar({ likeCount: 5 });
    const like = () => bar.getByTestId('bar-like');
    fireEvent.click(like());
    // The callback receives the state that is wanted, not the present one: an unliked bar sends
    // true.
    expect(bar.likes).toEqual([true]);
    expect(like().getAttribute('data-liked')).toBe('1');
    // The tap flips the mark alone. The count belongs to the owner and stays at 5 until new props
    // bring another.
    expect(bar.getByTestId('bar-like-count').textContent).toBe('5');
    // The page redraws without having changed its like state (the request failed): the mark goes back.
    bar.redraw({});
    // The owner's `liked` is false before and after this redraw. The mark must still return to it,
    // so reacting only to a changed prop value would not be enough.
    expect(like().getAttribute('data-liked')).toBe('0');
    // The answer arrived: the page draws its new state and count.
    fireEvent.click(like());
    bar.redraw({ liked: true, likeCount: 6 });
    expect(like().getAttribute('data-liked')).toBe('1');
    fireEvent.click(like());
    // The second true follows from the mark having been set back. After the owner confirmed the
    // like, the third tap asks for false.
    expect(bar.likes).toEqual([true, true, false]);
  });

  // Code 2 gives the red pill and its own liked icon; 1 and 0 share the blue set. Without a like
  // the icon is the same for both colours, while the pill still follows the code.
  it.each([
    [2, true, 'images/dianzan_hight_icon.png', '#BF5454'],
    [1, true, 'images/dianzan_hight_icon2.png', '#1477D2'],
    [0, true, 'images/dianzan_hight_icon2.png', '#1477D2'],
    [2, false, 'images/dianzan_normal_icon.png', '#BF5454'],
    [1, false, 'images/dianzan_normal_icon.png', '#1477D2'],
  ])('colour code %i, liked %s: icon %s, send pill %s', (colorCode, liked, icon, pill) => {
    const bar = renderBar({ colorCode, liked });
    expect(bar.getByTestId('bar-like').querySelector('img')!.getAttribute('src')).toBe(icon);
    expect(bar.getByTestId('comment-send').style.background).toBe(pill);
  });

  it('question mode has its own hint and no like control', () => {
    const bar = renderBar({ questionMode: true, colorCode: 2 });
    expect(bar.input().getAttribute('placeholder')).toBe('请用一句话描述您的问题');
    expect(bar.queryByTestId('bar-like')).toBeNull();
    cleanup();
    // Without questionMode the ordinary hint returns, so the question text is tied to that prop
    // and not to the colour code passed above.
    expect(renderBar().input().getAttribute('placeholder')).toBe('友善评论');
  });
});
