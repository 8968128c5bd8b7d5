export { HttpError, type HttpErrorCode } from './HttpError';
export { sendHttp, type HttpMethod, type HttpRequest, type HttpResponse } from './sendHttp';
export { connectivity } from './connectivity';
export { newRequestId } from './requestId';
export { failureOf, failureText, OFFLINE_TEXT, refusal, SERVER_TEXT, TIMEOUT_TEXT, type FailureKind, type RequestFailure } from './failure';
export { fetchText, sameRequest, type RawAnswer, type SentRequest } from './fetchText';
