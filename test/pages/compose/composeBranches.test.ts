// Where a post from the online temporary branches may go, given the branches the driver has joined.
import { describe, expect, it } from 'vitest';
import { FlowPartyBranchEntity } from '../../../src/model/flow_party_branch_entity';
import { ComposeBranches } from '../../../src/pages/communitylist/compose/composeBranches';

const online = [
  { flowPartyBranchId: '3', flowPartyBranchName: '线上一' },
  { flowPartyBranchId: '4', flowPartyBranchName: '线上二' },
];
const joinedOf = (...ids: string[]) =>
  FlowPartyBranchEntity.fromJson({ data: [{ flowPartyBranchId: '1', flowPartyBranchName: '杭州-上海' }, ...online.filter((b) => ids.includes(b.flowPartyBranchId))] });

describe('ComposeBranches from the online temporary branches', () => {
  it.each([
    // joined, chip, status → offered, selected, notice, refusal of a publish
    [['3', '4'], undefined, '2', ['线上一', '线上二'], 1000, undefined, '请选择要发布到的党支部'],
    [['3', '4'], '4', '2', ['线上一', '线上二'], 1, undefined, undefined],
    [[], '3', '2', [], 1000, '您还未加入线上临时流动党支部，加入后才能在这里发布', '您还未加入线上临时流动党支部，加入后才能在这里发布'],
    [['4'], '3', '2', ['线上二'], 1000, '您未加入“线上一”，请选择已加入的党支部', '您未加入“线上一”，请选择已加入的党支部'],
    [['3'], '3', '3', ['线上一'], 0, '仅党员可发布至党建专区', '仅党员可发布至党建专区'],
  ] as const)('joined %j, chip %s, status %s', (joined, chip, status, offered, selected, notice, refusal) => {
    const b = new ComposeBranches({ alive: true, setState: (fn) => fn?.() }, undefined, { branches: online, chosen: chip });
    b.getUserFlowPartyBranchPartyListSuccess(joinedOf(...joined));
    expect([b.partyZone, b.list.map((x) => x.flowPartyBranchName), b.selected]).toEqual([true, offered, selected]);
    expect([b.notice(status), b.refusal(status)]).toEqual([notice, refusal]);
    // The party zone cannot be switched off here: a post from this page goes to its branches.
    b.setPartyZone(false);
    expect(b.partyZone).toBe(true);
  });

  it('choosing a joined branch after a chip not joined takes the notice and the refusal away', () => {
    const b = new ComposeBranches({ alive: true, setState: (fn) => fn?.() }, undefined, { branches: online, chosen: '3' });
    b.getUserFlowPartyBranchPartyListSuccess(joinedOf('4'));
    b.selected = 0;
    expect([b.notice('2'), b.refusal('2'), b.chosen?.flowPartyBranchId]).toEqual([undefined, undefined, '4']);
  });
});
