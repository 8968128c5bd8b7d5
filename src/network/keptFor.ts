import { SingletonEnvironment } from '../constant/Environment';
import { moduleStore } from '../platform/store';
import { HeadManager } from './HeadManager';
import { storeOwner } from './hostHeaders';

/**
 * Opens the module's store for the signed-in user in the current environment, once the host's
 * headers are in; false when no user is known (nothing is then read or kept).
 */
export async function openStoreForUser(): Promise<boolean> {
  await HeadManager.getHeaderFromNative();
  const owner = storeOwner(SingletonEnvironment.getInstance().environment, HeadManager.getHeader()?.['uid']);
  if (owner === undefined) return false;
  moduleStore.useOwner(owner);
  return true;
}
