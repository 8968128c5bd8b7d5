import { invokeHost, PLATFORM_CHANNEL } from '../bridge';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemOverlay = 'top' | 'bottom';

/** Hands the screen back to the host, closing the module's view. */
export function exitModule(animated = true): Promise<unknown> {
  return invokeHost(PLATFORM_CHANNEL, 'exitModule', { animated });
}

/** The module runs in portrait unless a screen asks otherwise. */
export const START_ORIENTATIONS: readonly Orientation[] = ['portraitUp'];

export function setPreferredOrientations(orientations: readonly Orientation[]): Promise<unknown> {
  return invokeHost(PLATFORM_CHANNEL, 'setPreferredOrientations', { orientations });
}

/** An empty list hides the status and navigation bars (immersive full screen). */
export function setSystemUIOverlays(overlays: SystemOverlay[]): Promise<unknown> {
  return invokeHost(PLATFORM_CHANNEL, 'setSystemUIOverlays', { overlays });
}

export function setKeepAwake(enabled: boolean): Promise<unknown> {
  return invokeHost(PLATFORM_CHANNEL, 'setKeepAwake', { enabled });
}

/** Fire-and-forget form for places where the host may be absent (a plain browser). */
export function quietly(p: Promise<unknown>): void {
  p.catch(() => undefined);
}
