// Value equality for immutable records: same kind, then the listed fields compared deeply.

/** A record that says which of its fields take part in equality. */
export interface ValueRecord {
  /** Fields compared, in order. Records of different constructors are never equal. */
  equalityFields(): readonly unknown[];
}

function isValueRecord(value: unknown): value is ValueRecord {
  return typeof value === "object" && value !== null && typeof (value as ValueRecord).equalityFields === "function";
}

export function valueEquals(a: unknown, b: unknown): boolean {
  // By value: 0 and -0 are one number; NaN equals itself so a holder does not re-emit it.
  if (a === b || Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (isValueRecord(a) && isValueRecord(b)) return listEquals(a.equalityFields(), b.equalityFields());
  if (Array.isArray(a)) return Array.isArray(b) && listEquals(a, b);
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) === Object.prototype) {
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    if (keysA.length !== keysB.length) return false;
    return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
  }
  // Other objects (focus nodes, views, controllers) compare by identity.
  return false;
}

export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}

/** A hash from the same fields as equality, so equal records hash alike. */
export function valueHash(value: unknown): number {
  let h = 17;
  const mix = (n: number) => {
    h = (Math.imul(h, 31) + n) | 0;
  };
  const visit = (v: unknown): void => {
    if (v === null || v === undefined) return mix(0);
    switch (typeof v) {
      case "number":
        return mix(Number.isInteger(v) ? v | 0 : Math.round(v * 1e6) | 0);
      case "boolean":
        return mix(v ? 1231 : 1237);
      case "string":
        for (let i = 0; i < v.length; i++) mix(v.charCodeAt(i));
        return;
      case "object":
        if (isValueRecord(v)) return v.equalityFields().forEach(visit);
        if (Array.isArray(v)) return v.forEach(visit);
        // Keys in a fixed order: equal records built in another key order hash alike.
        if (Object.getPrototypeOf(v) === Object.prototype) {
          for (const key of Object.keys(v).sort()) {
            visit(key);
            visit((v as Record<string, unknown>)[key]);
          }
          return;
        }
        return mix(7);
      default:
        return mix(3);
    }
  };
  visit(value);
  return h;
}
