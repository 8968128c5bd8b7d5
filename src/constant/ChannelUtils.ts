import { LogUtils } from '../commonutils/LogUtils';
import { redactedJson, typeName } from '../commonutils/redact';
import { invokeHost, METHOD_CHANNEL } from '../platform/bridge';
import type { TabBarWish } from '../platform/navigator/tabBar';

export class ChannelUtils {
  static readonly channelName = METHOD_CHANNEL;

  private static early = new Map<string, Promise<unknown>>();

  /**
   * Asks the host for `name` now, before anyone needs it (start-up, beside the orientation request);
   * the next `invokeMethodSyc(name)` takes this answer instead of asking again.
   */
  static askEarly(name: string): void {
    if (ChannelUtils.early.has(name)) return;
    const answer = invokeHost(METHOD_CHANNEL, name, null);
    answer.catch(() => undefined);
    ChannelUtils.early.set(name, answer);
  }

  /** An answer the start-up step asked for before this code ran; taken as if asked by `askEarly`. */
  static adoptEarly(name: string, answer: Promise<unknown>): void {
    if (!ChannelUtils.early.has(name)) ChannelUtils.early.set(name, answer);
  }

  /** The early answer for `name`, left for its taker (`invokeMethodSyc`); nothing when none was asked. */
  static peekEarly(name: string): Promise<unknown> | undefined {
    return ChannelUtils.early.get(name);
  }

  /** Host method `name` without arguments; host errors reach the caller unchanged. */
  static async invokeMethodSyc(name: string): Promise<unknown> {
    const early = ChannelUtils.early.get(name);
    ChannelUtils.early.delete(name);
    const reply = await (early ?? invokeHost(METHOD_CHANNEL, name, null));
    if (LogUtils.enabled) {
      LogUtils.d(typeName(reply), '获取原生数据返回类型');
      LogUtils.d(redactedJson(reply));
    }
    return reply;
  }

  /** Tells the host to show or hide its tab bar; the reply is not read. */
  static tellTabBar(wish: TabBarWish): void {
    ChannelUtils.invokeMethodSyc(wish === 'shown' ? 'showTabBar' : 'hiddenTabBar').catch(() => undefined);
  }

  static async invokeMethod(args: Record<string, unknown>): Promise<unknown> {
    const reply = await invokeHost(METHOD_CHANNEL, 'pickImgPath', args);
    if (LogUtils.enabled) {
      LogUtils.d(typeName(reply));
      LogUtils.d(redactedJson(reply));
    }
    return reply;
  }
}

/** Reads a host reply as a map; anything else is an error at the call site. */
export function asReplyMap(reply: unknown): Record<string, unknown> {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TypeError(`host reply is not a map: ${typeName(reply)}`);
  }
  return reply as Record<string, unknown>;
}
