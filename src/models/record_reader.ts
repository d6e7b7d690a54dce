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

  /** The value under `key`, unset when absent or null; any other value must pass `is`. */
  private read<T>(
    key: string,
    expected: string,
    is: (value: unknown) => value is T,
  ): T | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (!is(value)) throw new RecordKindError(this.record, key, expected, value);
    return value;
  }

  text(key: string): string | undefined {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }

  integer(key: string): number | undefined {
    return this.read(key, 'an integer', (v): v is number => Number.isSafeInteger(v));
  }

  bytes(key: string): Uint8Array | undefined {
    return this.read(key, 'bytes', (v): v is Uint8Array => v instanceof Uint8Array);
  }
}
