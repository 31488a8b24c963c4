/*
 * Checks when a load ticket stops counting: each case takes a ticket from a new guard, does one
 * more thing to that guard and asks the ticket again.
 */
import { describe, expect, it } from 'vitest'
import { createLoadGuard } from '@/utils/loads'

describe('createLoadGuard', () => {
  it.each([
    ['a reply of the latest load counts', () => undefined, true],
    [
      'a newer load of the same kind drops the reply',
      (g: ReturnType<typeof createLoadGuard>) => g.begin('list'),
      false,
    ],
    [
      'a load of another kind leaves it counting',
      (g: ReturnType<typeof createLoadGuard>) => g.begin('summary'),
      true,
    ],
    ['dropping all loads drops it', (g: ReturnType<typeof createLoadGuard>) => g.dropAll(), false],
    ['leaving the page drops it', (g: ReturnType<typeof createLoadGuard>) => g.close(), false],
  ])('%s', (_name, after, counts) => {
    const guard = createLoadGuard()
    // This ticket holds number 1 for 'list'. A second begin('list') or dropAll raises the count to
    // 2, so the ticket fails; begin('summary') raises another count and leaves it valid.
    const current = guard.begin('list')
    after(guard)
    expect(current.isLatest()).toBe(counts)
  })

  it('ties work to the current load without starting one', () => {
    const guard = createLoadGuard()
    guard.begin('checklist')
    const tied = guard.since('checklist')
    expect(tied.isLatest()).toBe(true)
    guard.begin('checklist')
    expect(tied.isLatest()).toBe(false)
  })
})
