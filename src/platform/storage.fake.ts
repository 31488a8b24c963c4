// Device storage for unit tests: a map in memory that can be seeded, read and made to fail.
//   vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
import { vi } from 'vitest'
import { shallowReactive } from 'vue'
import type * as Storage from '@/platform/storage'
import { onResetFakes } from '@/testing/held'

type StorageModule = typeof Storage

// Reactive like the real module's reads: a computed that reads a key (the store's `isLoggedIn`)
// follows a write or removal made elsewhere, such as the API client clearing the token.
const stored = shallowReactive(new Map<string, unknown>())
let isBlocked = false
onResetFakes(() => {
  stored.clear()
  isBlocked = false
})

function guard(): void {
  if (isBlocked) throw new Error('storage blocked')
}

// Values go through JSON as they do on the device, so a test never shares an object with a page.
const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null))

function read<T = unknown>(key: string): T | null {
  guard()
  return stored.has(key) ? (copy(stored.get(key)) as T) : null
}

export const getStorage = vi.fn<StorageModule['getStorage']>(read)
export const setStorage = vi.fn<StorageModule['setStorage']>((key, value) => {
  guard()
  stored.set(key, copy(value))
})
export const removeStorage = vi.fn<StorageModule['removeStorage']>((key) => {
  guard()
  stored.delete(key)
})

export const storageFake = {
  /** Stores values as if an earlier session had written them. */
  seed(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) stored.set(key, copy(value))
  },
  has: (key: string): boolean => stored.has(key),
  get: (key: string): unknown => (stored.has(key) ? copy(stored.get(key)) : undefined),
  keys: (): string[] => [...stored.keys()],
  /** While blocked every read, write and removal throws, as a full or disabled storage does. */
  block(blocked = true): void {
    isBlocked = blocked
  },
}
