import type { FooterState } from './RefreshController';

/** Pull distance, in CSS px, past which either indicator starts its work. */
export const TRIGGER_OFFSET = 70;

/** How long the header keeps its finished text. */
export const HEADER_DONE_MS = 1000;

export interface HeaderTexts {
  pulling: string;
  canRelease: string;
  refreshing: string;
  complete: string;
}

export type FooterTexts = Record<Exclude<FooterState, 'idle'>, string>;

export const DEFAULT_HEADER_TEXTS: HeaderTexts = {
  pulling: '拼命加载中',
  canRelease: '释放加载',
  refreshing: '拼命加载中',
  complete: '加载完成',
};

// The drivers read Chinese: the pull-up's own words are in it too.
export const DEFAULT_FOOTER_TEXTS: FooterTexts = {
  pulling: '上拉加载更多',
  canRelease: '释放加载',
  released: '拼命加载中',
  loading: '正在加载…',
  done: '加载完成',
  noMore: '已经到底了~',
  failed: '加载失败，点击重试',
};

/** What a keyboard reaches at the list's end: focusing it loads the next page. */
export const FOOTER_KEY_TEXT = '加载更多';
