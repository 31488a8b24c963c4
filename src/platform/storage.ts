// Synchronous JSON values in the browser's localStorage under the app's own keys.
// Every call may throw (storage blocked or full); callers guard.
import { shallowReactive } from 'vue'

// Bumped on every write, so that computed values reading a key follow changes made elsewhere.
const versions = shallowReactive(new Map<string, number>())

function touch(key: string): void {
  versions.set(key, (versions.get(key) ?? 0) + 1)
}

/** The stored value, or null when nothing is stored; text that is not JSON comes back as is. */
export function getStorage<T = unknown>(key: string): T | null {
  versions.get(key)
  const raw = localStorage.getItem(key)
  if (raw === null) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value === undefined ? null : value))
  } finally {
    touch(key)
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key)
  } finally {
    touch(key)
  }
}

// Another tab of the same app changed storage.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key === null) for (const key of [...versions.keys()]) touch(key)
    else touch(event.key)
  })
}
