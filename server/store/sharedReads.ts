/**
 * Reads under way, each shared by the requests that ask for the same key meanwhile, as long as
 * they ask under the same tag (a list version, a page's rows): a request that comes after a write
 * never gets what was read before it. Off (every request reads for itself) when not `enabled`.
 */
export class SharedReads<T> {
  private under = new Map<string, { tag: unknown; value: Promise<T> }>();

  constructor(private enabled: boolean) {}

  read(key: string, tag: unknown, fn: () => Promise<T>): Promise<T> {
    if (!this.enabled) return fn();
    const known = this.under.get(key);
    if (known && known.tag === tag) return known.value;
    const value: Promise<T> = fn().finally(() => {
      if (this.under.get(key)?.value === value) this.under.delete(key);
    });
    this.under.set(key, { tag, value });
    return value;
  }
}
