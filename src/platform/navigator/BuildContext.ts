import { createContext, useContext } from 'react';
import type { AppRoute } from './AppRoute';
import type { NavigatorController } from './NavigatorController';

/** What a screen or cell knows of where it sits: its navigator and its route. */
export interface BuildContext {
  navigator: NavigatorController;
  route?: AppRoute;
}

export const BuildContextReact = createContext<BuildContext | undefined>(undefined);

export function useBuildContext(): BuildContext {
  const ctx = useContext(BuildContextReact);
  if (!ctx) throw new Error('outside a navigator route');
  return ctx;
}
