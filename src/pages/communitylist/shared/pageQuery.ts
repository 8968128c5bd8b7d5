import type { JsonMap } from '../../../generated/json/base/json_field';

/**
 * A post list's page body: "belongModule" "1", "page" as text, "size" "10", the coordinates as text.
 * The one place it is built: the start-up step sends page 1 of it before the module's code has come,
 * and the list takes that answer only for this very body.
 */
export function postPageQuery(page: number, latitude: number, longitude: number): JsonMap {
  return { belongModule: '1', page: String(page), size: '10', latitude: String(latitude), longitude: String(longitude) };
}
