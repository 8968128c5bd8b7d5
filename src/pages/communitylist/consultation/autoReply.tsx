/*
 * Runs a scripted chat held entirely in the page state's memory. Opening the page fills the
 * message list with a placeholder for the time row and a welcome. Text from the input bar is
 * appended as the user's entry, and a timer later appends the fixed answer. Each append goes
 * through `setState`, so the list is drawn again from the same array, and its length tells the
 * scroller that something was added.
 */
import { createElement, type ReactNode } from 'react';
import { backFrom } from '../../../base/BaseAppBar';
import { BasePage } from '../../../base/BasePage';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import { BaseState } from '../../../base/BaseState';
import { BackImageButton, TITLE_BAR_LABEL } from '../../../base/TitleBar';
import { EndScroller } from '../../../platform/ui/EndScroller';
import { BlurOnTapOutside } from '../../../platform/ui/keyboard';
import { TextController } from '../../../platform/ui/TextController';
import { commentInputWidget } from '../../views/commentInputWidget';
import { ChatBubble, type ChatEntry } from './chatBubble';

export const CONSULT_TITLE = '在线咨询';
export const ROBOT_NAME = 'daVoz强国服务机器人';
/**
 * Also the mark of the user's own entries: the list compares each entry's name with it to choose
 * the bubble's side, so it must stay different from `ROBOT_NAME`.
 */
export const USER_NAME = '我';
export const WELCOME = '欢迎进入“daVoz”党建专区咨询服务';
export const AUTO_ANSWER = '您的建议已收到，中共朔行网络科技有限公司总支部委员会24小时内将会通过电话与您联络，请保持手机畅通。';
/** The answer follows each message after this long. */
export const REPLY_DELAY_MS = 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "09:05" of a moment, in local time. */
export function clockText(d: Date): string {
  // Hours run from 0 to 23, so midnight reads "00:00" and five past two in the afternoon "14:05".
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The online consultation: a local chat whose every question gets the same answer a second later. */
export class autoReply extends BasePage {
  /** Hidden while the page is open. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): autoReplyState {
    return new autoReplyState();
  }
}

/**
 * `messages` only grows at its end once filled, which is what lets the view use an entry's index
 * as its React key.
 */
export class autoReplyState extends BaseState<autoReply> {
  /**
   * Taken once when the page opens; later messages do not move it.
   */
  timeText = '';
  /** Entry 0 stands for the time row; nothing here reaches the server or the host. */
  messages: ChatEntry[] = [];
  readonly input = new TextController();

  protected override initState(): void {
    this.timeText = clockText(new Date());
    // The blank first entry must stay: the view draws the time row in place of index 0, so without
    // it the welcome would be swallowed.
    this.messages = [
      { name: '', message: '' },
      { name: ROBOT_NAME, message: WELCOME },
    ];
    this.onDispose(() => this.input.dispose());
  }

  /** The input bar has refused empty text and blanks already; the list shows its end after each entry. */
  _onSend(text: string): void {
    // The array is changed in place, so the scroller is given its length: 2 at the start, 3 after
    // the first question, 4 after its answer.
    this.setState(() => this.messages.push({ name: USER_NAME, message: text }));
    // Each message sets its own timer. Two sent 400 ms apart are answered at about 1000 and 1400
    // ms, so both questions stand above both answers.
    this.later(REPLY_DELAY_MS, () => this.setState(() => this.messages.push({ name: ROBOT_NAME, message: AUTO_ANSWER })));
  }

  /**
   * The list's bottom padding of 72px plus the safe area keeps the last bubble clear of the input
   * bar laid over it.
   */
  getViewsWidget(): ReactNode {
    return (
      <div data-testid="auto-reply-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
        <header
          aria-label={TITLE_BAR_LABEL}
          style={{
            height: 50,
            flex: 'none',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            boxShadow: '0 0.5px 2px rgba(0, 0, 0, 0.12)',
            zIndex: 3,
          }}
        >
          <BackImageButton onTap={() => backFrom(this.context)} style={{ marginLeft: 12 }} />
          <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontWeight: 'bold', fontSize: 18, color: '#DC373A' }}>{CONSULT_TITLE}</h1>
          <span style={{ width: 52, flex: 'none' }} />
        </header>
        <BlurOnTapOutside style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <main style={{ position: 'absolute', inset: 0 }}>
            <EndScroller
              revision={this.messages.length}
              testId="chat-list"
              style={{ position: 'absolute', inset: 0, paddingBottom: 'calc(72px + env(safe-area-inset-bottom, 0px))' }}
            >
              {this.messages.map((entry, i) =>
                i === 0 ? (
                  <div key="time" data-testid="chat-time" style={{ height: 50, lineHeight: '50px', textAlign: 'center', color: '#717171', fontSize: 13 }}>
                    {this.timeText}
                  </div>
                ) : (
                  <ChatBubble key={i} entry={entry} mine={entry.name === USER_NAME} />
                ),
              )}
            </EndScroller>
            {createElement(commentInputWidget, {
              likeCount: 0,
              liked: false,
              colorCode: 2,
              questionMode: true,
              controller: this.input,
              onSend: (text: string) => this._onSend(text),
              onLike: () => undefined,
            })}
          </main>
        </BlurOnTapOutside>
      </div>
    );
  }
}
