import type { Hasher } from './hasher.js';
import type { AddressGuard } from './loginGuard.js';
import type { ObjectStore } from './objects.js';
import type { CredentialService } from './sts.js';

export type { User } from './store/users.js';

export interface Services {
  credentials: CredentialService;
  objects: ObjectStore;
  hasher: Hasher;
  loginGuard: AddressGuard;
  /** Development only: the last code per mobile, for the simulator. Never logged, never stored. */
  devCodes: Map<string, string>;
  /** Public URL of a stored object key. */
  objectUrl: (key: string) => string;
}
