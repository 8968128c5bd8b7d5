/*
 * Checks the party member form from its pure rules up to a real save. The first two groups call
 * the validation and the save body builder with plain arrays of nine row values, where a value's
 * index is its row. The form tests then start the widget against one reference server shared by
 * the whole file, sign the host in, and act through row taps, field texts and `_save`. Because
 * server and toast list are shared, each form test signs in again, and those that check toasts
 * empty the list first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrgizationBasicData, type OrgizationBasicEntity } from '../../../src/model/orgization_basic_entity';
import { OrgizationPresenter } from '../../../src/mvp/presenter/OrgizationPresenter';
import { SavePoliticsPresenter } from '../../../src/mvp/presenter/SavePoliticsPresenter';
import { firstProblem, MEMBER_ROWS, pickerRange, saveBody } from '../../../src/pages/communitylist/organisation/memberInfoForm';
import { partlyMenberInfoWidget, type partlyMenberInfoWidgetState, SAVE_FAILED_TOAST, SAVED_TOAST } from '../../../src/pages/communitylist/organisation/partlyMenberInfoWidget';
import { startState } from '../../support/context';
import { hostSignedInAs, type Reference, stackedContext, startReference } from '../../support/orgServer';

const HOST_INFO = { realname: '王小明', mobile: '13800000004', idNo: '330106199001011234', birthday: '1990-01-01', nation: '汉族' };

let ref: Reference;
beforeAll(async () => {
  ref = await startReference();
});
afterAll(() => ref.close());

//             name  category    organisation  join       birthday      nation  mobile  party-in      id
const FULL = ['王', '正式党员', '杭州物流党委', '2019-07', '1990-01-01', '汉族', '138', '2020-01-02', '3301'];
/**
 * Blanks the given rows and keeps the rest: `without(1)` is FULL with an empty category.
 */
const without = (...rows: number[]) => FULL.map((v, i) => (rows.includes(i) ? '' : v));
/** FULL with a birth date, a joining month and a party date of its own. */
const dates = (birthday: string, join: string, partyIn: string) => FULL.map((v, i) => ({ 3: join, 4: birthday, 7: partyIn })[i] ?? v);

describe('the checks, in order', () => {
  // Several cases break more than one rule to fix the order: with rows 2, 3, 4 and 7 blank, the
  // organisation is reported first. Date comparisons come after the empty-row checks. A birth date
  // of 1990-05-20 makes 2008-05-19 one day too early and 2008-05-20 acceptable. The 1920-12-31
  // case uses a birth in 1900, so the age rule passes and only the 1921 limit can fail. The
  // joining date has no day, so the month of birth itself is allowed.
  it.each([
    ['everything empty', FULL.map(() => ''), '请选择党员类别！'],
    ['no category', without(1), '请选择党员类别！'],
    ['no organisation (and no dates)', without(2, 3, 4, 7), '请填写所在组织！'],
    ['an organisation of blanks only', FULL.map((v, i) => (i === 2 ? '   ' : v)), '请填写所在组织！'],
    ['no join date', without(3, 7), '请选择加入时间！'],
    ['no birth date, although the host gives none either', without(4), '请选择出生日期！'],
    ['no party date', without(7), '请选择入党时间！'],
    ['no nation, name, mobile or identity number', without(0, 5, 6, 8), undefined],
    // Dates that cannot all be true, once every row is filled.
    ['joining the party before birth', dates('1982-03-09', '2019-07', '1957-07-01'), '入党时间不能早于出生时间'],
    ['joining the party at 17', dates('1990-05-20', '2019-07', '2008-05-19'), '入党时应年满18周岁，请核对出生时间和入党时间'],
    ['joining the party on the 18th birthday', dates('1990-05-20', '2019-07', '2008-05-20'), undefined],
    ['joining the party before 1921', dates('1900-01-01', '2019-07', '1920-12-31'), '入党时间不能早于1921年7月1日'],
    ['joining the organisation before birth', dates('1990-05-20', '1990-04', '2010-01-01'), '加入时间不能早于出生时间'],
    ['joining the organisation in the month of birth', dates('1990-05-20', '1990-05', '2010-01-01'), undefined],
  ])('%s', (_n, values, message) => {
    expect(firstProblem(values)).toBe(message);
  });

  // The mark is wider than the check: name, mobile and identity number are marked, yet
  // `firstProblem` accepts them empty.
  it('every row the save or the host fills is marked, the nation alone is not', () => {
    expect(MEMBER_ROWS.filter((r) => !r.required).map((r) => r.label)).toEqual(['民族']);
  });
});

