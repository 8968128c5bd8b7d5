/*
 * Converts loosely typed JSON values to the type a name asks for. `convert` and
 * `convertListNotNull` turn null into undefined and hand the rest to `asT`, which returns a value
 * that already fits and otherwise goes through `convertText`. Record names are looked up in one
 * module-wide table that `registerRecords` fills, so a record's module must have run before its
 * name is converted. Errors thrown during a conversion don't reach the caller: they are logged,
 * and the result is undefined, or an empty list for a list.
 */
import { LogUtils } from '../../../commonutils/LogUtils';
import { textForm } from '../../../network/textForm';

type JsonMap = Record<string, unknown>;

/**
 * Record type name → record class. Each record module adds its own names (module augmentation)
 * and registers its classes with `registerRecords`, so this table imports no record module.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the record modules
export interface RecordTypes {}

export type RecordName = keyof RecordTypes & string;

/** What the table needs of a record class. */
export interface RecordClass<T> {
  /**
   * Lets `hasType` test values with `instanceof`; `fromJson` is called on the class itself, not on
   * an instance.
   */
  new (): T;
  fromJson(json: JsonMap): T;
}

export type RecordClasses = { readonly [N in RecordName]?: RecordClass<RecordTypes[N]> };

const table = new Map<string, RecordClass<unknown>>();

/** Called once by each record module for the classes it declares; a module loaded again replaces its own. */
export function registerRecords(classes: RecordClasses): void {
  for (const [name, type] of Object.entries(classes) as [string, RecordClass<unknown> | undefined][]) {
    // The keys of `RecordClasses` are optional, so an entry may be undefined and is passed over.
    if (type) table.set(name, type);
  }
}

/** What a type name converts to. */
export type TypeOfName<N extends string> = N extends RecordName
  ? RecordTypes[N]
  : N extends 'String'
    ? string
    : N extends 'int' | 'double'
      ? number
      : N extends 'bool'
        ? boolean
        : N extends 'DateTime'
          ? Date
          : N extends 'Map' | `Map<${string}`
            ? JsonMap
            : unknown;

const INT = /^[+-]?\d+$/;
/**
 * Stricter than `Number`, which would turn "" into 0 and "0x10" into 16; both are refused here,
 * while "5.", ".5" and "1e3" pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * Plain digits first, then any finite decimal cut toward zero: "12.9" gives 12, "-1.9" gives -1,
 * "1e3" gives 1000, and "Infinity" or "abc" gives undefined.
 */
function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (INT.test(t)) return Number.parseInt(t, 10);
  const d = parseDecimal(t);
  return d !== undefined && Number.isFinite(d) ? Math.trunc(d) : undefined;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasType(type: string, value: unknown): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    // Names missing from the table, such as 'Map', end as false here, which leaves the decision to
    // `convertText`.
    default: {
      const record = table.get(type);
      return record !== undefined && value instanceof record;
    }
  }
}

function debugLine(type: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  LogUtils.v('asT<' + type + '> ' + text + ' ' + stack);
}

export class JsonConvert {
  /** The record converters by type name: those of every record module loaded so far. */
  static get convertFuncMap(): Readonly<Partial<Record<RecordName, (json: JsonMap) => unknown>>> {
    const out: Partial<Record<string, (json: JsonMap) => unknown>> = {};
    for (const [name, type] of table) out[name] = (json) => type.fromJson(json);
    return out;
  }

  convert<N extends string>(type: N, value: unknown): TypeOfName<N> | undefined {
    if (value === undefined || value === null) return undefined;
    return this.asT(type, value);
  }

  /**
   * All or nothing: for 'int', ["1", "x"] gives [], not [1], and a null item empties the list as
   * well. A missing list gives undefined instead, which lets `readRecord` keep the field's
   * default.
   */
  convertListNotNull<N extends string>(type: N, value: unknown): TypeOfName<N>[] | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${typeof value}`);
      return value.map((item, i) => {
        const converted = this.asT(type, item);
        if (converted === undefined) throw new TypeError(`list item ${i} is not a ${type}`);
        return converted;
      });
    } catch (e) {
      debugLine(type, e);
      return [];
    }
  }

  asT<N extends string>(type: N, value: unknown): TypeOfName<N> | undefined {
    // A missing list item has no text worth converting.
    if (value === undefined || value === null) return undefined;
    // A fitting value is returned itself, not a copy, so a record instance stays shared with the
    // caller.
    if (hasType(type, value)) return value as TypeOfName<N>;
    try {
      return this.convertText(type, value) as TypeOfName<N> | undefined;
    } catch (e) {
      debugLine(type, e);
      return undefined;
    }
  }

  /**
   * An unreadable integer comes back as undefined without a log line, whereas doubles, dates and
   * unknown names throw, so that `asT` logs them.
   */
  private convertText(type: string, value: unknown): unknown {
    const text = textForm(value);
    switch (type) {
      case 'String':
        return text;
      case 'int':
        return parseInteger(text);
      case 'double': {
        const d = parseDecimal(text);
        if (d === undefined) throw new TypeError('FormatException: Invalid double');
        return d;
      }
      case 'DateTime': {
        const ms = Date.parse(text);
        if (Number.isNaN(ms)) throw new TypeError('FormatException: Invalid date format');
        return new Date(ms);
      }
      case 'bool':
        // Never undefined: "1" and "true" are true, and all other text, such as "TRUE" or "yes",
        // is false.
        return text === '0' || text === '1' ? text === '1' : text === 'true';
    }
    if (type === 'Map' || type.startsWith('Map<')) return value;
    const record = table.get(type);
    if (!record) throw new Error(type + ' unimplemented');
    if (!isJsonMap(value)) throw new TypeError(`${type} expects a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`);
    return record.fromJson(value);
  }
}

export const jsonConvert = new JsonConvert();
