/*
 * Covers the login reply, whose reader is strict: a value of the wrong type throws a TypeError
 * instead of being converted. One sample user serves both as input and as the expected output, so
 * its key order matters.
 */
import { describe, expect, it } from 'vitest';
import { LoginDataResult, loginData } from '../../src/model/login_data_result';

const user = {
  actualOrgId: 'o1', bindMobile: true, deviceId: 'd1', employeeId: 'e1', employeeName: '张师傅', expireAt: '2030-01-01',
  loginChannel: 'APP', nickname: '老张', orgCode: 'C1', orgId: 'o1', orgName: '车队', orgType: 3, token: 'tok',
  topOrgId: 't1', uid: 'u1', userName: '13800000001', wxLoginId: 'w1',
};

describe('login records', () => {
  it('reads orgType 3 and bindMobile true and writes the 17 keys in order', () => {
    const r = LoginDataResult.fromJson({ code: 200, data: user, message: 'ok', requestId: 'r' });
    expect(r.data).toBeInstanceOf(loginData);
    expect(r.data!.orgType).toBe(3);
    expect(r.data!.bindMobile).toBe(true);
    // `toEqual` on objects ignores key order, so the keys are compared as arrays to hold the
    // written order to that of `user`.
    expect(Object.keys(r.data!.toJson())).toEqual(Object.keys(user));
    expect(r.toJson()).toEqual({ code: 200, data: user, message: 'ok', requestId: 'r' });
  });

  it('keeps a reply without data and leaves "data" out when writing it', () => {
    const r = LoginDataResult.fromJson({ code: 200, message: 'ok' });
    expect(r.data).toBeUndefined();
    // Absent fields are written in two ways: `data` is left out altogether, while `requestId`
    // appears as null.
    expect(r.toJson()).toEqual({ code: 200, message: 'ok', requestId: null });
  });

  // Each row spoils one value and leaves the rest valid, so the rejection can be traced to that
  // value. '3' is not read as 3, nor 1 as true.
  it.each([
    ['orgType as text', { code: 200, data: { ...user, orgType: '3' } }],
    ['bindMobile as a number', { code: 200, data: { ...user, bindMobile: 1 } }],
    ['token as a number', { code: 200, data: { ...user, token: 5 } }],
    ['data as a list', { code: 200, data: [user] }],
    ['code as text', { code: '200' }],
    ['message as a number', { code: 200, message: 1 }],
  ])('rejects %s', (_n, json) => {
    expect(() => LoginDataResult.fromJson(json)).toThrow(TypeError);
  });
});