// Only six of the nine rows are sent; name, mobile and identity number stay out. The category text
// becomes the string "1" or "2".
describe('the save body', () => {
  it.each([
    ['a full member', FULL, { type: '1', belongOrganization: '杭州物流党委', joinDate: '2019-07', birthday: '1990-01-01', nation: '汉族', partyInDate: '2020-01-02' }],
    ['a probationary member', FULL.map((v, i) => (i === 1 ? '预备党员' : v)), { type: '2', belongOrganization: '杭州物流党委', joinDate: '2019-07', birthday: '1990-01-01', nation: '汉族', partyInDate: '2020-01-02' }],
    ['no nation: the key is left out', without(5), { type: '1', belongOrganization: '杭州物流党委', joinDate: '2019-07', birthday: '1990-01-01', partyInDate: '2020-01-02' }],
  ])('%s', (_n, values, body) => {
    expect(saveBody(values)).toEqual(body);
  });
});

async function openForm(record?: OrgizationBasicData): Promise<partlyMenberInfoWidgetState> {
  const s = startState<partlyMenberInfoWidgetState>(new partlyMenberInfoWidget(record), stackedContext('/menberInfo', record));
  // The name comes from the host even when a record is given, so a filled row 0 shows that the
  // host's answer has arrived. A host answer without `realname` would make this wait time out.
  await vi.waitFor(() => expect(s.values[0]).not.toBe(''));
  return s;
}

/**
 * Gives undefined when the form itself is on top, which lets the same helper prove that nothing
 * was opened.
 */
const topOverlay = (s: partlyMenberInfoWidgetState) => {
  const top = s.context.navigator.top!;
  return top.isOverlay ? top : undefined;
};

