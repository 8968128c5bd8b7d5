// Dates of a member record that cannot all be true together. The server refuses them too, with the
// same words; the form says so before anything is sent.

export const PARTY_BEFORE_BIRTH = '入党时间不能早于出生时间';
export const PARTY_UNDER_18 = '入党时应年满18周岁，请核对出生时间和入党时间';
/** The party was founded on 1 July 1921. */
export const PARTY_BEFORE_1921 = '入党时间不能早于1921年7月1日';
export const JOIN_BEFORE_BIRTH = '加入时间不能早于出生时间';
const FOUNDED = '1921-07-01';

/** "yyyy-MM-dd" (or "yyyy-MM", taken as its first day) with a zero-padded month and day, so texts compare as dates. */
function day(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  return `${m[1]}-${m[2]!.padStart(2, '0')}-${(m[3] ?? '1').padStart(2, '0')}`;
}

/** The first date that contradicts another (or history), or nothing; unreadable dates are left to the format check. */
export function dateOrderProblem(birthday: string, joinDate: string, partyInDate: string): string | undefined {
  const birth = day(birthday);
  const party = day(partyInDate);
  const joined = day(joinDate);
  if (birth && party) {
    if (party < birth) return PARTY_BEFORE_BIRTH;
    const eighteen = `${String(Number(birth.slice(0, 4)) + 18).padStart(4, '0')}${birth.slice(4)}`;
    if (party < eighteen) return PARTY_UNDER_18;
  }
  if (party && party < FOUNDED) return PARTY_BEFORE_1921;
  // The joining date is a month: a birth in that same month is no contradiction.
  if (birth && joined && joined.slice(0, 7) < birth.slice(0, 7)) return JOIN_BEFORE_BIRTH;
  return undefined;
}
