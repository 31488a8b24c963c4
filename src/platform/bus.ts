// The app-wide event bus: areas talk to each other by "area:happening" names.
export type BusListener = (payload?: unknown) => void

const listeners = new Map<string, Set<BusListener>>()

export function emit(event: string, payload?: unknown): void {
  const set = listeners.get(event)
  if (!set) return
  // A copy, so a listener may stop listening while the event is delivered.
  for (const listener of [...set]) {
    try {
      listener(payload)
    } catch (error) {
      console.warn(`[bus] listener of ${event} failed`, error)
    }
  }
}

export function on(event: string, listener: BusListener): void {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(listener)
}

/** Stops one listener, or every listener of the event when none is given. */
export function off(event: string, listener?: BusListener): void {
  if (!listener) {
    listeners.delete(event)
    return
  }
  listeners.get(event)?.delete(listener)
}
