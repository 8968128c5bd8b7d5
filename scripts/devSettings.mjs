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

/**
 * Every setting of a production build that runs against a reference server (the hosted-build test,
 * the benchmarks): all environments on its API, its signing suffix, plain HTTP to its storage, which
 * has no image processing.
 * @param {{ apiUrl: string, storageUrl: string, signSuffix: string }} server
 * @returns {Record<string, string>}
 */
export function referenceBuildEnv({ apiUrl, storageUrl, signSuffix }) {
  const api = apiUrl.replace(/\/?$/, '/');
  return {
    VITE_BASE_URL_TEST: api,
    VITE_BASE_URL_ALPHA: api,
    VITE_BASE_URL_BETA: api,
    VITE_BASE_URL_RELEASE: api,
    VITE_SIGN_SUFFIX: signSuffix,
    VITE_ANALYTICS_URL: `${api}collect`,
    VITE_PLACEHOLDER_VIDEO_URL: `${storageUrl.replace(/\/?$/, '/')}demo/placeholder.mp4`,
    VITE_STORAGE_SCHEME: 'http://',
    VITE_IMAGE_RESIZE: '0',
  };
}
