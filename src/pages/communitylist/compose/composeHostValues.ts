// What the compose page keeps of the host's user info.
import { toText } from '../../../commonutils/contentUsageEvents';

export interface ComposeHostValues {
  province: string;
  cityName: string;
  districtName: string;
  ip: string;
  country: string;
  appVersion: string;
  phoneModel: string;
  userId: string;
  politicsStatus: string;
  /** Both or neither: without both coordinates the place stays unknown. */
  latitude?: number;
  longitude?: number;
}

/** A host or user-info value as a decimal number, when it is one. */
function decimal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

export function readHostValues(info: Record<string, unknown>): ComposeHostValues {
  const values: ComposeHostValues = {
    province: toText(info['province']),
    cityName: toText(info['cityName']),
    districtName: toText(info['districtName']),
    ip: toText(info['ip']),
    country: toText(info['country']),
    appVersion: toText(info['appVersion']),
    phoneModel: toText(info['phoneModel']),
    userId: toText(info['userId']),
    politicsStatus: toText(info['politicsStatus']),
  };
  const latitude = decimal(info['latitude']);
  const longitude = decimal(info['longitude']);
  if (latitude !== undefined && longitude !== undefined) Object.assign(values, { latitude, longitude });
  return values;
}

/** The place as the location row writes it: province, city and district without separator. */
export const hostAddress = (v: ComposeHostValues): string => v.province + v.cityName + v.districtName;
