// The module's development settings for a reference server on `apiPort` with its storage on
// `storagePort`: the module, the simulator's sign-in, the collector and the placeholder video all
// follow the ports the server was given.
/**
 * @param {{ apiPort: number | string, storagePort: number | string }} ports
 * @returns {Record<string, string>}
 */
export function devModuleEnv({ apiPort, storagePort }) {
  const api = `http://localhost:${apiPort}/`;
  return {
    VITE_BASE_URL_TEST: api,
    VITE_ANALYTICS_URL: `${api}collect`,
    VITE_PLACEHOLDER_VIDEO_URL: `http://localhost:${storagePort}/demo/placeholder.mp4`,
  };
}
