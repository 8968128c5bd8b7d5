export { HttpError, type HttpErrorCode } from './HttpError';
export { sendHttp, type HttpMethod, type HttpRequest, type HttpResponse } from './sendHttp';
