/*
 * Checks how host requests are shared, by counting the calls a fake host receives. An early ask
 * keeps its outcome, answer or failure, until the next call of the same method takes it. The
 * header store joins callers that arrive while one request is under way, and asks again later if
 * that request failed or brought no headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { ChannelUtils } from '../../src/constant/ChannelUtils';
import { HeadManager } from '../../src/network/HeadManager';
import { setHostTransport } from '../../src/platform/bridge';
import { FakeHost } from '../support/host';

// Start-up asks the host for its values beside the orientation request; the first real ask takes them.

beforeEach(() => {
  HeadManager.reset();
  LogUtils.setSink(() => {});
});
afterEach(() => {
  setHostTransport(undefined);
  LogUtils.setSink(undefined);
});

describe('an early host ask', () => {
  it('is taken by the next call of the same method, which then asks no more; the one after asks again', async () => {
    let n = 0;
    // The counter numbers the answers, so the test can tell the early answer from a fresh one.
    const host = new FakeHost('android').answer('getUserInfo', () => ({ latitude: String(++n) })).install();
    ChannelUtils.askEarly('getUserInfo');
    // A second early ask, with the first not yet taken, must not reach the host.
    ChannelUtils.askEarly('getUserInfo');
    expect(host.methods()).toEqual(['getUserInfo']);
    expect(await ChannelUtils.invokeMethodSyc('getUserInfo')).toEqual({ latitude: '1' });
    expect(await ChannelUtils.invokeMethodSyc('getUserInfo')).toEqual({ latitude: '2' });
    expect(host.methods()).toEqual(['getUserInfo', 'getUserInfo']);
  });

  it('a failed early ask reaches its taker as the failure, and only then', async () => {
    new FakeHost('android').install();
    ChannelUtils.askEarly('getUserInfo');
    // Gives the failure time to happen before anyone awaits it; if it were not held back, Vitest
    // would report an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
    await expect(ChannelUtils.invokeMethodSyc('getUserInfo')).rejects.toThrow(/no answer/);
  });
});

describe('the header store asked from several places at once', () => {
  it('asks the host once while its answer is on the way', async () => {
    const host = new FakeHost('android').answer('getHeader', { token: 'T', uid: 'u1' }).install();
    await Promise.all([HeadManager.getHeaderFromNative(), HeadManager.getHeaderFromNative(), HeadManager.getHeaderFromNative()]);
    expect(host.methods()).toEqual(['getHeader']);
    expect(HeadManager.getHeader()).toEqual({ token: 'T', uid: 'u1' });
  });

  it('after an answer with no headers, the next request asks again', async () => {
    // environment and orgName are not kept as headers, so this answer leaves the store empty.
    const host = new FakeHost('android').answer('getHeader', { environment: 'TEST', orgName: 'x' }).install();
    await Promise.all([HeadManager.getHeaderFromNative(), HeadManager.getHeaderFromNative()]);
    await HeadManager.getHeaderFromNative();
    // Two calls for three requests: one shared by the pair, one for the later request.
    expect(host.methods()).toEqual(['getHeader', 'getHeader']);
  });

  it('a failed ask fails every caller that waited for it, and the next one asks again', async () => {
    const host = new FakeHost('android').install();
    const waits = [HeadManager.getHeaderFromNative(), HeadManager.getHeaderFromNative()];
    for (const w of waits) await expect(w).rejects.toThrow();
    // The same host now has an answer, and its list still holds the failed ask, hence two entries
    // below.
    host.answer('getHeader', { token: 'T' });
    await HeadManager.getHeaderFromNative();
    expect(host.methods()).toEqual(['getHeader', 'getHeader']);
  });
});
