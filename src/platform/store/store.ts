/**
 * What the module keeps across runs, in the browser's localStorage: small JSON entries under one
 * prefix, all belonging to one owner (the signed-in user in one environment). A new owner clears
 * every entry first, so nothing kept for one user is ever shown to another. Never a secret.
 *
 * localStorage because it is read synchronously: a kept feed page is drawn in the same task that
 * starts the page, with no database to open first. Its few megabytes are far more than a page of
 * posts and a few drafts need; a write that does not fit is dropped (the entry is then not kept).
 */
const PREFIX = 'xqpl.community.';
const OWNER_KEY = PREFIX + 'owner';

let backing: Storage | undefined | null = null;
let owner: string | undefined;

function storage(): Storage | undefined {
  if (backing !== null) return backing;
  try {
    backing = typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    // A WebView with storage switched off throws on access.
    backing = undefined;
  }
  return backing;
}

function ownKeys(s: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null && k.startsWith(PREFIX)) keys.push(k);
  }
  return keys;
}

export const moduleStore = {
  /** Sets who the entries belong to; when it is not who they were kept for, they all go first. */
  useOwner(next: string): void {
    owner = next;
    const s = storage();
    if (!s) return;
    try {
      if (s.getItem(OWNER_KEY) === next) return;
      for (const k of ownKeys(s)) s.removeItem(k);
      s.setItem(OWNER_KEY, next);
    } catch {
      // Nothing kept is better than something kept for the wrong user.
    }
  },

  /** The current owner, once set in this run. */
  get owner(): string | undefined {
    return owner;
  },

  /** The entry `name`, or nothing (no owner yet, never written, or unreadable). */
  read<T>(name: string): T | undefined {
    const s = storage();
    if (!s || owner === undefined) return undefined;
    try {
      const text = s.getItem(PREFIX + 'e.' + name);
      return text === null ? undefined : (JSON.parse(text) as T);
    } catch {
      return undefined;
    }
  },

  /** Whether an entry `name` is there, for whoever it was kept (the start-up step asks before it knows the user). */
  has(name: string): boolean {
    try {
      return storage()?.getItem(PREFIX + 'e.' + name) != null;
    } catch {
      return false;
    }
  },

  /** Keeps `value` as `name`; false when there is no owner yet or it does not fit. */
  write(name: string, value: unknown): boolean {
    const s = storage();
    if (!s || owner === undefined) return false;
    try {
      s.setItem(PREFIX + 'e.' + name, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  },

  remove(name: string): void {
    try {
      storage()?.removeItem(PREFIX + 'e.' + name);
    } catch {
      // Gone or not, there is nothing more to do.
    }
  },

  /** Tests give their own Storage (or none) and start without an owner. */
  useBackingForTest(s: Storage | undefined): void {
    backing = s;
    owner = undefined;
  },
};
