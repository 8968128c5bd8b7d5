/**
 * Gives TypeScript importers the signatures of devSettings.mjs's environment builders.
 */
export function devModuleEnv(ports: { apiPort: number | string; storagePort: number | string }): Record<string, string>;
/**
 * Either URL may omit its trailing slash.
 */
export function referenceBuildEnv(server: { apiUrl: string; storageUrl: string; signSuffix: string }): Record<string, string>;
