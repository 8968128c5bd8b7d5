// The organisation page's political status: positions of the three-way choice and the server's values.

/** Positions of the choice: 0 "群众", 1 "中共党员", 2 "其他"; the server's value is the position plus 1. */
export const MASSES = 0;
export const PARTY_MEMBER = 1;
export const OTHER = 2;

/** The choice shows "其他" while the status is unknown. */
export function shownIndex(index: number | undefined): number {
  return index ?? OTHER;
}

/** The host's "politicsStatus": "1" and "2" set the position; any other value leaves it as it was. */
export function indexFromHost(politicsStatus: unknown, current: number | undefined): number | undefined {
  if (politicsStatus === '1') return MASSES;
  if (politicsStatus === '2') return PARTY_MEMBER;
  return current;
}

/** The host's real-name flag, text on iOS and a number on Android, compared as text. */
export function realNameDone(isChauffeurNameAuth: unknown): boolean {
  return (typeof isChauffeurNameAuth === 'string' || typeof isChauffeurNameAuth === 'number') && String(isChauffeurNameAuth) === '0';
}

export type StatusStep = { send: string; index: number } | { askRealName: true };

/**
 * What a tap on position `p` leads to: the status to send (and the position it stands for once the
 * server has confirmed it), or, for "中共党员" without real-name authentication, the question first.
 */
export function statusStep(p: number, isChauffeurNameAuth?: unknown): StatusStep {
  if (p === PARTY_MEMBER && !realNameDone(isChauffeurNameAuth)) return { askRealName: true };
  return { send: String(p + 1), index: p };
}
