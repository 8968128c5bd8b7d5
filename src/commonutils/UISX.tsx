/*
 * Gathers stateless helpers for phone numbers, times and dialogs. Creation times go through two
 * steps: the text is parsed into whole seconds, and those seconds are then worded as an age or,
 * when older, as a date. The dialog helpers add fixed texts and styles to the platform's alert and
 * action sheet and hand the user's answer back to the caller.
 */
import type { BuildContext } from '../platform/navigator/BuildContext';
import { showActionSheet } from '../platform/ui/actionSheet';
import { showAlert } from '../platform/ui/alert';
import { colors } from '../theme';

/**
 * Anchored at both ends, so a number with spaces, dashes or a leading +86 does not match.
 */
const PHONE = /^((13[0-9])|(15[^4])|(166)|(17[0-8])|(18[0-9])|(19[8-9])|(147,145))\d{8}$/;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export class UISX {
  static isChinaPhoneLegal(text: string): boolean {
    return PHONE.test(text);
  }

  /** A name that is a phone number shows with characters 4 to 7 masked. */
  static maskName(name: string | undefined): string {
    const n = name ?? '';
    // For example, 13800000000 becomes 138****0000; a name that is not a matching number comes
    // back unchanged.
    return UISX.isChinaPhoneLegal(n) ? n.substring(0, 3) + '****' + n.substring(7) : n;
  }

  /** "yyyy-MM-dd HH:mm:ss" read as local time, in whole seconds; nothing when unreadable. */
  static secondsOf(createTime: string | undefined): number | undefined {
    // The end is not anchored, so trailing text such as fractions is ignored; missing seconds
    // count as 0.
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(createTime ?? '');
    if (!m) return undefined;
    // Date counts months from 0. Out-of-range parts roll over instead of failing: February 30
    // becomes a day in March.
    const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
    return Math.round(d.getTime() / 1000);
  }

  static messageTime(seconds: number, nowMs: number = Date.now()): string {
    const d = Math.round(nowMs / 1000) - seconds;
    // A time in the future gives a negative difference and also lands here.
    if (d <= 60) return '刚刚';
    if (d <= 3600) return `${Math.floor(d / 60)}分钟前`;
    // The limits are inclusive: 3600 seconds still reads as 60 minutes, 43200 as 12 hours, and
    // 43201 shows the date.
    if (d <= 43200) return `${Math.floor(d / 3600)}小时前`;
    return UISX.CustomStamp_str('YY-MM-DD hh:mm', seconds);
  }

  static CustomStamp_str(pattern: string, seconds: number): string {
    const t = new Date(seconds * 1000);
    // Tokens are case-sensitive: MM is the month, mm the minutes. YY gives the full four-digit
    // year, so YYYY would print it twice.
    return pattern
      .replaceAll('YY', pad(t.getFullYear(), 4))
      .replaceAll('MM', pad(t.getMonth() + 1))
      .replaceAll('DD', pad(t.getDate()))
      .replaceAll('hh', pad(t.getHours()))
      .replaceAll('mm', pad(t.getMinutes()))
      .replaceAll('ss', pad(t.getSeconds()));
  }

  /** "提示" with "取消" and "确定"; only "确定" calls back, before the alert closes. */
  static async showConfirmDialog(context: BuildContext, message: string, onConfirm: (ok: boolean) => void): Promise<void> {
    const text = { color: colors.optionText, fontSize: 14 };
    await showAlert(context, {
      title: '提示',
      content: <div style={{ ...text, marginTop: 10, textAlign: 'center' }}>{message}</div>,
      actions: [
        { key: 'cancel', text: '取消', style: text },
        { key: 'ok', text: '确定', style: text },
      ],
      onAction: (key) => {
        if (key === 'ok') onConfirm(true);
      },
    });
  }

  /** The option sheet; calls back with the chosen text, or "" when cancelled or dismissed. */
  static async onSelectImageFunction(context: BuildContext, options: string[], onSelected: (value: string) => void): Promise<void> {
    const chosen = await UISX.actionSheet(context, options);
    onSelected(chosen ?? '');
  }

  static actionSheet(context: BuildContext, options: string[]): Promise<string | undefined> {
    const font = { fontSize: 15, fontWeight: 'bold', fontFamily: 'PingFangRegular' } as const;
    // The option text doubles as the key, so the options should be distinct.
    return showActionSheet(context, {
      actions: options.map((o) => ({ key: o, text: o, style: { ...font, color: colors.optionText } })),
      cancelText: '取消',
      cancelStyle: { ...font, color: colors.bodyText },
    });
  }
}
