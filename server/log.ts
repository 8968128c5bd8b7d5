import { type DestinationStream, type Logger, pino } from 'pino';
import type { ServerConfig } from './config.js';

export type { Logger } from 'pino';

/**
 * The one logger of both ports: JSON lines, errors with their stack and cause, requests by method
 * and path only (a query may carry a form post's map, a policy or a signature).
 */
export function makeLogger(cfg: ServerConfig): Logger {
  const path = (url: unknown) => String(url ?? '').split('?')[0];
  const options = {
    level: cfg.logger ? cfg.logLevel : 'silent',
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: path(req.url) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      err: pino.stdSerializers.errWithCause,
    },
  };
  return cfg.logTo ? pino(options, cfg.logTo as DestinationStream) : pino(options, pino.destination(1));
}
