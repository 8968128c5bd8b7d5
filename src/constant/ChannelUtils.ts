import { LogUtils } from '../commonutils/LogUtils';
import { redactedJson, typeName } from '../commonutils/redact';
import { invokeHost, METHOD_CHANNEL } from '../platform/bridge';

export class ChannelUtils {
  static readonly channelName = METHOD_CHANNEL;

  /** Host method `name` without arguments; host errors reach the caller unchanged. */
  static async invokeMethodSyc(name: string): Promise<unknown> {
    const reply = await invokeHost(METHOD_CHANNEL, name, null);
    LogUtils.d(typeName(reply), '获取原生数据返回类型');
    LogUtils.d(redactedJson(reply));
    return reply;
  }

  static async invokeMethod(args: Record<string, unknown>): Promise<unknown> {
    const reply = await invokeHost(METHOD_CHANNEL, 'pickImgPath', args);
    LogUtils.d(typeName(reply));
    LogUtils.d(redactedJson(reply));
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
