// What the compose page keeps of the host's user info.
import { decimalOf } from '../../../model/numbers';
import { hostUserValues, NO_HOST_VALUES, toText, type HostUserValues } from '../../../commonutils/contentUsageEvents';

/** The usage-event values, and what the page itself needs. */
export interface ComposeHostValues extends HostUserValues {
  districtName: string;
  userId: string;
  politicsStatus: string;
  /** Both or neither: without both coordinates the place stays unknown. */
  latitude?: number;
  longitude?: number;
}

/** Before the host's answer: nothing known. */
export const NO_COMPOSE_HOST_VALUES: Readonly<ComposeHostValues> = { ...NO_HOST_VALUES, districtName: '', userId: '', politicsStatus: '' };

/** A user-info value as a decimal number, given as one or as text. */
function decimal(v: unknown): number | undefined {
  return typeof v === 'number' ? (Number.isFinite(v) ? v : undefined) : decimalOf(v);
}

export function readHostValues(info: Record<string, unknown>): ComposeHostValues {
  const values: ComposeHostValues = {
    ...hostUserValues(info),
    districtName: toText(info['districtName']),
    userId: toText(info['userId']),
    politicsStatus: toText(info['politicsStatus']),
  };
  const latitude = decimal(info['latitude']);
  const longitude = decimal(info['longitude']);
  if (latitude !== undefined && longitude !== undefined) Object.assign(values, { latitude, longitude });
  return values;
}

/** The place as the location row writes it: province, city and district without separator. */
export const hostAddress = (v: ComposeHostValues): string => v.province + v.city + v.districtName;
