/*
 * Drives the organisation page's state object directly, against a reference server and a fake
 * host. openOrg starts the page and waits out its start-up reads. The tests then call the state's
 * handlers and judge the outcome by four things: the navigator's stack, the host's log of called
 * methods, the toast list and the user records the server holds. One server serves the whole run,
 * so a status written by one test is still there in the next, and tests that check toasts empty
 * the list before they act.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrgizationPresenter } from '../../../src/mvp/presenter/OrgizationPresenter';
import { orgRelativePage, type orgRelativeState, STATUS_CHANGED_TOAST } from '../../../src/pages/communitylist/organisation/orgRelativePage';
import { indexFromHost, statusStep } from '../../../src/pages/communitylist/organisation/orgStatusChoice';
import { startState } from '../../support/context';
import type { FakeHost } from '../../support/host';
import { demoUsers, hostSignedInAs, type Reference, stackedContext, startReference } from '../../support/orgServer';

const PARTY_MEMBER_WITH_BRANCHES = '13800000001';
const MASSES = '13800000002';
const OTHER = '13800000003';

let ref: Reference;
beforeAll(async () => {
  ref = await startReference();
});
afterAll(() => ref.close());

/** Opens the page and waits until its three start-up answers are in. */
async function openOrg(host: FakeHost): Promise<{ s: orgRelativeState; host: FakeHost }> {
  // The spies sit on the prototype because the page makes its own presenter, and they go in before
  // startState because start-up calls both methods at once. They have no replacement body, so the
  // real requests still run.
  const reads = [vi.spyOn(OrgizationPresenter.prototype, 'basicInfo'), vi.spyOn(OrgizationPresenter.prototype, 'getUserFlowPartyBranchPartyList')];
  const s = startState<orgRelativeState>(new orgRelativePage(), stackedContext('/orgrelative'));
  // Each spy result holds the promise that the real method returned, so this waits until both
  // answers have been handled, not merely until the requests were sent.
  await Promise.all(reads.flatMap((r) => r.mock.results.map((x) => x.value as Promise<void>)));
  for (const r of reads) expect(r).toHaveBeenCalledTimes(1);
  // Restored here so that a test can put its own spy on the same methods and count from zero.
  reads.forEach((r) => r.mockRestore());
  // The host's user info is read outside the two spied methods, so there is no promise to await
  // and the call log is polled instead.
  await vi.waitFor(() => expect(host.methods()).toContain('getUserInfo'));
  return { s, host };
}

/**
 * Names of the overlay routes from bottom to top, with full pages left out, so an empty list means
 * no dialog is open.
 */
const overlays = (s: orgRelativeState) => s.context.navigator.stack.filter((r) => r.isOverlay).map((r) => r.settings.name);
/**
 * Asks the server for the stored status instead of trusting the page. An unlisted mobile number
 * throws here instead of giving undefined.
 */
const serverStatus = async (mobile: string) => (await demoUsers(ref)).find((u) => u.mobile === mobile)!.politicsStatus;

describe('start-up', () => {
  // Only the texts "1" and "2" map to a position, 0 and 1. "3" and a missing status both leave the
  // position undefined, so the page starts with nothing chosen.
  it.each([
    ['"2" (party member)', 1, '2'],
    ['"1" (the masses)', 0, '1'],
    ['"3" (other)', undefined, '3'],
    ['missing', undefined, null],
  ])('the host status %s gives position %s', async (_n, index, politicsStatus) => {
    // null in the table means that the key is left out altogether, not sent with a null value.
    const info: Record<string, unknown> = politicsStatus === null ? {} : { politicsStatus };
    const { s } = await openOrg(await hostSignedInAs(ref, PARTY_MEMBER_WITH_BRANCHES, info));
    expect(s.widget.politicsIndex).toBe(index);
    expect(s.isPartyMember).toBe(index === 1);
    s.dispose();
  });

  it('a party member with branches gets the record and the branches', async () => {
    const { s } = await openOrg(await hostSignedInAs(ref, PARTY_MEMBER_WITH_BRANCHES, { politicsStatus: '2' }));
    expect(s.basicInfo!.belongOrganization).toMatch(/.+/);
    // Checks that these two branches are among those listed; others may be there too, and the
    // order is not compared.
    expect(s.branches.map((b) => b.flowPartyBranchName)).toEqual(expect.arrayContaining(['杭州-上海', '杭州-宁波']));
    s.dispose();
  });

  it('a user without a record keeps none (the "未完善" case) and an empty branch list', async () => {
    const { s } = await openOrg(await hostSignedInAs(ref, OTHER, { politicsStatus: '3' }));
    expect(ref.unexpected).toEqual([]);
    expect(s.basicInfo).toBeUndefined();
    expect(s.branches).toEqual([]);
    s.dispose();
  });
});

