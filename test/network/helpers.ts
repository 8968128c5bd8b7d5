/*
 * Stands in for the outer edges of the network layer: a loopback server that records requests, a
 * fake host bridge and a recording callback. `freshRun` and `restoreRun` belong around each case;
 * the first clears held state and points toasts and logs at new arrays, the second undoes that.
 * Base URLs are left to the caller.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { SingletonEnvironment } from '../../src/constant/Environment';
import { settings } from '../../src/constant/settings';
import { HeadManager } from '../../src/network/HeadManager';
import type { IHttpCallBack } from '../../src/network/IHttpCallBack';
import { setHostTransport } from '../../src/platform/bridge';
import { setToastSink } from '../../src/platform/ui/toast';

export interface Seen {
  method: string;
  url: string;
  /**
   * Node lower-cases incoming header names, so look them up as 'token' or 'content-type'.
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

/** A raw listener that records every request and answers with `handler`. */
export async function listen(handler: Handler): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Chunks are joined before decoding, so a multi-byte character split between two chunks
      // survives.
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before the handler runs, so a request that is never answered still shows up.
      seen.push(s);
      handler(req, res, s);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // `close` waits for open connections, so kept-alive or unanswered ones are cut first or it
        // could hang.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A host whose "getHeader" answers with `headers`; counts the calls. */
export function fakeHost(headers: Record<string, unknown>): { calls: string[] } {
  const calls: string[] = [];
  setHostTransport({
    platform: 'android',
    invoke: async (_ch, method) => {
      calls.push(method);
      // A copy, so a caller that changes its headers does not alter the next answer.
      if (method === 'getHeader') return { ...headers };
      throw new Error(`unexpected host call ${method}`);
    },
  });
  return { calls };
}

/** Starts each case from a fresh run: headers, environment, toasts and log lines. */
export function freshRun(): { toasts: string[]; logs: string[] } {
  // Drops held headers; the next request asks the host again.
  HeadManager.reset();
  SingletonEnvironment.reset();
  const toasts: string[] = [];
  const logs: string[] = [];
  setToastSink((t) => toasts.push(t));
  LogUtils.setSink((l) => logs.push(l));
  // The header store prints straight to the console.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  return { toasts, logs };
}

export function restoreRun(): void {
  setToastSink(undefined);
  LogUtils.setSink(undefined);
  setHostTransport(undefined);
  // Undoes the shortened limit of the time-out cases.
  settings.requestTimeoutMs = 15000;
  vi.restoreAllMocks();
}

export type Call = ['success', number, Record<string, unknown>] | ['fail', number, string, string | undefined];

export function recorder(): IHttpCallBack & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    onSuccessRet: (code, response) => calls.push(['success', code, response]),
    // Keeps only the failure's kind, or undefined without a failure object.
    onFailRet: (code, message, failure) => calls.push(['fail', code, message, failure?.kind]),
  };
}
