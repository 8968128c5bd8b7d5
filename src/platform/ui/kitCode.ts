// The kit's parts loaded on first use, one import each: through this chunk, the list of the files each
// part needs (Vite's preload table) stays out of start-up.
export const loadingBoxView = () => import('./loadingBoxView');
export const alertView = () => import('./alertView');
export const actionSheetView = () => import('./actionSheetView');
export const kitToast = () => import('./kitToast');
