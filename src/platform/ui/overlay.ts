import type { ReactNode } from 'react';
import { AppRoute, type RouteBuildProps } from '../navigator/AppRoute';
import type { BuildContext } from '../navigator/BuildContext';

export interface OverlayOptions {
  /** The system back key and a tap outside close it (default true). */
  dismissible?: boolean;
  name?: string;
  /** What a screen reader announces when it opens. */
  label: string;
}

/** Puts an overlay on the navigator's stack; resolves with what it was closed with. */
export function showOverlay<T>(
  ctx: BuildContext,
  build: (props: RouteBuildProps) => ReactNode,
  options: OverlayOptions,
): { route: AppRoute<T>; result: Promise<T | undefined> } {
  const route = new AppRoute<T>(build, {
    kind: 'overlay',
    dismissible: options.dismissible ?? true,
    settings: { name: options.name },
    label: options.label,
  });
  return { route, result: ctx.navigator.push(route) };
}
