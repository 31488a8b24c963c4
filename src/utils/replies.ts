// How the call modules shape a reply once: a record that is not an object reads as none.
// Lists go through `pageItems` of the API client.

export function recordOrNull<T extends object>(reply: unknown): T | null {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as T) : null
}

/** A page read from `records` only, as the ledgers send it; anything else is an empty page. */
export function recordsPage<T>(reply: unknown): { records: T[]; total?: number } {
  const page = recordOrNull<{ records?: unknown; total?: unknown }>(reply)
  const records = Array.isArray(page?.records) ? (page.records as T[]) : []
  const total = typeof page?.total === 'number' ? page.total : undefined
  return total === undefined ? { records } : { records, total }
}
