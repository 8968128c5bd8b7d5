/*
 * Edits the party-member record as a list of rows described by `MEMBER_ROWS`, with one text
 * controller per row. The link between a row, its controller and its value is position alone, so
 * start values, validation and the save body all depend on the same order. On opening, the fields
 * are filled from the host's user info combined with the record passed in; taps and typing then
 * change them. Saving validates first, sends through the presenter, and a success callback closes
 * the page with a result that tells the opener to reload.
 */
import { Button } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BaseAppBar } from '../../../base/BaseAppBar';
import { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import { UISX } from '../../../commonutils/UISX';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { OrgizationBasicData } from '../../../model/orgization_basic_entity';
import { SavePoliticsPresenter } from '../../../mvp/presenter/SavePoliticsPresenter';
import type { SavePoliticsDataView } from '../../../mvp/view/SavePoliticsDataView';
import { HeadManager } from '../../../network/HeadManager';
import { showDatePicker } from '../../../platform/ui/datePicker';
import { TextController } from '../../../platform/ui/TextController';
import { TextField } from '../../../platform/ui/TextField';
import { showToast } from '../../../platform/ui/toast';
import {
  CATEGORIES,
  dateOf,
  dateText,
  firstProblem,
  MEMBER_ROWS,
  pickerRange,
  saveBody,
  startValues,
  type MemberRow,
} from './memberInfoForm';

export const MEMBER_TITLE = '党员基础信息';
export const SAVED_TOAST = '保存成功！';
export const SAVE_FAILED_TOAST = '保存失败！';

/** The result the form closes with after a successful save; the organisation page reloads on it. */
export interface MemberInfoResult {
  refresh: true;
}

/** The party-member record form; opened with the user's record when there is one. */
export class partlyMenberInfoWidget extends BasePage {
  /**
   * Undefined when the user has no record yet; the form then starts from `startValues` with the
   * host's info alone.
   */
  constructor(readonly record?: OrgizationBasicData) {
    super();
  }

  getPageState(): partlyMenberInfoWidgetState {
    return new partlyMenberInfoWidgetState();
  }
}

export class partlyMenberInfoWidgetState
  extends BaseState<partlyMenberInfoWidget>
  implements Required<Pick<SavePoliticsDataView, 'savePoliticsStatusSuccess' | 'savePoliticsStatusFailed'>>
{
  /** One per row, in the order of MEMBER_ROWS. */
  readonly fields = MEMBER_ROWS.map(() => new TextController());
  record: OrgizationBasicData | undefined;
  /**
   * True while a save request is running; `_save` returns at once when it finds it set.
   */
  private saving = false;

  protected override initState(): void {
    this.record = this.widget.record;
    // The controllers belong to this state, so they are released together with it.
    this.onDispose(() => this.fields.forEach((f) => f.dispose()));
    this.guard(this._fillFromHost());
  }


  /**
   * Built anew from the controllers on each read, in row order, which is the order `firstProblem`
   * and `saveBody` receive.
   */
  get values(): string[] {
    return this.fields.map((f) => f.text);
  }

  async _fillFromHost(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const values = startValues(info, this.record);
    // Value `i` goes to field `i`, so `startValues` must not return more entries than there are
    // rows.
    this.setState(() => values.forEach((v, i) => (this.fields[i].text = v)));
  }

  /** A tap on a row: the chooser or a date picker; typed and host rows do nothing here. */
  async _onRowTap(row: number): Promise<void> {
    const { input } = MEMBER_ROWS[row];
    if (input === 'chooser') {
      // A copy of the categories is handed over, so the shared list cannot be altered from there.
      // An empty choice leaves the field as it was.
      await UISX.onSelectImageFunction(this.context, [...CATEGORIES], (chosen) => {
        if (chosen) this.setState(() => (this.fields[row].text = chosen));
      });
      return;
    }
    // Besides skipping the other rows, this narrows `input` to 'month' or 'day', the two
    // precisions passed to the picker and to `dateText`.
    if (input !== 'month' && input !== 'day') return;
    // The limits are worked out at the tap from today's date, so a form left open past midnight
    // still gets current ones.
    const { min, max, start } = pickerRange(row, new Date());
    // Opens on the date already in the field; when `dateOf` gets none from the text, as for a row
    // not yet filled, it opens on the range's `start`.
    const picked = await showDatePicker(this.context, {
      title: MEMBER_ROWS[row].hint,
      precision: input,
      min,
      max,
      value: dateOf(this.fields[row].text) ?? start,
      testId: 'member-date-picker',
    });
    // The text is written with the same precision the picker used, so a month row stores no day. A
    // dismissed picker changes nothing.
    if (picked && this.alive) this.setState(() => (this.fields[row].text = dateText(picked, input)));
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    await HeadManager.getHeaderFromNative();
    // Only the first problem is reported, so a form with several is corrected one toast at a time.
    // Nothing has been sent at this point.
    const problem = firstProblem(this.values);
    if (problem) {
      showToast(problem);
      return;
    }
    // Raised only after validation has passed; setting it earlier would need a reset on the early
    // return above, or a rejected form could never be saved again.
    this.saving = true;
    try {
      await new SavePoliticsPresenter(this).savePartlyStatus(saveBody(this.values));
    } finally {
      // In `finally`, so that a request that throws does not leave the flag set and block every
      // later save.
      this.saving = false;
    }
  }

  /**
   * The opener tests the result only for being defined, so closing without one would leave the old
   * record on its page.
   */
  savePoliticsStatusSuccess(): void {
    showToast(SAVED_TOAST);
    const result: MemberInfoResult = { refresh: true };
    this.closeSelf(result);
  }

  /**
   * The page stays open with its fields untouched, so the user can try again without retyping.
   */
  savePoliticsStatusFailed(): void {
    showToast(SAVE_FAILED_TOAST);
  }

  getViewsWidget(): ReactNode {
    return (
      <BaseAppBar
        title={MEMBER_TITLE}
        body={
          <div data-testid="member-info-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 12px 16px' }}>
              <div style={{ background: '#fff', borderRadius: 10, padding: '0 14px' }}>{MEMBER_ROWS.map((r, i) => this._row(r, i))}</div>
            </div>
            <div style={{ flex: 'none', height: 110, background: '#fff', padding: '20px 16px 0', boxSizing: 'border-box' }}>
              <Button block color="primary" style={{ height: 50, borderRadius: 8, fontSize: 16 }} onClick={() => this.guard(this._save())}>
                保存
              </Button>
            </div>
          </div>
        }
      />
    );
  }

  /**
   * Draws one row in one of three wrappers chosen by its input kind. `arrow` must cover the same
   * kinds that `_onRowTap` handles, or a row would look tappable and do nothing. Rows without an
   * arrow get a 22-pixel spacer, the arrow's 16 plus its margin of 6, so the values line up on the
   * right. The last row has no bottom border.
   */
  private _row(row: MemberRow, i: number): ReactNode {
    const field = this.fields[i];
    const arrow = row.input === 'chooser' || row.input === 'month' || row.input === 'day';
    const text: CSSProperties = { flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14 };
    const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', minHeight: 52, borderBottom: i < MEMBER_ROWS.length - 1 ? '1px solid #EEEEEE' : 'none' };
    const content = (
      <>
        <span style={{ flex: 'none', width: 96, fontSize: 15, color: '#333333' }}>
          {row.label}
          {row.required && <span style={{ color: '#BF5454', marginLeft: 2 }}>*</span>}
        </span>
        {row.input === 'typed' ? (
          <TextField
            controller={field}
            placeholder={row.hint}
            maxLength={row.maxLength}
            testId={`member-input-${i}`}
            style={{ ...text, '--text-align': 'right', '--font-size': '14px', '--placeholder-color': '#717171' } as CSSProperties}
          />
        ) : (
          <span data-testid={`member-value-${i}`} style={{ ...text, color: field.text ? '#333333' : '#717171', wordBreak: 'break-all' }}>
            {field.text || row.hint}
          </span>
        )}
        {arrow ? <img src="images/right_arrow.png" width={16} height={16} alt="" style={{ marginLeft: 6, flex: 'none' }} /> : <span style={{ width: 22 }} />}
      </>
    );
    // A chooser row is a button; a typed row is the label of its field, so a tap anywhere on it lands in the field.
    if (arrow) {
      return (
        <button type="button" className="tap ring-in" key={row.label} data-testid={`member-row-${i}`} onClick={() => this.guard(this._onRowTap(i))} style={rowStyle}>
          {content}
        </button>
      );
    }
    if (row.input === 'typed') {
      return (
        <label key={row.label} data-testid={`member-row-${i}`} style={rowStyle}>
          {content}
        </label>
      );
    }
    // What remains are rows filled from elsewhere: plain text with no tap handler, showing the
    // hint while the value is empty.
    return (
      <div key={row.label} data-testid={`member-row-${i}`} style={rowStyle}>
        {content}
      </div>
    );
  }
}
