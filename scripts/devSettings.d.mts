export function devModuleEnv(ports: { apiPort: number | string; storagePort: number | string }): Record<string, string>;
