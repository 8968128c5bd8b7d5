import type { JsonMap } from '../../../generated/json/base/json_field';

/** The feed's page-1 body for the host's coordinates, as the feed itself builds it. */
export function firstPageQuery(latitude: number, longitude: number): JsonMap {
  return { belongModule: '1', page: '1', size: '10', latitude: String(latitude), longitude: String(longitude) };
}
