import { isJsonObject, kindOf, type RecordSource } from './json';

/** A key of a record's source holds a value of another kind than the record reads. */
export class RecordKindError extends TypeError {
  override name = 'RecordKindError';
  constructor(
    readonly record: string,
    readonly key: string | null,
    expected: string,
    actual: unknown,
  ) {
    super(
      key === null
        ? `${record}.map: expected ${expected}, got ${kindOf(actual)}`
        : `${record}.map: "${key}" must be ${expected}, got ${kindOf(actual)}`,
    );
  }
}

/**
 * Reads the keys of one source for a record's `map` constructor. An absent key or a null value
 * reads as undefined (unset); any other value must be of the asked kind, whether the record keeps
 * it or not.
 */
export class RecordReader {
  private readonly source: RecordSource;

  constructor(
    private readonly record: string,
    source: unknown,
  ) {
    if (!isJsonObject(source)) throw new RecordKindError(record, null, 'an object', source);
    this.source = source;
  }

  text(key: string): string | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new RecordKindError(this.record, key, 'text', value);
    return value;
  }

  integer(key: string): number | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new RecordKindError(this.record, key, 'an integer', value);
    }
    return value;
  }

  bytes(key: string): Uint8Array | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (!(value instanceof Uint8Array)) throw new RecordKindError(this.record, key, 'bytes', value);
    return value;
  }
}
