/**
 * An answer's data already serialised: the bytes go out as they are, with no object built or
 * stringified for the request. Handlers return it in place of the data object.
 */
export class ReadyJson {
  constructor(readonly chunks: readonly Buffer[]) {}
}

const HEAD = Buffer.from('{"code":200,"message":"success","data":');

/** The success envelope around ready data, key for key as `envelope(200, 'success', data, requestId)`. */
export function readyEnvelope(data: ReadyJson, requestId: string): Buffer {
  return Buffer.concat([HEAD, ...data.chunks, Buffer.from(`,"requestId":${JSON.stringify(requestId)}}`)]);
}
