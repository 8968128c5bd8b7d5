import { LogUtils } from '../commonutils/LogUtils';
import { redactedJson, typeName } from '../commonutils/redact';
import { asReplyMap, ChannelUtils } from '../constant/ChannelUtils';
import { CommonUrl } from '../constant/CommonUrl';
import { readHostHeaders } from './hostHeaders';

type AnyMap = Record<string, unknown>;

/** The host's request headers and the detail data it gives; module-wide, for one run. */
export class HeadManager {
  private static _headerMap: AnyMap | undefined;
  private static _dangJianMap: AnyMap | undefined;
  private static _loginHeaderMap: Record<string, string> | undefined;
  private static _pending: Promise<void> | undefined;

  static get headerMap(): AnyMap {
    return (HeadManager._headerMap ??= {});
  }

  static get dangJianMap(): AnyMap {
    return (HeadManager._dangJianMap ??= {});
  }

  /** Asks the host once for callers that come while its answer is on the way. */
  static getHeaderFromNative(): Promise<void> {
    if (Object.keys(HeadManager.headerMap).length > 0) return Promise.resolve();
    HeadManager._pending ??= HeadManager.loadHeader().finally(() => (HeadManager._pending = undefined));
    return HeadManager._pending;
  }

  private static async loadHeader(): Promise<void> {
    const reply = asReplyMap(await ChannelUtils.invokeMethodSyc('getHeader'));
    const { environment, headers } = readHostHeaders(reply);
    if (environment) CommonUrl.setEnvironment(environment);
    Object.assign(HeadManager.headerMap, headers);
    if (LogUtils.enabled) {
      LogUtils.d(typeName(reply), 'getHeaderFromNative');
      LogUtils.d(redactedJson(HeadManager.headerMap), 'getHeaderFromNative');
    }
  }

  static getHeader(): AnyMap | undefined {
    if (LogUtils.enabled) {
      // eslint-disable-next-line no-console
      console.log('--- headers1 ---');
      // eslint-disable-next-line no-console
      console.log(redactedJson(HeadManager.headerMap));
    }
    return Object.keys(HeadManager.headerMap).length > 0 ? HeadManager.headerMap : undefined;
  }

  /** The stand-alone login's record. */
  static get loginHeaderMap(): Record<string, string> {
    return (HeadManager._loginHeaderMap ??= {});
  }

  /**
   * Keeps the stand-alone login's record, and its token and uid become the request headers' for the
   * rest of the run: without a signed-in host they are the only ones there are.
   */
  static setHeaderMap(record: { toJson(): AnyMap }): void {
    const json = record.toJson();
    for (const [k, v] of Object.entries(json)) HeadManager.loginHeaderMap[k] = String(v);
    for (const key of ['token', 'uid']) {
      const v = json[key];
      if ((typeof v === 'string' && v !== '') || typeof v === 'number') HeadManager.headerMap[key] = String(v);
    }
    if (!LogUtils.enabled) return;
    // eslint-disable-next-line no-console
    console.log('--- loginHeaders ---');
    // eslint-disable-next-line no-console
    console.log(redactedJson(HeadManager.loginHeaderMap));
  }

  static async getDangJianIdFromNative(): Promise<void> {
    const reply = asReplyMap(await ChannelUtils.invokeMethodSyc('goDangJian'));
    for (const [k, v] of Object.entries(reply)) HeadManager.dangJianMap[String(k)] = v;
    LogUtils.d(typeName(reply), 'getOrderIdFromNative');
  }

  /** Tests start each case from a fresh run of the module. */
  static reset(): void {
    HeadManager._headerMap = undefined;
    HeadManager._dangJianMap = undefined;
    HeadManager._loginHeaderMap = undefined;
    HeadManager._pending = undefined;
  }
}
