// JSON schemas of the contract: the parameters each route takes and the data it answers with. The
// framework validates requests with them (after the signature and token checks), serialises
// replies with them, and the OpenAPI document in docs/ is made from them.

export type Schema = Record<string, unknown>;

const text = (description?: string, maxLength?: number): Schema => ({ type: 'string', ...(maxLength ? { maxLength } : {}), ...(description ? { description } : {}) });
const int = (description?: string): Schema => ({ type: 'integer', ...(description ? { description } : {}) });
const bool = (description?: string): Schema => ({ type: 'boolean', ...(description ? { description } : {}) });
const list = (items: Schema, description?: string): Schema => ({ type: 'array', items, ...(description ? { description } : {}) });

/** A reply object: every key always written, in this order. */
export function record(properties: Record<string, Schema>, description?: string): Schema {
  return { type: 'object', properties, required: Object.keys(properties), additionalProperties: false, ...(description ? { description } : {}) };
}

/**
 * A request parameter as the module sends it: text, a number (JSON posts), or null for "none".
 * The checks of its form are the handler's, so each keeps its own message.
 */
export const param = (description: string, maxLength?: number): Schema => ({
  type: ['string', 'number', 'null'],
  ...(maxLength ? { maxLength } : {}),
  description,
});

/**
 * A parameter left wholly to the handler: publishing answers a repeated request id with the post it
 * made whatever else the request holds, so nothing else may refuse it first.
 */
export const loose = (description: string): Schema => ({ description });

/** A query (GET) or form parameter: always text. */
export const queryParam = (description: string, maxLength?: number): Schema => text(description, maxLength);

/** The parameter map of a request: the keys listed and no others; `required` must be present. */
export function params(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: false };
}

const paging = {
  page: param('page number, from 1'),
  size: param('page size'),
};

export const coordinates = {
  latitude: param('the reader\'s latitude (for distances); empty or "null" when unknown'),
  longitude: param('the reader\'s longitude'),
};

export const looseCoordinates = {
  latitude: loose('the post\'s latitude, with longitude or not at all'),
  longitude: loose('the post\'s longitude'),
};

/** `{code, message, data, requestId}` around the data of a success; data is null on every refusal. */
export function envelopeOf(data: Schema): Schema {
  const nullable = { ...data, type: [data.type as string, 'null'] };
  return record({
    code: int('200 success; 401 signature, token or login; 403 not allowed; 406 parameter, limit or busy; 500 fault'),
    message: text(),
    data: nullable,
    requestId: text(),
  });
}

export const empty = record({}, 'nothing');

function pageOf(item: Schema): Schema {
  return record({
    current: int(),
    hitCount: bool(),
    optimizeCountSql: bool(),
    orders: list(record({ asc: bool(), column: text() })),
    pages: int(),
    records: list(item),
    searchCount: bool(),
    size: int(),
    total: int(),
  });
}

const media = record({ communityContentId: int(), type: int('1 picture, 2 video'), url: text() });

export const feedPage = pageOf({
  ...record({
    address: text(),
    commentCount: text(),
    content: text(),
    createTime: text('yyyy-MM-dd HH:mm:ss in the clients\' zone'),
    createName: text(),
    distance: text('"12.3km", "<1km", or empty'),
    flowPartyBranchName: text(),
    fromSource: int(),
    head: text(),
    id: text(),
    latitude: text(),
    likesCount: text(),
    longitude: text(),
    objectId: text('the author\'s user id'),
    objectName: text(),
    objectType: int(),
    pictureUrlList: list(media),
    politicsStatus: text(),
    status: int(),
    title: text(),
    topFlag: int(),
    type: int('1 text, 2 pictures, 3 video, 4 article'),
    userLikesFlag: bool(),
    deleted: int(),
    showLocationFlag: int(),
    requestFrom: int(),
    coverImage: text('videos only: the still of the video'),
  }),
  required: [
    'address', 'commentCount', 'content', 'createTime', 'createName', 'distance', 'flowPartyBranchName', 'fromSource', 'head', 'id',
    'latitude', 'likesCount', 'longitude', 'objectId', 'objectName', 'objectType', 'pictureUrlList', 'politicsStatus', 'status',
    'title', 'topFlag', 'type', 'userLikesFlag', 'deleted', 'showLocationFlag', 'requestFrom',
  ],
});

export const detail = record({
  belongModule: int('1 driver circle, 2 party zone'),
  belongModuleName: text(),
  checkContent: text(),
  checkStatus: int(),
  checkStatusName: text(),
  commentCount: text(),
  content: text(),
  createName: text(),
  createTime: text(),
  createUser: text(),
  flowPartyBranchId: text(),
  flowPartyBranchName: text(),
  fromSource: int(),
  fromSourceName: text(),
  id: text(),
  likesCount: text(),
  objectId: text(),
  objectType: int(),
  phone: text('masked'),
  pictureVoList: list(media),
  publishTime: text(),
  status: int(),
  statusName: text(),
  title: text(),
  topFlag: int(),
  topTime: text(),
  type: int(),
  typeName: text(),
  userLikesFlag: bool(),
  head: text(),
  objectName: text(),
  address: text(),
  distance: text(),
  politicsStatus: text(),
  showLocationFlag: int(),
});

