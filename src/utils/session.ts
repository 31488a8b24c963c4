// The stored session and guarded device storage: a failed read is "nothing stored",
// a failed write or removal is ignored.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { User } from '@shared/accounts'

export const TOKEN_KEY = 'qv_token'
export const USER_KEY = 'qv_user'

export function readStored<T>(key: string): T | undefined {
  try {
    const value = getStorage<T>(key)
    return value === null ? undefined : value
  } catch {
    return undefined
  }
}

export function writeStored(key: string, value: unknown): void {
  try {
    setStorage(key, value)
  } catch {
    // storage full or blocked: the value lives in memory only
  }
}

export function removeStored(key: string): void {
  try {
    removeStorage(key)
  } catch {
    // nothing to do: a later read fails the same way and reads as nothing
  }
}

export function getToken(): string {
  const token = readStored<unknown>(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function clearToken(): void {
  removeStored(TOKEN_KEY)
}

export function getCachedUser(): User | null {
  const user = readStored<unknown>(USER_KEY)
  return user && typeof user === 'object' && !Array.isArray(user) ? (user as User) : null
}

export function clearCachedUser(): void {
  removeStored(USER_KEY)
}
