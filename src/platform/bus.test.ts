/*
 * Exercises the bus through emit, on and off against the real module, whose listeners sit in one
 * map shared by the tests, so what one test registers has to be cleared before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on } from '@/platform/bus'

// Without a listener argument, off drops the event's whole set, so no test needs to keep
// references to its inline listeners.
afterEach(() => {
  off('auth:expired')
  off('apply:approved')
})

describe('event bus', () => {
  it('delivers to every listener even when one throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const seen: unknown[] = []
    // Registered first, so its throw comes before the recording listener gets its turn.
    on('auth:expired', () => {
      throw new Error('broken listener')
    })
    on('auth:expired', (payload) => seen.push(payload))
    expect(() => emit('auth:expired', { reason: 401 })).not.toThrow()
    expect(seen).toEqual([{ reason: 401 }])
  })

  it('stops one listener, or all of an event, and keeps events apart', () => {
    const first = vi.fn()
    const second = vi.fn()
    const other = vi.fn()
    on('auth:expired', first)
    on('auth:expired', second)
    on('apply:approved', other)
    off('auth:expired', first)
    emit('auth:expired')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    off('auth:expired')
    emit('auth:expired')
    expect(second).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('lets a listener stop itself while the event is delivered', () => {
    const later = vi.fn()
    const once = () => off('auth:expired', once)
    on('auth:expired', once)
    on('auth:expired', later)
    emit('auth:expired')
    expect(later).toHaveBeenCalledTimes(1)
  })
})
