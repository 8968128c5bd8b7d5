import { useState, type CSSProperties, type ReactNode } from 'react';
import { KeyboardInset } from '../../platform/ui/keyboard';
import { TextController } from '../../platform/ui/TextController';
import { TextField } from '../../platform/ui/TextField';
import { showToast } from '../../platform/ui/toast';
import { colors } from '../../theme';
import { likeName } from './countNames';

export const COMMENT_HINT = '友善评论';
export const QUESTION_HINT = '请用一句话描述您的问题';
export const EMPTY_INPUT_TOAST = '请输入内容';
export const SEND_TEXT = '发送';
/** On the button while a comment is on its way (a slow answer takes up to 15 s). */
export const SENDING_TEXT = '发送中…';
export const FIRST_LIKE_TEXT = '首赞';

/** Colour code 2 is the red style; any other code the blue one. */
export const RED_STYLE = 2;

export interface CommentInputProps {
  /** Shown beside the like icon; 0 reads "首赞". */
  likeCount: number;
  /** The owner's like state; the bar flips its own copy on a tap until the owner draws it again. */
  liked: boolean;
  /** 2 selects the red style, anything else the blue one. */
  colorCode: number;
  /** The consultation form: its own hint and no like control. */
  questionMode?: boolean;
  /**
   * Called with the text exactly as typed (not trimmed). The bar drops the focus and clears itself
   * once the owner has taken it: at once, or when its promise says true. An answer of false (not
   * taken, refused, not sent) keeps the text.
   */
  onSend: (text: string) => SendOutcome;
  /** Called with the wanted state after a tap on the like icon. */
  onLike?: (liked: boolean) => void;
  /** Where the typed text lives; the bar makes its own when none is given. */
  controller?: TextController;
  /** The bar's box; by default it is pinned over the bottom edge of its page, full width. */
  style?: CSSProperties;
}

export type SendOutcome = void | boolean | Promise<boolean>;

export function sendColor(colorCode: number): string {
  return colorCode === RED_STYLE ? '#BF5454' : colors.primary;
}

export function likeIcon(liked: boolean, colorCode: number): string {
  if (!liked) return 'images/dianzan_normal_icon.png';
  return colorCode === RED_STYLE ? 'images/dianzan_hight_icon.png' : 'images/dianzan_hight_icon2.png';
}

/** The bar's own state: the text controller it was created with, and the send and like rules. */
export class commentInputState {
  readonly controller: TextController;

  constructor(controller?: TextController) {
    this.controller = controller ?? new TextController();
  }

  /** A text still on its way; a second send is ignored until it is settled. */
  private pending = false;

  /**
   * An empty field, or one of blanks only, is refused with a toast. The field is emptied only once
   * the owner has taken the text (at once, or when its promise says so), and only if it still holds
   * what was sent.
   */
  send(onSend: (text: string) => SendOutcome): boolean | Promise<boolean> {
    if (this.pending) return false;
    const text = this.controller.text;
    if (text.trim() === '') {
      showToast(EMPTY_INPUT_TOAST);
      return false;
    }
    const outcome = onSend(text);
    if (!(outcome instanceof Promise)) return this.taken(text, outcome !== false);
    this.pending = true;
    return outcome.then(
      (taken) => {
        this.pending = false;
        return this.taken(text, taken);
      },
      () => {
        this.pending = false;
        return false;
      },
    );
  }

  private taken(text: string, taken: boolean): boolean {
    if (!taken) return false;
    this.controller.blur();
    if (this.controller.text === text) this.controller.clear();
    return true;
  }
}

/**
 * The bar pinned to the bottom of a detail page (and of the consultation): the field with "发送"
 * and, unless in question mode, the like control. It rides above the on-screen keyboard.
 */
export function CommentInputWidget(props: CommentInputProps): ReactNode {
  const { likeCount, colorCode, questionMode = false } = props;
  const [state] = useState(() => new commentInputState(props.controller));
  // The flipped mark belongs to the props it was flipped on: a redraw of the owner brings new props
  // and with them the owner's like state again.
  const [flipped, setFlipped] = useState<{ on: CommentInputProps; liked: boolean } | undefined>(undefined);
  const liked = flipped && flipped.on === props ? flipped.liked : props.liked;

  // While the owner's promise is out the button says so; a tap then is ignored, as before.
  const [sending, setSending] = useState(false);
  const send = () => {
    const out = state.send(props.onSend);
    if (!(out instanceof Promise)) return;
    setSending(true);
    void out.finally(() => setSending(false));
  };
  const toggleLike = () => {
    const next = !liked;
    setFlipped({ on: props, liked: next });
    props.onLike?.(next);
  };

  return (
    <KeyboardInset
      testId="comment-input-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 12px calc(8px + env(safe-area-inset-bottom, 0px))',
        background: colors.surface,
        boxShadow: '0 -0.5px 0 rgba(0, 0, 0, 0.08)',
        ...props.style,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, minHeight: 44, boxSizing: 'border-box', display: 'flex', alignItems: 'center', background: '#F0F0F0', borderRadius: 22, padding: '0 6px 0 14px' }}>
        {/* The grey field's whole height is the text's label: a tap on it lands in the text (the line itself is shorter). */}
        <label style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', padding: '6px 0' }}>
          <span className="sr-only">{questionMode ? '您的问题' : '评论内容'}</span>
          <TextField
            controller={state.controller}
            placeholder={questionMode ? QUESTION_HINT : COMMENT_HINT}
            multiline
            minRows={1}
            maxRows={2}
            submitOnEnter
            enterKeyHint="send"
            onSubmit={send}
            testId="comment-input"
            style={
              {
                flex: 1,
                minWidth: 0,
                '--font-size': '15px',
                '--placeholder-color': '#6B6B6B',
                '--color': '#333333',
              } as CSSProperties
            }
          />
        </label>
        <button
          type="button"
          className="hit"
          data-testid="comment-send"
          aria-busy={sending || undefined}
          data-sending={sending ? '1' : undefined}
          onClick={send}
          style={{
            flex: 'none',
            marginLeft: 8,
            minHeight: 32,
            padding: '0 14px',
            border: 'none',
            borderRadius: 16,
            background: sendColor(colorCode),
            color: colors.onPrimary,
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          {sending ? SENDING_TEXT : SEND_TEXT}
        </button>
      </div>
      {!questionMode && (
        <button
          type="button"
          className="tap"
          aria-label={likeName(liked, likeCount)}
          data-testid="bar-like"
          data-liked={liked ? '1' : '0'}
          onClick={toggleLike}
          style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 4, minWidth: 44, minHeight: 44 }}
        >
          <img src={likeIcon(liked, colorCode)} width={24} height={24} alt="" style={{ display: 'block' }} />
          <span data-testid="bar-like-count" style={{ color: '#333333', fontSize: likeCount === 0 ? 15 : 18 }}>
            {likeCount === 0 ? FIRST_LIKE_TEXT : String(likeCount)}
          </span>
        </button>
      )}
    </KeyboardInset>
  );
}

/** The bar under its system name (`CommentInputWidget` is the same component for JSX). */
export const commentInputWidget = CommentInputWidget;
