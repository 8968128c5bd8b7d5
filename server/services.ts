import type { ObjectStore } from './objects.js';
import type { CredentialService } from './sts.js';

export interface User {
  id: number;
  mobile: string;
  user_name: string;
  nickname: string;
  head: string;
  politics_status: string;
  password_hash: string;
  org_id: string;
  org_name: string;
  org_type: number;
  created_at: number;
}

export interface Services {
  credentials: CredentialService;
  store: ObjectStore;
  /** Development only: the last code per mobile, for the simulator. Never logged, never stored. */
  devCodes: Map<string, string>;
  /** Failed password logins per mobile: [count, window start]. */
  loginFailures: Map<string, [number, number]>;
  /** Public URL of a stored object key. */
  objectUrl: (key: string) => string;
}