describe('changing the political status', () => {
  // position tapped, host's real-name flag (iOS text, Android number), what follows
  it.each([
    ['群众', 0, '1', 'ios', { send: '1' }],
    ['其他', 2, 1, 'android', { send: '3' }],
    ['中共党员 with real name done (text)', 1, '0', 'ios', { send: '2' }],
    ['中共党员 with real name done (number)', 1, 0, 'android', { send: '2' }],
    ['中共党员 without real name (text)', 1, '1', 'ios', { ask: true }],
    ['中共党员 without real name (number)', 1, 1, 'android', { ask: true }],
    ['中共党员 with no flag at all', 1, undefined, 'ios', { ask: true }],
  ] as const)('%s', async (_n, p, flag, platform, expected) => {
    // Status "3" leaves the shown position undefined at the start, so any position seen after the
    // tap must come from the tap itself, and a cancelled tap can be recognised by undefined.
    const info: Record<string, unknown> = { politicsStatus: '3' };
    // Zero means the real name is done, as text or as a number. One, or no flag at all, makes the
    // page ask first, but only for position 1; positions 0 and 2 send whatever the flag says.
    if (flag !== undefined) info['isChauffeurNameAuth'] = flag;
    const host = await hostSignedInAs(ref, OTHER, info, platform);
    const { s } = await openOrg(host);
    const sent = vi.spyOn(OrgizationPresenter.prototype, 'updatePartlyStatus');
    ref.toasts.length = 0;
    // Not awaited yet: when the page asks about the real name, this promise stays pending until
    // the dialog is popped, and awaiting it here would hang the test.
    const tap = s._onStatusTap(p);
    if ('send' in expected) {
      await tap;
      expect(sent.mock.calls.map((c) => c[0])).toEqual([{ status: expected.send }]);
      expect(ref.toasts).toEqual([STATUS_CHANGED_TOAST]);
      expect(s.widget.politicsIndex).toBe(p);
      // Being the last host call, the sync comes after everything else the tap asked of the host.
      expect(host.methods().at(-1)).toBe('syncUserInfo');
      expect(await serverStatus(OTHER)).toBe(expected.send);
      expect(overlays(s)).toEqual([]);
    } else {
      await vi.waitFor(() => expect(overlays(s)).toEqual(['alert']));
      expect(sent).not.toHaveBeenCalled();
      // "取消": the question goes and nothing has changed.
      s.context.navigator.pop();
      await tap;
      expect(overlays(s)).toEqual([]);
      expect(sent).not.toHaveBeenCalled();
      expect(s.widget.politicsIndex).toBeUndefined();
      expect(host.methods()).not.toContain('goRealNameAuth');
    }
    sent.mockRestore();
    s.dispose();
  });

  it('the shown status changes only when the server takes it', async () => {
    // A token the server does not know: the update is refused.
    const host = await hostSignedInAs(ref, MASSES, { politicsStatus: '1' });
    // Replaced before the page opens. Position 0 still shows afterwards because it comes from the
    // host's user info, not from a server read.
    host.answer('getHeader', { environment: 'TEST', token: 'not-a-token', uid: '2' });
    const { s } = await openOrg(host);
    expect(s.widget.politicsIndex).toBe(0);
    ref.toasts.length = 0;
    // Position 2 would send "3" without asking for a real name, so this tap goes straight to the
    // refused update.
    await s._onStatusTap(2);
    expect(s.widget.politicsIndex).toBe(0);
    expect(ref.toasts).not.toContain(STATUS_CHANGED_TOAST);
    expect(host.methods()).not.toContain('syncUserInfo');
    expect(await serverStatus(MASSES)).toBe('1');
    s.dispose();
  });

  it('an answer that comes after the page has gone changes nothing and tells the host nothing', async () => {
    const host = await hostSignedInAs(ref, MASSES, { politicsStatus: '1' });
    const { s } = await openOrg(host);
    ref.toasts.length = 0;
    // The page is disposed while the update is still under way. Position 0 sends "1", the status
    // this user already has, so the stored record stays at the value the refused-update test
    // relies on.
    const tap = s._onStatusTap(0);
    s.dispose();
    await tap;
    expect(ref.toasts).toEqual([]);
    expect(host.methods()).not.toContain('syncUserInfo');
  });

  // Pins the edges the page tests don't reach. The flag is not compared by numeric value: "00"
  // still asks, though it converts to 0. An unknown status such as "9" gives back the second
  // argument, here 0, and the number 2 is not taken for the text "2".
  it('the pure rules behind the table', () => {
    expect(statusStep(0)).toEqual({ send: '1', index: 0 });
    expect(statusStep(1, '0')).toEqual({ send: '2', index: 1 });
    expect(statusStep(1, '00')).toEqual({ askRealName: true });
    expect(indexFromHost('2', undefined)).toBe(1);
    expect(indexFromHost('9', 0)).toBe(0);
    expect(indexFromHost(2, undefined)).toBeUndefined();
  });
});

