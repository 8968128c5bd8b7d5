// The compose page's publish body and its checks, apart from the page so each rule can be read alone.
import type { JsonMap } from '../../../generated/json/base/json_field';
import { PUBLISH_PICTURES, PUBLISH_TEXT, PUBLISH_VIDEO } from '../shared/openComposePage';

/** The address text while no place is shown; a body whose address contains it carries no location. */
export const ADDRESS_PLACEHOLDER = '显示地址';
/** Kept as the selected branch once the party-zone switch has been turned on: no branch chosen. */
export const NO_BRANCH = 1000;
/** Longest text of any post (the server takes no more), in UTF-16 code units. */
export const TEXT_LIMIT = 1024;

export const NO_PICTURE = '请上至少一张图片！！';
export const NO_VIDEO = '请上传视频';
export const NO_TEXT = '请留下您的感言！';
export const TEXT_TOO_LONG = '文字过多';

export interface PublishInput {
  publishType: number;
  partyZone: boolean;
  text: string;
  uploadedUrls: readonly string[];
  /** The chosen branch, when the party zone is on and one is chosen. */
  branch?: { flowPartyBranchId?: string; flowPartyBranchName?: string };
  latitude?: number;
  longitude?: number;
  addressText: string;
  showLocation: boolean;
}

export type PublishBody = { body: JsonMap; refusal?: undefined } | { body?: undefined; refusal: string };

/**
 * The text check: a text post needs a text, and no post may be longer than the server takes. It runs
 * before any upload, so a text the server would refuse costs no upload.
 */
export function textRefusal(publishType: number, text: string): string | undefined {
  if (publishType === PUBLISH_TEXT && text === '') return NO_TEXT;
  // String length counts UTF-16 code units: a character outside the BMP counts twice.
  if (text.length > TEXT_LIMIT) return TEXT_TOO_LONG;
  return undefined;
}

/** A coordinate as a decimal text, the way the host's number prints ("120.0", not "120"); "null" when never received. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The body in the order the server documents it, or the toast that stops the publish. */
export function buildPublishBody(input: PublishInput): PublishBody {
  const body: JsonMap = {
    belongModule: input.partyZone ? '2' : '1',
    content: input.text,
  };
  const urls = [...input.uploadedUrls];
  if (input.publishType === PUBLISH_PICTURES) {
    if (urls.length === 0) return { refusal: NO_PICTURE };
    body.type = '2';
    body.pictureUrlList = urls;
  } else if (input.publishType === PUBLISH_VIDEO) {
    if (urls.length === 0) return { refusal: NO_VIDEO };
    body.type = '3';
    body.pictureUrlList = urls;
  } else {
    body.type = urls.length > 0 ? '2' : '1';
    body.pictureUrlList = urls;
  }
  const refusal = textRefusal(input.publishType, input.text);
  if (refusal) return { refusal };
  if (input.partyZone && input.branch) {
    body.flowPartyBranchId = input.branch.flowPartyBranchId ?? null;
    body.flowPartyBranchName = input.branch.flowPartyBranchName ?? null;
  }
  body.latitude = coordinateText(input.latitude);
  body.longitude = coordinateText(input.longitude);
  body.address = input.addressText;
  body.showLocationFlag = input.showLocation && !input.addressText.includes(ADDRESS_PLACEHOLDER) ? '1' : '0';
  return { body };
}
