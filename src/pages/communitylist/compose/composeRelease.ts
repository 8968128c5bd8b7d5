// The compose page's publish request: the body's checks, the request, and what follows its answer.
import { ModularClick, publishProperties, reportUsage } from '../../../commonutils/contentUsageEvents';
import { LogUtils } from '../../../commonutils/LogUtils';
import { ChannelUtils } from '../../../constant/ChannelUtils';
import { publishMessage } from '../../../model/post_messages';
import { LOST } from '../../../mvp/base/BasePresenter';
import { ReleasePresenter } from '../../../mvp/presenter/ReleasePresenter';
import { HeadManager } from '../../../network/HeadManager';
import { hostPlatform } from '../../../platform/bridge';
import { eventBus } from '../../../platform/events';
import { newRequestId, type RequestFailure } from '../../../platform/http';
import { quietly } from '../../../platform/system';
import { showToast } from '../../../platform/ui/toast';
import { buildPublishBody, type PublishInput } from './composePublish';

export const PUBLISHING = '发布中...';
export const PUBLISHED = '发布成功';
/** What the page closes with after publishing. */
export const PUBLISH_RESULT = '0';

/** What the publish needs of its page. */
export interface ReleaseHost {
  readonly alive: boolean;
  /** The post as the page now holds it. */
  publishInput(): PublishInput;
  /** The host's user-info answer, for the publish event. */
  readonly userInfo: Record<string, unknown> | undefined;
  /** The upload chain's dialog, had it not come up yet, will not; the progress card goes. */
  beforePublishing(): void;
  showProgressDialog(msg: string): void;
  hideProgressDialog(): void;
  /** The post was made: the draft goes, and so does the page. */
  published(result: string): void;
  /** Nothing went out, or it was refused: the page is idle again with everything entered. */
  ended(): void;
}

export class ComposeRelease {
  /** Sent with every publish of this page: a repeat after a lost reply gets the post already made. */
  readonly requestId = newRequestId();

  constructor(private readonly host: ReleaseHost) {}

  /** Checks and sends the post; the upload dialog, when it is open, stays with its own text. */
  async send(): Promise<void> {
    const host = this.host;
    try {
      await HeadManager.getHeaderFromNative();
    } catch (e) {
      LogUtils.d(e instanceof Error ? e.message : String(e), 'relasePage');
      host.ended();
      return;
    }
    if (!host.alive) return;
    const input = host.publishInput();
    const result = buildPublishBody(input);
    if (result.refusal !== undefined) {
      showToast(result.refusal);
      host.ended();
      return;
    }
    host.beforePublishing();
    host.showProgressDialog(PUBLISHING);
    reportUsage(ModularClick, publishProperties(input.partyZone, host.userInfo));
    const presenter = new ReleasePresenter({
      get alive() {
        return host.alive;
      },
      publishCommunityContentSuccess: () => this.succeeded(input.partyZone),
      publishCommunityContentFailed: (m, f) => this.failed(m, f),
    });
    const outcome = await presenter.publishCommunityContent({ ...result.body, publishRequestId: this.requestId }).catch(() => LOST);
    // No answer the page could take: it is idle again, with everything entered.
    if (outcome.kind === 'lost' && host.alive) host.ended();
  }

  private succeeded(partyZone: boolean): void {
    showToast(PUBLISHED);
    this.host.hideProgressDialog();
    quietly(ChannelUtils.invokeMethodSyc('goRefreshCommuntyData'));
    if (hostPlatform() === 'android') quietly(ChannelUtils.invokeMethodSyc('goPublishOk'));
    // The lists below load page 1 again, so the driver finds the post on return.
    eventBus.fire(new publishMessage(partyZone ? '2' : '1'));
    this.host.published(PUBLISH_RESULT);
  }

  /** Everything entered stays; the user may try again. The failure is told once. */
  private failed(message: string, failure?: RequestFailure): void {
    if (!failure?.toasted) showToast(message);
    this.host.ended();
  }
}