describe('roads out of the page', () => {
  it('"查看详情" opens the branch information with the branch as a typed argument', async () => {
    const { s } = await openOrg(await hostSignedInAs(ref, PARTY_MEMBER_WITH_BRANCHES, { politicsStatus: '2' }));
    const branch = s.branches.find((b) => b.flowPartyBranchName === '杭州-上海')!;
    s._openBranch(branch);
    const top = s.context.navigator.top!;
    expect(top.settings.name).toBe('/branchInfo');
    // The count travels as text, while the id is passed on as the branch holds it.
    expect(top.settings.arguments).toEqual({ id: branch.flowPartyBranchId, count: String(branch.partyCount), name: '杭州-上海' });
    s.dispose();
  });

  // The last column counts all reads of the record including the one at start-up. The spy is set
  // after that one, so a saved form must show 2 - 1 = 1 further call and an unsaved one 1 - 1 = 0.
  it.each([
    ['a saved form', { refresh: true }, 2],
    ['a form closed without saving', undefined, 1],
  ])('the record is read again only after %s', async (_n, result, reads) => {
    const { s } = await openOrg(await hostSignedInAs(ref, PARTY_MEMBER_WITH_BRANCHES, { politicsStatus: '2' }));
    const basicInfo = vi.spyOn(OrgizationPresenter.prototype, 'basicInfo');
    const opened = s._openMemberInfo();
    const form = s.context.navigator.top!;
    expect(form.settings.name).toBe('/menberInfo');
    // The form is handed the very object the page holds, not a copy.
    expect(form.settings.arguments).toBe(s.basicInfo);
    // Removing the route with a result plays the form closing itself, and this is what lets the
    // pending _openMemberInfo go on and decide whether to read again.
    s.context.navigator.remove(form, result);
    await opened;
    expect(basicInfo).toHaveBeenCalledTimes(reads - 1);
    basicInfo.mockRestore();
    s.dispose();
  });

  it('"常用线路查看及管理 >>" hands over to the host', async () => {
    const host = await hostSignedInAs(ref, PARTY_MEMBER_WITH_BRANCHES, { politicsStatus: '2' });
    const { s } = await openOrg(host);
    s._goRoadLine();
    await vi.waitFor(() => expect(host.methods()).toContain('goRoadLine'));
    s.dispose();
  });
});
