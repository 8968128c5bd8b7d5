const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeked',
  'ended',
  'error',
] as const;

export type VideoFit = 'contain' | 'cover';

/** Shown before the video's own size is known. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

/**
 * Our player over an HTMLVideoElement. The element is made on first use, so the object can be
 * created (and handed around) where there is no DOM. `initialize` never rejects: read `hasError`.
 */
export class VideoPlayer {
  private el: HTMLVideoElement | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly hosts: Array<{ box: HTMLElement; fit: VideoFit }> = [];
  private initPromise: Promise<void> | undefined;
  private looping = false;
  private initialized = false;
  private failed = false;
  private disposed = false;
  private readonly onMediaEvent = () => this.notify();

  constructor(readonly url: string) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isPlaying(): boolean {
    return !!this.el && !this.el.paused && !this.el.ended;
  }

  get hasError(): boolean {
    return this.failed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Seconds. */
  get position(): number {
    return this.el?.currentTime ?? 0;
  }

  /** Seconds; 0 until known. */
  get duration(): number {
    const d = this.el?.duration;
    return d !== undefined && Number.isFinite(d) ? d : 0;
  }

  /** Seconds loaded ahead: the end of the buffered range that holds the position. */
  get buffered(): number {
    const el = this.el;
    if (!el) return 0;
    const ranges = el.buffered;
    const t = el.currentTime;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.01 && ranges.end(i) >= t) return ranges.end(i);
      if (ranges.end(i) <= t) end = ranges.end(i);
    }
    return end;
  }

  get aspectRatio(): number {
    const el = this.el;
    return el && el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : DEFAULT_ASPECT_RATIO;
  }

  /** The element, made on first use. */
  get element(): HTMLVideoElement {
    if (!this.el) {
      const el = document.createElement('video');
      el.playsInline = true;
      el.setAttribute('playsinline', '');
      el.setAttribute('webkit-playsinline', '');
      el.preload = 'auto';
      el.loop = this.looping;
      el.controls = false;
      for (const e of EVENTS) el.addEventListener(e, this.onMediaEvent);
      this.el = el;
    }
    return this.el;
  }

  initialize(): Promise<void> {
    this.initPromise ??= this.load();
    return this.initPromise;
  }

  private load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.url) {
      this.failed = true;
      this.notify();
      return Promise.resolve();
    }
    const el = this.element;
    return new Promise<void>((resolve) => {
      const done = (ok: boolean) => {
        el.removeEventListener('loadedmetadata', onReady);
        el.removeEventListener('error', onError);
        if (this.disposed) return resolve();
        this.initialized = ok;
        this.failed = !ok;
        this.notify();
        resolve();
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      el.addEventListener('loadedmetadata', onReady);
      el.addEventListener('error', onError);
      el.src = this.url;
      el.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed || this.failed || !this.url) return;
    const el = this.element;
    if (!this.initPromise) void this.initialize();
    try {
      await el.play();
    } catch {
      // Autoplay refused or source gone: stay paused; the controls offer play again.
    }
    this.notify();
  }

  pause(): void {
    this.el?.pause();
  }

  setLooping(loop: boolean): void {
    this.looping = loop;
    if (this.el) this.el.loop = loop;
  }

  seekTo(seconds: number): void {
    if (!this.el) return;
    const max = this.duration || Number.POSITIVE_INFINITY;
    this.el.currentTime = Math.min(Math.max(0, seconds), max);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Puts the element into `container`; the latest container shows it, and when that one lets go
   * the element goes back to the one before (a borrowed player returns to the page that lent it).
   */
  attachTo(container: HTMLElement, fit: VideoFit = 'contain'): () => void {
    const host = { box: container, fit };
    this.hosts.push(host);
    this.show(host);
    return () => {
      const i = this.hosts.indexOf(host);
      if (i < 0) return;
      this.hosts.splice(i, 1);
      const top = this.hosts[this.hosts.length - 1];
      if (top) this.show(top);
      else this.el?.remove();
    };
  }

  private show(host: { box: HTMLElement; fit: VideoFit }): void {
    const v = this.element;
    Object.assign(v.style, { width: '100%', height: '100%', display: 'block', objectFit: host.fit, background: '#000' });
    host.box.appendChild(v);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const el = this.el;
    if (el) {
      el.pause();
      for (const e of EVENTS) el.removeEventListener(e, this.onMediaEvent);
      el.removeAttribute('src');
      el.load();
      el.remove();
    }
    this.hosts.length = 0;
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