export const commentPage = pageOf(
  record({
    content: text(),
    createTime: text(),
    createUser: text(),
    head: text(),
    id: text(),
    userId: text(),
    userName: text(),
    politicsStatus: text(),
  }),
);

export const published = record({ id: text('the post\'s id') });

export const login = record({
  actualOrgId: text(),
  bindMobile: bool(),
  deviceId: text(),
  employeeId: text(),
  employeeName: text(),
  expireAt: text(),
  loginChannel: text('PASSWORD or SMS'),
  nickname: text(),
  orgCode: text(),
  orgId: text(),
  orgName: text(),
  orgType: int(),
  token: text('sent as the "token" header, valid 7 days'),
  topOrgId: text(),
  uid: text(),
  userName: text(),
  wxLoginId: text(),
});

export const credential = record({
  accessAs: text(),
  bucket: text(),
  cdnEndpoint: text('host[:port] of the upload and of the stored object'),
  credential: record({ accessKeyId: text(), accessKeySecret: text(), expiration: text('ISO 8601, UTC'), securityToken: text() }),
  endpoint: text(),
  region: text(),
  storeAs: text('the object key to upload to'),
});

const member = {
  createName: text(),
  createTime: text(),
  createUser: text(),
  flowPartyBranchId: text(),
  flowPartyBranchName: text(),
  head: text(),
  id: text(),
  userId: text(),
  userName: text(),
};

export const ownBranches = list(record({ ...member, partyCount: int('members of the branch') }));
/** The one path answers the user's own branches (form post) or the online branches (JSON post). */
export const branchLists = {
  ...list({
    anyOf: [
      record({ ...member, partyCount: int('members of the branch') }, 'a branch of the user (form post)'),
      record({ id: text(), userId: text(), flowPartyBranchId: text(), flowPartyBranchName: text() }, 'an online temporary branch (JSON post)'),
    ],
  }),
};

export const memberPage = pageOf(record(member));

export const basicInfo = record({
  belongOrganization: text(),
  birthday: text(),
  createName: text(),
  createTime: text(),
  createUser: text(),
  id: text(),
  joinDate: text(),
  nation: text(),
  partyInDate: text(),
  type: int('1 full member, 2 probationary'),
  userId: text(),
});

export { paging };

/**
 * The message of a parameter that failed its schema, as the handlers' own checks word it: unknown
 * keys first (they are refused before anything is read), then the parameters in the order listed.
 */
export function validationMessage(errors: readonly ValidationError[], schema: Schema | undefined): string {
  const order = Object.keys((schema?.properties as object | undefined) ?? {});
  const nameOf = (e: ValidationError) =>
    String(e.params?.additionalProperty ?? e.params?.missingProperty ?? e.instancePath.split('/')[1] ?? '');
  const rank = (e: ValidationError) => (e.keyword === 'additionalProperties' ? -1 : order.indexOf(nameOf(e)));
  const first = [...errors].sort((a, b) => rank(a) - rank(b))[0];
  if (!first) return '参数错误：请求格式不正确';
  const name = nameOf(first);
  switch (first.keyword) {
    case 'additionalProperties':
      return `参数错误：不支持的参数${name}`;
    case 'required':
      return `参数错误：缺少${name}`;
    case 'maxLength':
      return `参数错误：${name}过长`;
    case 'maxItems':
      return `参数错误：${name}数量过多`;
    default:
      return name ? `参数错误：${name}格式不正确` : '参数错误：请求格式不正确';
  }
}

export interface ValidationError {
  keyword: string;
  instancePath: string;
  params?: Record<string, unknown>;
}

/** The request headers of the signed API (checked before the schemas, in this order). */
export const SIGNED_HEADERS: Schema = {
  type: 'object',
  properties: {
    sign: text('lower-case hex MD5 of token + each query entry key and value + (POST with entries) the map in text form + the suffix'),
    token: text('the token of a login; required by every operation but the logins and the code request'),
  },
};

/** The head of the OpenAPI document. */
export const CONTRACT_INFO = {
  openapi: '3.1.0',
  info: {
    title: 'Community module API (reference server)',
    version: '1',
    description:
      'Every answer is HTTP 200 with the envelope {code, message, data, requestId}, but unknown paths (404), malformed paths (400) and ' +
      'what the HTTP layer refuses (408, 431, 400). Checks run in order: signature, token, parameters; a failed check writes nothing.',
  },
};
