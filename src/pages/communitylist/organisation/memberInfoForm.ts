// The party-member form's rows, how they are filled, checked and sent; no view here.
import type { JsonMap } from '../../../generated/json/base/json_field';
import type { OrgizationBasicData } from '../../../model/orgization_basic_entity';
import { dateOrderProblem } from './memberDates';

export type RowInput = 'host' | 'chooser' | 'typed' | 'month' | 'day';

export interface MemberRow {
  label: string;
  hint: string;
  input: RowInput;
  /** Marked with a red "*": every row the save checks or the host must supply. */
  required: boolean;
  /** Longest text a typed row takes. */
  maxLength?: number;
}

export const ROW_NAME = 0;
export const ROW_CATEGORY = 1;
export const ROW_ORGANIZATION = 2;
export const ROW_JOIN_DATE = 3;
export const ROW_BIRTHDAY = 4;
export const ROW_NATION = 5;
export const ROW_MOBILE = 6;
export const ROW_PARTY_IN_DATE = 7;
export const ROW_ID_NO = 8;

export const MEMBER_ROWS: readonly MemberRow[] = [
  { label: '姓名', hint: '请输入姓名', input: 'host', required: true },
  { label: '党员类别', hint: '请选择党员类别', input: 'chooser', required: true },
  { label: '所在组织', hint: '请输入所在组织', input: 'typed', required: true, maxLength: 100 },
  { label: '加入时间', hint: '请选择加入时间', input: 'month', required: true },
  // The save insists on a birth date, so the row says so too.
  { label: '出生时间', hint: '请输选择出生时间', input: 'day', required: true },
  { label: '民族', hint: '请输入民族', input: 'typed', required: false, maxLength: 20 },
  { label: '联系电话', hint: '请输入联系电话', input: 'host', required: true },
  { label: '入党时间', hint: '请选择入党时间', input: 'day', required: true },
  { label: '身份证号码', hint: '请输入身份证号码', input: 'host', required: true },
];

export const CATEGORIES = ['正式党员', '预备党员'] as const;

/** Checked in this order; the first empty row's message is the one shown. */
const CHECKS: readonly [number, string][] = [
  [ROW_CATEGORY, '请选择党员类别！'],
  [ROW_ORGANIZATION, '请填写所在组织！'],
  [ROW_JOIN_DATE, '请选择加入时间！'],
  [ROW_BIRTHDAY, '请选择出生日期！'],
  [ROW_PARTY_IN_DATE, '请选择入党时间！'],
];

/** A host value as text: numbers as their digits, anything else (missing, a map) as empty. */
function hostText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The nine texts the form opens with: name, telephone and identity number from the host, the rest from the record. */
export function startValues(info: Record<string, unknown>, record: OrgizationBasicData | undefined): string[] {
  const v = new Array<string>(MEMBER_ROWS.length).fill('');
  v[ROW_NAME] = hostText(info['realname']);
  v[ROW_MOBILE] = hostText(info['mobile']);
  v[ROW_ID_NO] = hostText(info['idNo']);
  if (record) {
    v[ROW_CATEGORY] = record.type === 1 ? CATEGORIES[0] : CATEGORIES[1];
    v[ROW_ORGANIZATION] = record.belongOrganization ?? '';
    v[ROW_JOIN_DATE] = record.joinDate ?? '';
    v[ROW_BIRTHDAY] = record.birthday ?? '';
    v[ROW_NATION] = record.nation ?? '';
    v[ROW_PARTY_IN_DATE] = record.partyInDate ?? '';
  } else {
    v[ROW_BIRTHDAY] = hostText(info['birthday']);
    v[ROW_NATION] = hostText(info['nation']);
  }
  return v;
}

/**
 * The message of the first check that fails (blanks alone count as empty), then of dates that cannot
 * all be true, or nothing when the form can be sent.
 */
export function firstProblem(values: readonly string[]): string | undefined {
  const empty = CHECKS.find(([row]) => (values[row] ?? '').trim() === '')?.[1];
  return empty ?? dateOrderProblem(values[ROW_BIRTHDAY]!, values[ROW_JOIN_DATE]!, values[ROW_PARTY_IN_DATE]!);
}

/** The save body; name, telephone, identity number and the record's id are not sent. */
export function saveBody(values: readonly string[]): JsonMap {
  const body: JsonMap = {
    type: values[ROW_CATEGORY].includes('正式') ? '1' : '2',
    belongOrganization: values[ROW_ORGANIZATION],
    joinDate: values[ROW_JOIN_DATE],
    birthday: values[ROW_BIRTHDAY],
  };
  if (values[ROW_NATION] !== '') body['nation'] = values[ROW_NATION];
  body['partyInDate'] = values[ROW_PARTY_IN_DATE];
  return body;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM" or "yyyy-MM-dd" of a picked date. */
export function dateText(d: Date, precision: 'month' | 'day'): string {
  const month = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
  return precision === 'month' ? month : `${month}-${pad(d.getDate())}`;
}

/** A row's text back as a date, so the picker opens where the row stands; nothing when unreadable. */
export function dateOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const d = new Date(+m[1], +m[2] - 1, m[3] ? +m[3] : 1);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The earliest date each picker offers: birth dates reach back further than party dates. */
export function pickerRange(row: number, today: Date): { min: Date; max: Date; start: Date } {
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (row === ROW_BIRTHDAY) return { min: new Date(1900, 0, 1), max, start: new Date(today.getFullYear() - 30, 0, 1) };
  return { min: new Date(1921, 6, 1), max, start: max };
}
