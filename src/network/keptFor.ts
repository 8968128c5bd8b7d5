import { SingletonEnvironment } from '../constant/Environment';
import { moduleStore } from '../platform/store';
import { HeadManager } from './HeadManager';

/**
 * Opens the module's store for the signed-in user in the current environment, once the host's
 * headers are in; false when no user is known (nothing is then read or kept).
 */
export async function openStoreForUser(): Promise<boolean> {
  await HeadManager.getHeaderFromNative();
  const uid = HeadManager.getHeader()?.['uid'];
  if (uid === undefined || uid === null || String(uid) === '') return false;
  moduleStore.useOwner(`${SingletonEnvironment.getInstance().environment}|${String(uid)}`);
  return true;
}
