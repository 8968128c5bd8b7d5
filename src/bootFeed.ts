// The feed's first page as the start-up step sends it: signed with the host's headers, for the host's
// coordinates, built by the same functions the module builds it with, so the module's own request for
// it is byte for byte the same and takes its answer.
import { Environment } from './constant/Environment';
import { settings } from './constant/settings';
import { CIRCLE_HOME_PAGE_LIST } from './mvp/presenter/circlePaths';
import { readHostHeaders } from './network/hostHeaders';
import { apiRequest, JSON_CONTENT_TYPE, signRequest } from './network/requestOf';
import { isMap } from './network/signing';
import { postPageQuery } from './pages/communitylist/shared/pageQuery';
import { coordinatesOf } from './pages/communitylist/shared/postListLogic';
import { fetchText, type SentRequest } from './platform/http/fetchText';

/** Sends page 1 for the host's "getHeader" and "getUserInfo" answers; nothing without coordinates. */
export function feedFirstPage(header: unknown, info: unknown): SentRequest | undefined {
  if (!isMap(header) || !isMap(info)) return undefined;
  const c = coordinatesOf(info);
  if (!c) return undefined;
  const { environment, headers } = readHostHeaders(header);
  const base = settings.baseUrls[environment ?? Environment.TEST];
  const body = postPageQuery(1, c.latitude, c.longitude);
  const request = signRequest(apiRequest(base, CIRCLE_HOME_PAGE_LIST, headers, 'post', body, undefined, JSON_CONTENT_TYPE));
  return { request, answer: fetchText(request) };
}
