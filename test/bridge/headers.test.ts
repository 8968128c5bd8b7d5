/*
 * Follows the host's getHeader answer into the places it feeds: the environment, which selects the
 * base URL, and the map of request headers. The same store also gathers detail data from the host
 * and takes a login record, whose token and uid become request headers. These stores are shared
 * state, so the header store and the environment are reset before each test, and log lines are
 * collected to check that tokens stay out of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { CommonUrl } from '../../src/constant/CommonUrl';
import { Environment, SingletonEnvironment } from '../../src/constant/Environment';
import { settings } from '../../src/constant/settings';
import { HeadManager } from '../../src/network/HeadManager';
import { FakeHost } from '../support/host';

let lines: string[];
beforeEach(() => {
  HeadManager.reset();
  SingletonEnvironment.reset();
  lines = [];
  LogUtils.setSink((l) => lines.push(l));
});
afterEach(() => LogUtils.setSink(undefined));

describe('environment from the host', () => {
  // PRD is another name for RELEASE; an unknown name such as STAGING, or none at all, falls back
  // to TEST.
  it.each([
    ['TEST', Environment.TEST],
    ['RELEASE', Environment.RELEASE],
    ['BETA', Environment.BETA],
    ['PRD', Environment.RELEASE],
    ['ALPHA', Environment.ALPHA],
    ['STAGING', Environment.TEST],
    [undefined, Environment.TEST],
  ])('%s → %s', async (environment, expected) => {
    new FakeHost().answer('getHeader', { environment, token: 't', uid: 'u' }).install();
    await HeadManager.getHeaderFromNative();
    expect(SingletonEnvironment.getInstance().environment).toBe(expected);
    expect(CommonUrl.getBaseUrl()).toBe(settings.baseUrls[expected]);
  });
});

describe('header store', () => {
  it('keeps every entry but environment and orgName, and hides the token in the log', async () => {
    // The environment entry takes effect although it is not kept: PRD sets RELEASE below.
    new FakeHost().answer('getHeader', { environment: 'PRD', token: 'sekrit-token', uid: '42', orgName: 'X' }).install();
    await HeadManager.getHeaderFromNative();
    expect(HeadManager.getHeader()).toEqual({ token: 'sekrit-token', uid: '42' });
    expect(SingletonEnvironment.getInstance().environment).toBe(Environment.RELEASE);
    expect(lines.join('\n')).not.toContain('sekrit-token');
    expect(lines.some((l) => l.startsWith('getHeaderFromNative:'))).toBe(true);
  });

  it('asks the host again while the map is empty, and never once it is filled', async () => {
    // Both entries are stripped before storing, so the map stays empty, getHeader gives undefined
    // and the second request must ask again.
    const empty = new FakeHost().answer('getHeader', { environment: 'TEST', orgName: 'X' }).install();
    await HeadManager.getHeaderFromNative();
    await HeadManager.getHeaderFromNative();
    expect(empty.methods()).toEqual(['getHeader', 'getHeader']);
    expect(HeadManager.getHeader()).toBeUndefined();

    HeadManager.reset();
    const full = new FakeHost().answer('getHeader', { token: 't', uid: 'u' }).install();
    await HeadManager.getHeaderFromNative();
    await HeadManager.getHeaderFromNative();
    expect(full.methods()).toEqual(['getHeader']);
  });

  it('fails the caller when the host fails or answers with something other than a map', async () => {
    new FakeHost().install();
    await expect(HeadManager.getHeaderFromNative()).rejects.toThrow();
    // Installing a new host replaces the one before it, so the second half meets a text answer
    // instead of a failure.
    new FakeHost().answer('getHeader', 'token=abc').install();
    await expect(HeadManager.getHeaderFromNative()).rejects.toThrow(/not a map/);
    expect(HeadManager.getHeader()).toBeUndefined();
  });

  it('accumulates the detail data the host gives', async () => {
    const host = new FakeHost().answer('goDangJian', { id: '5', type: 2 }).install();
    await HeadManager.getDangJianIdFromNative();
    // The second answer shares no key with the first; id and type must survive it, which shows the
    // map is added to and not replaced.
    host.answer('goDangJian', { userLikesFlag: true, requestFrom: 1 });
    await HeadManager.getDangJianIdFromNative();
    expect(HeadManager.dangJianMap).toEqual({ id: '5', type: 2, userLikesFlag: true, requestFrom: 1 });
    // The log label differs from the method's name, and anything that searches the log depends on
    // this text.
    expect(lines.some((l) => l.startsWith('getOrderIdFromNative:'))).toBe(true);
  });
});

describe('login record store', () => {
  it('keeps the login record, and its token and uid become the request headers, without showing the token', async () => {
    const printed: string[] = [];
    const log = console.log;
    // The login record is printed through console.log and not the log sink, so it is caught here;
    // the finally block puts the real one back even if the call throws.
    console.log = (...a: unknown[]) => printed.push(a.join(' '));
    try {
      // Only toJson is needed of the record. Its values are turned into text: 7 becomes "7" and
      // true becomes "true".
      HeadManager.setHeaderMap({ toJson: () => ({ token: 'login-token', uid: 7, bindMobile: true }) });
    } finally {
      console.log = log;
    }
    expect(HeadManager.loginHeaderMap).toEqual({ token: 'login-token', uid: '7', bindMobile: 'true' });
    expect(printed[0]).toBe('--- loginHeaders ---');
    // bindMobile stays in the login record and must not travel as a request header.
    expect(HeadManager.getHeader()).toEqual({ token: 'login-token', uid: '7' });
    expect(printed.join('\n')).not.toContain('login-token');
  });
});
