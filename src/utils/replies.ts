// How the call modules shape a reply once: a record that is not an object reads as none.
// Lists go through `pageItems` of the API client.

export function recordOrNull<T extends object>(reply: unknown): T | null {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as T) : null
}