describe('the form', () => {
  it('without a record, the host fills name, telephone, identity number, birth date and nation', async () => {
    await hostSignedInAs(ref, '13800000004', HOST_INFO);
    const s = await openForm();
    expect(s.values).toEqual(['王小明', '', '', '', '1990-01-01', '汉族', '13800000004', '', '330106199001011234']);
    s.dispose();
  });

  it.each([
    [1, '正式党员'],
    [2, '预备党员'],
    [undefined, '预备党员'],
  ])('with a record of type %s it shows %s, and the record wins over the host', async (type, category) => {
    await hostSignedInAs(ref, '13800000004', HOST_INFO);
    const record = OrgizationBasicData.fromJson({ type, belongOrganization: '宁波党委', joinDate: '2018-03', partyInDate: '2019-04-05' });
    const s = await openForm(record);
    // Birth date and nation stay empty although the host has both: with a record, those rows come
    // from the record alone, while name, mobile and identity number still come from the host.
    expect(s.values).toEqual(['王小明', category, '宁波党委', '2018-03', '', '', '13800000004', '2019-04-05', '330106199001011234']);
    s.dispose();
  });

  it('a host answer with a number or a map where text belongs shows the number and leaves the rest empty', async () => {
    await hostSignedInAs(ref, '13800000004', { ...HOST_INFO, mobile: 13800000004, idNo: { x: 1 } });
    const s = await openForm();
    expect([s.values[6], s.values[8]]).toEqual(['13800000004', '']);
    s.dispose();
  });

  // Months in `Date` count from 0, so `new Date(2001, 2, 5)` is 5 March; row 3 drops the day and
  // gives "2001-03".
  it.each([
    ['the join date, year and month', 3, new Date(2001, 2, 5), '2001-03'],
    ['the birth date, full', 4, new Date(1980, 2, 9), '1980-03-09'],
    ['the party date, full', 7, new Date(2010, 10, 30), '2010-11-30'],
  ])('picking %s writes it', async (_n, row, date, text) => {
    await hostSignedInAs(ref, '13800000004', HOST_INFO);
    const s = await openForm();
    const before = s.values[row];
    const cancelled = s._onRowTap(row);
    // Removing the overlay without a result is the cancel. The tap's promise settles only once the
    // overlay is gone, so awaiting it earlier would hang.
    s.context.navigator.remove(topOverlay(s)!);
    await cancelled;
    expect(s.values[row]).toBe(before);

    const picked = s._onRowTap(row);
    expect(topOverlay(s)!.settings.name).toBe('datePicker');
    s.context.navigator.remove(topOverlay(s)!, date);
    await picked;
    expect(s.values[row]).toBe(text);
    s.dispose();
  });

  it('the category sheet: a choice replaces the row, "取消" leaves it', async () => {
    await hostSignedInAs(ref, '13800000004', HOST_INFO);
    const s = await openForm();
    const chosen = s._onRowTap(1);
    expect(topOverlay(s)!.settings.name).toBe('actionSheet');
    s.context.navigator.remove(topOverlay(s)!, '预备党员');
    await chosen;
    expect(s.values[1]).toBe('预备党员');
    const cancelled = s._onRowTap(1);
    s.context.navigator.remove(topOverlay(s)!);
    await cancelled;
    expect(s.values[1]).toBe('预备党员');
    s.dispose();
  });

  it.each([0, 2, 5, 6, 8])('a tap on row %s opens nothing', async (row) => {
    await hostSignedInAs(ref, '13800000004', HOST_INFO);
    const s = await openForm();
    await s._onRowTap(row);
    expect(topOverlay(s)).toBeUndefined();
    s.dispose();
  });

  it('the pickers open on sensible ranges: birth dates from 1900, party dates from July 1921, none after today', () => {
    const today = new Date(2025, 4, 20, 15, 0);
    // The upper limit is today at midnight: the 15:00 of `today` is dropped.
    expect(pickerRange(4, today)).toEqual({ min: new Date(1900, 0, 1), max: new Date(2025, 4, 20), start: new Date(1995, 0, 1) });
    expect(pickerRange(3, today)).toEqual({ min: new Date(1921, 6, 1), max: new Date(2025, 4, 20), start: new Date(2025, 4, 20) });
  });

  it('"保存" with the form empty shows the first message and sends nothing', async () => {
    // The name is needed for `openForm` to finish; the category stays empty and is the first check
    // to fail.
    await hostSignedInAs(ref, '13800000004', { realname: '王小明' });
    const s = await openForm();
    // Spying on the prototype catches the call whichever presenter instance the form uses.
    const save = vi.spyOn(SavePoliticsPresenter.prototype, 'savePartlyStatus');
    ref.toasts.length = 0;
    await s._save();
    expect(ref.toasts).toEqual(['请选择党员类别！']);
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
    s.dispose();
  });

  it('a saved form closes with {refresh: true}, and the server then holds the record', async () => {
    await hostSignedInAs(ref, '13800000004', HOST_INFO);
    const s = await openForm();
    // The route is taken before saving, since a successful save closes the form and its result
    // arrives through `popped`.
    const form = s.context.route!;
    const closed = form.popped;
    // Only the rows the host does not fill are written; birth date and nation in the saved record
    // come from the host.
    s.fields[1].text = '预备党员';
    s.fields[2].text = '温州物流党支部';
    s.fields[3].text = '2021-06';
    s.fields[7].text = '2022-07-01';
    ref.toasts.length = 0;
    await s._save();
    expect(ref.toasts).toEqual([SAVED_TOAST]);
    expect(await closed).toEqual({ refresh: true });

    let saved: OrgizationBasicEntity | undefined;
    // Reads the record back with a separate request, so the check rests on what the server stored
    // and not on the form. The type comes back as the number 2.
    await new OrgizationPresenter({ getBasicInfoSuccess: (e) => (saved = e) }).basicInfo({});
    expect(saved?.data).toMatchObject({ type: 2, belongOrganization: '温州物流党支部', joinDate: '2021-06', birthday: '1990-01-01', nation: '汉族', partyInDate: '2022-07-01' });
  });

  it('a refused save shows "保存失败！" and keeps the form open with its input', async () => {
    // The server keeps member records for party members only.
    await hostSignedInAs(ref, '13800000002', HOST_INFO);
    const s = await openForm();
    // Every row is valid, so the local checks pass and the refusal can only come from the server.
    FULL.forEach((v, i) => (s.fields[i].text = v));
    ref.toasts.length = 0;
    await s._save();
    expect(ref.toasts.at(-1)).toBe(SAVE_FAILED_TOAST);
    // The form's own route on top means that it was not closed and that no overlay was left over
    // it.
    expect(s.context.navigator.top).toBe(s.context.route);
    expect(s.values).toEqual(FULL);
    s.dispose();
  });
});
