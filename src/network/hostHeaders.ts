import { environmentFromHost, type Environment } from '../constant/Environment';

/** The host's "getHeader" map read: the environment it names, and every other entry but "orgName" as a request header. */
export function readHostHeaders(reply: Record<string, unknown>): { environment: Environment | undefined; headers: Record<string, unknown> } {
  const headers: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(reply)) {
    if (k === 'environment' || k === 'orgName') continue;
    headers[String(k)] = v;
  }
  return { environment: environmentFromHost(reply['environment']), headers };
}

/** Whom the module's kept entries belong to: the user behind `uid` in `environment`; nothing without a user. */
export function storeOwner(environment: Environment, uid: unknown): string | undefined {
  if (uid === undefined || uid === null || String(uid) === '') return undefined;
  return `${environment}|${String(uid)}`;
}
