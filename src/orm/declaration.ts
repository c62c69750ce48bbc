// The one declaration of a model's stored shape: submodel name → attribute table. The record's
// field types, the submodel order and the select list of a projection all come from it.

export type FieldType = StringConstructor | NumberConstructor | BooleanConstructor | ObjectConstructor | ArrayConstructor;

/** Describes one stored field; `required` documents the stored shape, `type` is what readers of a catalog record may rely on (see `conformingValue`). */
export interface Attribute {
  readonly type: FieldType;
  readonly required?: boolean;
  /** Type-level only: the shape of an Object or Array field, given with `shape<T>()`. */
  readonly shape?: unknown;
}

export type AttributeTable = Readonly<Record<string, Attribute>>;
export type SubmodelTable = Readonly<Record<string, AttributeTable>>;

/** A server time once stored: milliseconds; the placeholder until the write is applied. */
export type Stamp = number | object;

/** Gives an Object or Array attribute its value type: `{ type: Object, shape: shape<LatLon>() }`. */
export function shape<T>(): T {
  return undefined as T;
}

/** Declares submodels with their literal names kept, so the model's fields can be typed from them. */
export function defineSubmodels<const S extends SubmodelTable>(submodels: S): S {
  return submodels;
}

/** Declares the attributes of a flat record (kept whole in one tree). */
export function defineAttributes<const A extends AttributeTable>(attributes: A): A {
  return attributes;
}

export type ValueOf<A extends Attribute> = A extends { readonly shape: infer V }
  ? V
  : A['type'] extends StringConstructor ? string
  : A['type'] extends NumberConstructor ? number
  : A['type'] extends BooleanConstructor ? boolean
  : A['type'] extends ArrayConstructor ? unknown[]
  : Record<string, unknown>;

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The fields of a flat record: every attribute, each possibly absent. */
export type AttributeFields<A extends AttributeTable> = { -readonly [F in keyof A]?: ValueOf<A[F]> };

type SubmodelFields<Name extends string, A extends AttributeTable> = {
  -readonly [F in keyof A as F extends '$value' ? Name : F]?: ValueOf<A[F]>;
} & { [F in `${Name}_createdAt` | `${Name}_updatedAt`]?: Stamp };

/** The fields of a projected record over all submodels (a projection leaves some absent). */
export type ModelFields<S extends SubmodelTable> = UnionToIntersection<
  { [Name in keyof S & string]: SubmodelFields<Name, S[Name]> }[keyof S & string]
>;

/** A projection: submodel names (other tree names join only their stamps), or "all". */
export type Projection = 'all' | readonly string[];

export type SelectEntry = string | readonly [key: string, alias: string];

/** The submodel names a projection stands for; absent and "all" mean every submodel in table order. */
export function projectionNames(submodels: SubmodelTable, projection?: Projection): string[] {
  return projection === undefined || projection === 'all' ? Object.keys(submodels) : [...projection];
}

/**
 * The select list of a projection: each submodel's attributes in table order ("$value" as the
 * pair name.$value → name), then its update and creation stamps under name_updatedAt and
 * name_createdAt. A name that is no submodel selects only its stamps.
 */
export function selectList(submodels: SubmodelTable, names: readonly string[]): SelectEntry[] {
  return names.flatMap((name) => [
    ...Object.keys(Object.hasOwn(submodels, name) ? submodels[name] : {}).map((attribute): SelectEntry =>
      attribute === '$value' ? [`${name}.$value`, name] : `${name}.${attribute}`,
    ),
    [`${name}.updatedAt`, `${name}_updatedAt`] as const,
    [`${name}.createdAt`, `${name}_createdAt`] as const,
  ]);
}

function conforms(type: FieldType, value: unknown): boolean {
  switch (type) {
    case String: return typeof value === 'string';
    case Number: return typeof value === 'number' && Number.isFinite(value);
    case Boolean: return typeof value === 'boolean';
    case Array: return Array.isArray(value);
    default: return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/**
 * The stored value as its declaration types it: a number where a text is declared becomes its
 * text; any other value of the wrong type counts as absent, so that readers never meet it.
 */
export function conformingValue(attribute: Attribute, value: unknown): unknown {
  if (value === undefined || conforms(attribute.type, value)) return value;
  if (attribute.type === String && typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The record's field names of every declared attribute, each with its declaration. */
export function declaredFields(submodels: SubmodelTable): Array<readonly [field: string, attribute: Attribute]> {
  return Object.entries(submodels).flatMap(([name, attributes]) =>
    Object.entries(attributes).map(([attribute, declaration]) => [attribute === '$value' ? name : attribute, declaration] as const),
  );
}
