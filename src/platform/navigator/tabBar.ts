/** What a page wants of the host's own tab bar while it is the topmost page that wants anything. */
export type TabBarWish = 'shown' | 'hidden';

/** Tells the host to show or hide its tab bar. */
export type TellTabBar = (wish: TabBarWish) => void;

/**
 * The one owner of the host's tab bar. The navigator hands it the topmost wish after every change of
 * its stack; the host is told only when that differs from what it was last told. The host never
 * says how its tab bar stood when it started the module: it is taken as shown (the host starts the
 * module from its own screens, which show it) unless a page learns otherwise from the host.
 */
export class TabBarOwner {
  /** What the host was last told; nothing until the first wish. */
  private told: TabBarWish | undefined;
  private start: TabBarWish = 'shown';

  constructor(private readonly tell: TellTabBar) {}

  /** How the host's tab bar stood when the module started, as far as the module knows. */
  get startState(): TabBarWish {
    return this.start;
  }

  /** What the host was last told, if anything. */
  get current(): TabBarWish | undefined {
    return this.told;
  }

  /** The host has said how its tab bar stood at start (a host opening's page data does). */
  foundAtStart(wish: TabBarWish): void {
    this.start = wish;
  }

  /** The topmost wish on the stack; none leaves the tab bar as it is. */
  apply(wish: TabBarWish | undefined): void {
    if (wish === undefined || wish === this.told) return;
    this.told = wish;
    this.tell(wish);
  }

  /** The module is leaving: the tab bar goes back as it was at start, if the module ever moved it. */
  handBack(): void {
    if (this.told !== undefined) this.apply(this.start);
  }
}
