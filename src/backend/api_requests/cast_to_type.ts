export interface CastTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
}

export type CastKind = keyof CastTypes;

/**
 * The value as the given type, null for null. Doubles accept any number;
 * integers accept numbers without a fraction. Any other mismatch throws a
 * `TypeError`, which reaches whoever read the value.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastTypes[K] | null {
  if (value === null || value === undefined) return null;
  const wrong = (): never => {
    throw new TypeError(`${JSON.stringify(value)} is not of type ${kind}`);
  };
  switch (kind) {
    case 'double':
      return (typeof value === 'number' ? value : wrong()) as CastTypes[K];
    case 'int':
      return (typeof value === 'number' && Number.isInteger(value) ? value : wrong()) as CastTypes[K];
    case 'String':
      return (typeof value === 'string' ? value : wrong()) as CastTypes[K];
    case 'bool':
      return (typeof value === 'boolean' ? value : wrong()) as CastTypes[K];
  }
  return wrong();
}
