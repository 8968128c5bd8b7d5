/*
 * Tests the playback logic apart from any real video element. PlayerManager runs over ReadyPlayer,
 * which holds its state in plain fields, and a fake host records the system calls for bars,
 * orientation and keeping the screen awake. VideoPlayer itself is then tried with no DOM, where
 * its methods must neither throw nor pretend to play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTROLS_HIDE_MS, formatPosition, PlayerManager } from '../../src/platform/media/PlayerManager';
import { VideoPlayer } from '../../src/platform/media/VideoPlayer';
import { setHostTransport } from '../../src/platform/bridge';
import { FakeHost } from '../support/host';

/** A player that becomes ready at once and plays whenever asked. */
class ReadyPlayer extends VideoPlayer {
  playing = false;
  at = 0;
  /**
   * Seeks are only noted down and do not move `at`, so successive seeks in a test all start from
   * the same position.
   */
  seeks: number[] = [];
  override get isInitialized() {
    return true;
  }
  override get isPlaying() {
    return this.playing;
  }
  override get position() {
    return this.at;
  }
  override initialize() {
    return Promise.resolve();
  }
  override async play() {
    this.playing = true;
  }
  override pause() {
    this.playing = false;
  }
  override seekTo(s: number) {
    this.seeks.push(s);
  }
}

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost('ios').install();
});
afterEach(() => {
  // Runs after each test, so a failure under fake timers cannot leave them on for the next one.
  vi.useRealTimers();
  setHostTransport(undefined);
});

/**
 * Turns each host call into its method and the JSON of its first argument's value, such as
 * setKeepAwake:true, so one toEqual checks calls, values and order.
 */
const platformTrail = () => host.calls.map((c) => `${c.method}:${JSON.stringify(Object.values(c.args as object)[0])}`);

describe('PlayerManager', () => {
  it.each([
    { top: true, playing: true },
    { top: false, playing: false },
  ])('plays once ready only while on top (top $top)', async ({ top, playing }) => {
    const m = new PlayerManager(new ReadyPlayer('u'), { isTop: () => top });
    await m.start();
    expect(m.player.isPlaying).toBe(playing);
  });

  it('an empty or broken source never plays', async () => {
    const m = PlayerManager.forUrl('');
    // A source that cannot load must still let start() resolve; the failure shows in hasError and
    // not as a rejection.
    await m.start();
    expect(m.player.hasError).toBe(true);
    expect(m.player.isPlaying).toBe(false);
  });

  it('seeks 10 s each way from the position and shows the matching icon', () => {
    const p = new ReadyPlayer('u');
    p.at = 42;
    const m = new PlayerManager(p);
    m.seek('forward');
    expect(m.seekIcon).toBe('forward');
    m.seek('backward');
    // Both seeks start at 42, because ReadyPlayer does not move: 42 + 10 = 52 and 42 - 10 = 32.
    expect(p.seeks).toEqual([52, 32]);
    expect(m.seekIcon).toBe('backward');
  });

  it('controls hide after the kit’s delay while playing, and a tap shows them again', async () => {
    // Fake timers go in before the manager exists, so that the hide timer it starts is one the
    // test can advance.
    vi.useFakeTimers();
    const m = new PlayerManager(new ReadyPlayer('u'));
    await m.start();
    expect(m.controlsVisible).toBe(true);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(m.controlsVisible).toBe(false);
    m.showControls();
    expect(m.controlsVisible).toBe(true);
    // This pauses the player. The wait after it is twice the hide delay, which shows that controls
    // stay up while paused, even though showControls() came just before.
    m.togglePlay();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(m.controlsVisible).toBe(true);
  });

  it('normal view, full screen and closing set the system as the player view asks', () => {
    const m = new PlayerManager(new ReadyPlayer('u'));
    expect(platformTrail()).toEqual(['setSystemUIOverlays:["top","bottom"]', 'setPreferredOrientations:["portraitUp","portraitDown"]', 'setKeepAwake:true']);
    // Emptied in place, so the next expectation sees only what the full-screen switch sends.
    host.calls.length = 0;
    m.toggleFullscreen();
    expect(m.isFullscreen).toBe(true);
    expect(platformTrail()).toEqual(['setSystemUIOverlays:[]', 'setPreferredOrientations:["landscapeLeft","landscapeRight"]', 'setKeepAwake:true']);
    host.calls.length = 0;
    const dispose = vi.spyOn(m.player, 'dispose');
    m.dispose();
    expect(dispose).toHaveBeenCalled();
    // Closing straight from full screen brings the bars back, lets the screen sleep and allows
    // portraitUp alone, whereas the normal view also allowed portraitDown.
    expect(platformTrail()).toEqual(['setSystemUIOverlays:["top","bottom"]', 'setPreferredOrientations:["portraitUp"]', 'setKeepAwake:false']);
  });

  it('over a borrowed player: no system settings, a tap hides what it shows, and closing leaves the player to its owner', () => {
    const p = new ReadyPlayer('u');
    // A borrowed player belongs to someone else: the manager may show and hide its own controls
    // but must not dispose the player or touch system settings.
    const m = new PlayerManager(p, { borrowed: true });
    expect(m.controlsVisible).toBe(true);
    m.toggleControls();
    expect(m.controlsVisible).toBe(false);
    m.toggleControls();
    expect(m.controlsVisible).toBe(true);
    const dispose = vi.spyOn(p, 'dispose');
    m.dispose();
    expect(dispose).not.toHaveBeenCalled();
    expect(platformTrail()).toEqual([]);
  });

  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [75, '01:15'],
    [3725, '1:02:05'],
    [Number.NaN, '00:00'],
  ])('formatPosition(%s) → %s', (s, text) => {
    // Fractions are cut off, not rounded (9.9 gives 00:09). Hours appear only when needed: 3725 is
    // 3600 + 120 + 5, so 1:02:05. NaN, which a media element reports as its duration before it has
    // metadata, reads as 00:00.
    expect(formatPosition(s)).toBe(text);
  });
});

describe('VideoPlayer without a DOM', () => {
  it('can be made, paused, looped, sought and disposed before any element exists', async () => {
    const p = new VideoPlayer('http://video/1.mp4');
    expect(() => {
      p.pause();
      p.setLooping(true);
      p.seekTo(3);
    }).not.toThrow();
    expect([p.isInitialized, p.isPlaying, p.hasError, p.position, p.duration, p.buffered]).toEqual([false, false, false, 0, 0, 0]);
    expect(p.aspectRatio).toBeCloseTo(16 / 9);
    p.dispose();
    // Initialising after dispose must resolve and change nothing, so a late start on a closed page
    // does no harm.
    await p.initialize();
    expect(p.isInitialized).toBe(false);
  });

  it('an empty URL fails its initialisation without throwing and notifies', async () => {
    const p = new VideoPlayer('');
    const seen = vi.fn();
    // Subscribed before initialize(), since the failure is announced during it.
    p.subscribe(seen);
    await p.initialize();
    await p.play();
    expect(p.hasError).toBe(true);
    expect(p.isPlaying).toBe(false);
    expect(seen).toHaveBeenCalled();
  });
});
