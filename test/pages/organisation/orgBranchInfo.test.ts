/*
 * Follows a branch from the argument that opens its page to the members shown there.
 * `branchFromArgs` turns a text or typed argument into one shape with id, count and name, and the
 * page uses the id to ask `SavePoliticsPresenter` for members. Page tests first sign the host in,
 * because the reference server decides by user whether the list may be read. They spy on the
 * presenter before starting the page, then wait on the promises the spy recorded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SavePoliticsPresenter } from '../../../src/mvp/presenter/SavePoliticsPresenter';
import { branchFromArgs } from '../../../src/pages/communitylist/organisation/branchArgs';
import { branchInfoWidget, type branchInfoWidgetState, joinDateText } from '../../../src/pages/communitylist/organisation/branchInfoWidget';
import { orgRelativePage, type orgRelativeState } from '../../../src/pages/communitylist/organisation/orgRelativePage';
import { routes } from '../../../src/routes';
import type { BranchInfoArgs } from '../../../src/routeArgs';
import { startState } from '../../support/context';
import { hostSignedInAs, type Reference, stackedContext, startReference } from '../../support/orgServer';

let ref: Reference;
beforeAll(async () => {
  ref = await startReference();
});
afterAll(() => ref.close());

describe('the branch argument', () => {
  // The text splits at its first two "-" and the rest is the name, so '8-2-甲-乙-丙' gives id 8,
  // count 2 and the name '甲-乙-丙' with its dashes intact. A part that is missing becomes an empty
  // string, not undefined.
  it.each([
    ['a name with one "-"', '12-5-甲地-乙地', { id: '12', count: '5', name: '甲地-乙地' }],
    ['a name without "-"', '7-3-杭州', { id: '7', count: '3', name: '杭州' }],
    ['a name with several "-"', '8-2-甲-乙-丙', { id: '8', count: '2', name: '甲-乙-丙' }],
    ['an empty name', '9-0-', { id: '9', count: '0', name: '' }],
    ['no name at all', '9-4', { id: '9', count: '4', name: '' }],
    ['only an id', '9', { id: '9', count: '', name: '' }],
    ['the typed form', { id: '12', count: '5', name: '甲地-乙地' }, { id: '12', count: '5', name: '甲地-乙地' }],
    ['nothing', undefined, { id: '', count: '', name: '' }],
  ])('%s', (_n, args, expected) => {
    expect(branchFromArgs(args as BranchInfoArgs | string | undefined)).toEqual(expected);
  });

  // The typed row carries the count as the number 5 and must still come out as the text '5', as
  // the text form does.
  it.each([
    ['the text form', '12-5-甲地-乙地'],
    ['the typed form', { id: '12', count: 5, name: '甲地-乙地' }],
  ])('the route table takes %s and the page reads the same branch', (_n, raw) => {
    // Calling the route entry merely builds the widget; no page is started, so neither host nor
    // server is needed.
    const page = routes['/branchInfo'](raw) as branchInfoWidget;
    expect(branchFromArgs(page.args)).toEqual({ id: '12', count: '5', name: '甲地-乙地' });
  });
});

describe('branch information', () => {
  async function openBranch(args: BranchInfoArgs | string | undefined): Promise<branchInfoWidgetState> {
    // The spy must be in place before `startState`, since the page sends its request while
    // starting. The real method still runs, and its recorded promise tells when the members have
    // been handled. With no request the list is empty and the wait ends at once.
    const read = vi.spyOn(SavePoliticsPresenter.prototype, 'getFlowPartyBranchPartyPage');
    const s = startState<branchInfoWidgetState>(new branchInfoWidget(args), stackedContext('/branchInfo', args));
    await Promise.all(read.mock.results.map((r) => r.value as Promise<void>));
    read.mockRestore();
    return s;
  }

  it('opened from the organisation page, it shows that branch and its first members', async () => {
    await hostSignedInAs(ref, '13800000001', { politicsStatus: '2' });
    const org = startState<orgRelativeState>(new orgRelativePage(), stackedContext('/orgrelative'));
    await vi.waitFor(() => expect(org.branches.length).toBeGreaterThan(0));
    // This name contains a "-" itself, so the test would notice a name cut short on its way to the
    // page.
    const branch = org.branches.find((b) => b.flowPartyBranchName === '杭州-上海')!;
    org._openBranch(branch);
    // Takes the arguments the organisation page really passed on; the branch page is then started
    // separately with them.
    const args = org.context.navigator.top!.settings.arguments as BranchInfoArgs;

    const s = await openBranch(args);
    expect([s.branchName, s.memberCount]).toEqual(['杭州-上海', String(branch.partyCount)]);
    expect(s.members.length).toBeGreaterThan(0);
    expect(s.members.length).toBeLessThanOrEqual(10);
    // `every` is true for an empty list, so the length check above is what gives this line its
    // meaning.
    expect(s.members.every((m) => m.flowPartyBranchId === branch.flowPartyBranchId)).toBe(true);
    s.dispose();
    org.dispose();
  });

  it('asks for the first ten only, and shows the count it was given', async () => {
    await hostSignedInAs(ref, '13800000001', {});
    const read = vi.spyOn(SavePoliticsPresenter.prototype, 'getFlowPartyBranchPartyPage');
    // The count of 25 is larger than the page size of 10, so showing 25 proves the number comes
    // from the argument and not from the members loaded.
    const s = startState<branchInfoWidgetState>(new branchInfoWidget({ id: '1', count: '25', name: '杭州-上海' }), stackedContext('/branchInfo'));
    await Promise.all(read.mock.results.map((r) => r.value as Promise<void>));
    expect(read.mock.calls).toEqual([[{ flowPartyBranchId: '1', page: '1', size: '10' }]]);
    expect(s.memberCount).toBe('25');
    read.mockRestore();
    s.dispose();
  });

  it('a branch the user has not joined leaves the member card empty', async () => {
    // The masses user belongs to no branch; the server refuses the list.
    await hostSignedInAs(ref, '13800000002', {});
    // The refusal must not reject the recorded promise, or `openBranch` would throw here. The name
    // still shows, because it comes from the argument.
    const s = await openBranch('1-3-杭州-上海');
    expect(s.members).toEqual([]);
    expect(s.branchName).toBe('杭州-上海');
    s.dispose();
  });

  it('without a branch nothing is asked for', async () => {
    await hostSignedInAs(ref, '13800000001', {});
    const read = vi.spyOn(SavePoliticsPresenter.prototype, 'getFlowPartyBranchPartyPage');
    const s = startState<branchInfoWidgetState>(new branchInfoWidget(undefined), stackedContext('/branchInfo'));
    // Checked straight after the start, which is enough because the page sends its request during
    // `startState`.
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    s.dispose();
  });

  // Just the date part of a timestamp is shown; without a time the label stands alone instead of
  // printing "undefined".
  it.each([
    ['2022-05-01 10:20:30', '加入时间：2022-05-01'],
    ['2022-05-01', '加入时间：2022-05-01'],
    [undefined, '加入时间：'],
  ])('the join date of %s reads %s', (createTime, text) => {
    expect(joinDateText(createTime)).toBe(text);
  });
});
