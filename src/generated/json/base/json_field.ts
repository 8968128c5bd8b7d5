import { jsonConvert, type RecordName } from './json_convert_content';

export type JsonMap = Record<string, unknown>;

/** Target type of one field: a scalar name, a record name, or a list of one of them. */
export type ScalarName = 'String' | 'int' | 'double' | 'bool';
export type ElementName = ScalarName | RecordName;
export type FieldType = ElementName | readonly [ElementName];

type DataKeys<T> = { [K in keyof T]-?: T[K] extends ((...args: never[]) => unknown) | undefined ? never : K }[keyof T];

type TypeNameOf<V> = V extends string
  ? 'String'
  : V extends number
    ? 'int' | 'double'
    : V extends boolean
      ? 'bool'
      : V extends readonly (infer E)[]
        ? readonly [TypeNameOf<E>]
        : V extends object
          ? RecordName
          : never;

/**
 * Key → target type for every JSON field of a record, in the order the keys are written.
 * `Local` names fields that live only in memory and never come from or go to JSON.
 */
export type FieldTable<T, Local extends keyof T = never> = {
  readonly [K in Exclude<DataKeys<T>, Local>]-?: TypeNameOf<NonNullable<T[K]>>;
};

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fills `target` from `json`; a key that is missing or cannot be converted keeps the default. */
export function readRecord<T extends object>(target: T, json: unknown, table: object): T {
  if (!isJsonMap(json)) throw new TypeError(`${target.constructor.name} expects a JSON object`);
  const out = target as Record<string, unknown>;
  for (const [key, type] of Object.entries(table as Record<string, FieldType>)) {
    const value = Array.isArray(type)
      ? jsonConvert.convertListNotNull(type[0] as ElementName, json[key])
      : jsonConvert.convert(type as ElementName, json[key]);
    if (value !== undefined) out[key] = value;
  }
  return target;
}

function writeValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(writeValue);
  if (typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

/** Every listed key is written, also when it holds nothing; `skip` names keys left out. */
export function writeRecord<T extends object>(source: T, table: object, skip: readonly string[] = []): JsonMap {
  const from = source as Record<string, unknown>;
  const json: JsonMap = {};
  for (const key of Object.keys(table)) {
    if (skip.includes(key)) continue;
    json[key] = writeValue(from[key]);
  }
  return json;
}
