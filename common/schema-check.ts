/**
 * A check made from a record's JSON Schema: whether a value has the form the schema describes, for data read
 * back rather than received (the app's stored documents). It knows the few keywords the records use (`type`,
 * `properties` with `required`, `items`, `anyOf`) and reads no other: a `const` is not held to, and fields
 * the schema does not name are allowed, since a newer server may send more.
 */

export type Check = (value: unknown) => boolean;

interface Schema {
  type?: string;
  properties?: Readonly<Record<string, Schema>>;
  required?: readonly string[];
  items?: Schema;
  anyOf?: readonly Schema[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const any =
  (checks: Check[]): Check =>
  (value) =>
    checks.some((check) => check(value));

export function schemaCheck(schema: Schema): Check {
  if (schema.anyOf) return any(schema.anyOf.map(schemaCheck));
  if (schema.type === 'array') {
    const item = schemaCheck(schema.items ?? {});
    return (value) => Array.isArray(value) && value.every(item);
  }
  if (schema.type === 'object') {
    const fields = Object.entries(schema.properties ?? {}).map(
      ([name, field]) => [name, schemaCheck(field), schema.required?.includes(name) ?? false] as const,
    );
    return (value) =>
      isObject(value) &&
      fields.every(
        ([name, check, isRequired]) => (!isRequired && value[name] === undefined) || check(value[name]),
      );
  }
  if (schema.type === 'null') return (value) => value === null;
  if (schema.type === 'integer') return Number.isInteger;
  // JSON Schema's names of the other types are JavaScript's own.
  return schema.type ? (value) => typeof value === schema.type : () => true;
}

/** The JSON Schema of a record with these fields, as `record` makes it; those of `Optional` may be missing. */
export interface RecordSchema<P, Optional extends keyof P = never> {
  readonly type: 'object';
  readonly properties: P;
  readonly required: readonly Exclude<keyof P & string, Optional>[];
  readonly additionalProperties: false;
}

export interface ObjectSchema {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, object>>;
  readonly required: readonly string[];
}

/** The record as a reader takes it: the fields `keys` may be missing (older servers leave them out). */
export function withOptional<const S extends ObjectSchema, const K extends S['required'][number]>(
  schema: S,
  keys: readonly K[],
) {
  const required = schema.required.filter((key) => !(keys as readonly string[]).includes(key));
  return { ...schema, required } as unknown as Omit<S, 'required'> & {
    readonly required: readonly Exclude<S['required'][number], K>[];
  };
}

/**
 * The record with fields of the reader's own: a new name is optional (a field older servers sent), a name of
 * the record's own takes the reader's schema and stays as required as it was.
 */
export function withFields<const S extends ObjectSchema, const F extends Readonly<Record<string, object>>>(
  schema: S,
  fields: F,
) {
  return { ...schema, properties: { ...schema.properties, ...fields } } as unknown as Omit<
    S,
    'properties'
  > & {
    readonly properties: Omit<S['properties'], keyof F> & F;
  };
}
