// Looking up a code from outside in a table of labels.

/**
 * The table's own entry for `code`, or undefined. A plain object also answers codes such as
 * "constructor", "toString" or "__proto__" with its built-ins, so only own keys count, and only
 * a string is a code.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, code: unknown): T | undefined {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined
}
