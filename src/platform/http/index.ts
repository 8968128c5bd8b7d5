export { HttpError, type HttpErrorCode } from './HttpError';
export { sendHttp, type HttpMethod, type HttpRequest, type HttpResponse } from './sendHttp';
export { adoptSentRequest, fetchText, type RawAnswer } from './fetchText';
