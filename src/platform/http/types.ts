export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** The whole URL, query included. */
  url: string;
  headers: Record<string, string>;
  /** Sent byte for byte; a GET carries none, so its body must be empty. */
  body: string;
  /** The whole exchange, answer body included; 0 or less waits for ever. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The parsed JSON when the body parses, else the body text as it came. */
  data: unknown;
}
