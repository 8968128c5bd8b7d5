/*
 * Saves a member's party record through a running server and checks which combinations of birth,
 * joining and party dates it takes. One server and one logged-in client serve all the cases, so
 * each accepted save replaces the record left by the one before. The first table holds dates that
 * must be refused with their message. The second holds dates just inside the rules, each followed
 * by a bad save and a read that must find the good record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { type Client, loggedIn, start } from './helpers.js';

// A member record whose dates cannot all be true is refused with plain words, and the kept record stays.
describe('the member record\'s dates', () => {
  let server: RunningServer;
  let c: Client;
  beforeAll(async () => {
    server = await start();
    c = await loggedIn(server, '13800000004');
  });
  afterAll(() => server.close());

  // The other fields are fixed, so the dates alone decide the outcome. joinDate is a month without
  // a day; the other two are full dates.
  const save = (birthday: string, joinDate: string, partyInDate: string) =>
    c.json('api/party/manage/savePartyBasicInfo', { type: '1', belongOrganization: '物流党支部', joinDate, birthday, partyInDate });

  // Each row is meant to break one rule. 2008-05-19 is a day short of 18 years after 1990-05-20,
  // and someone born in 1900 is 20 by the end of 1920, so the age rule does not catch that row.
  it.each([
    ['joining the party before birth', '1982-03-09', '2019-07', '1957-07-01', '入党时间不能早于出生时间'],
    ['joining the party at 17', '1990-05-20', '2019-07', '2008-05-19', '入党时应年满18周岁，请核对出生时间和入党时间'],
    ['joining the party before 1921', '1900-01-01', '2019-07', '1920-12-31', '入党时间不能早于1921年7月1日'],
    ['joining the organisation before birth', '1990-05-20', '1990-04', '2010-01-01', '加入时间不能早于出生时间'],
  ])('%s is refused', async (_label, birthday, joinDate, partyInDate, message) => {
    const r = await save(birthday, joinDate, partyInDate);
    expect([r.code, r.message]).toEqual([406, message]);
  });

  // A joining month equal to the birth month is allowed. 2018 has no 29 February, so 1 March is
  // taken as the 18th birthday.
  it.each([
    ['on the 18th birthday', '1990-05-20', '1990-05', '2008-05-20'],
    ['born on 29 February, 18 on the first of March', '2000-02-29', '2019-07', '2018-03-01'],
  ])('%s is taken, and a refused save after it changes nothing', async (_label, birthday, joinDate, partyInDate) => {
    expect((await save(birthday, joinDate, partyInDate)).code).toBe(200);
    // 1957-07-01 lies before both birthdays, so this save is refused in either row.
    expect((await save(birthday, joinDate, '1957-07-01')).code).toBe(406);
    const kept = await c.json('api/party/manage/getPartyBasicInfo', {});
    expect(kept.data).toMatchObject({ birthday, joinDate, partyInDate });
  });
});
