/*
 * Plays out overlapping, failing and abandoned loads by holding each reply until the test lets it
 * go. Replies are named by the order their loads started, so a test can answer the second before
 * the first. After each step the state the page would show is compared as a whole.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoad } from '@/composables/useLoad'
import { createHeldCalls } from '@/testing/held'
import { createLoadGuard } from '@/utils/loads'
import { settle } from '@/testing/pageKit'

interface Hazards {
  rows: string[]
}

/** A load whose replies wait, numbered '1', '2', … in the order the loads started. */
function heldLoad() {
  const replies = createHeldCalls<number, Hazards>()
  let calls = 0
  const fetch = vi.fn(() => {
    calls += 1
    return replies.call(String(calls), calls)
  })
  // Made here and handed in, so a test can close it or drop its loads, and no page is needed
  // around `useLoad`.
  const guard = createLoadGuard()
  const load = useLoad(fetch, { initial: { rows: [] }, guard, kind: 'hazards' })
  // A function, so each call reads the refs as they are at that moment.
  const seen = () => ({
    rows: load.data.value.rows,
    loading: load.loading.value,
    failed: load.failed.value,
    error: load.error.value,
  })
  return { replies, fetch, guard, load, seen }
}

describe('useLoad', () => {
  it('takes the latest reply when the older one lands after it', async () => {
    const { replies, load, seen } = heldLoad()
    void load.reload()
    void load.reload()
    // The second load is answered first. It settles the state, and reply '1' then arrives with an
    // outdated ticket and is ignored.
    replies.answer('2', { rows: ['new'] })
    await settle()
    expect(seen()).toEqual({ rows: ['new'], loading: false, failed: false, error: '' })
    replies.answer('1', { rows: ['old'] })
    await settle()
    expect(seen().rows).toEqual(['new'])
  })

  it('keeps loading while the latest is on its way, whatever an older one does', async () => {
    const { replies, load, seen } = heldLoad()
    void load.reload()
    void load.reload()
    // The older failure must neither show its text nor end the spinner, since load 2 is still
    // running.
    replies.fail('1', new Error('网络连接异常，请检查网络后重试'))
    await settle()
    expect(seen()).toEqual({ rows: [], loading: true, failed: false, error: '' })
    replies.answer('2', { rows: ['a'] })
    await settle()
    expect(seen()).toEqual({ rows: ['a'], loading: false, failed: false, error: '' })
  })

  it('keeps the last good data on a failure and gives the failure its text', async () => {
    const { replies, load, seen } = heldLoad()
    void load.reload()
    replies.answer('1', { rows: ['a'] })
    await settle()
    void load.reload()
    replies.fail('2', new Error('服务响应异常(502)，请稍后重试'))
    await settle()
    expect(seen()).toEqual({
      rows: ['a'],
      loading: false,
      failed: true,
      error: '服务响应异常(502)，请稍后重试',
    })
    void load.reload()
    // No wait is needed: `reload` clears the old failure and turns `loading` on before its first
    // await. The rows stay as they were.
    expect(seen()).toMatchObject({ loading: true, failed: false, error: '' })
  })

  it('drops a reply that lands after the page was left, and loads nothing more', async () => {
    const { replies, fetch, guard, load, seen } = heldLoad()
    void load.reload()
    guard.close()
    replies.answer('1', { rows: ['late'] })
    await settle()
    // On a closed guard `reload` returns before it calls `fetch`, so this await ends without a
    // reply and the call count stays at 1.
    await load.reload()
    expect(seen().rows).toEqual([])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('ends its spinner when the guard drops every load (the session ended)', async () => {
    const { replies, guard, load, seen } = heldLoad()
    void load.reload()
    // Unlike `close`, this leaves the guard open. The ticket is outdated, so the rows are not
    // taken, but the load is still the last one started and therefore ends its own spinner.
    guard.dropAll()
    replies.answer('1', { rows: ['previous user'] })
    await settle()
    expect(seen()).toEqual({ rows: [], loading: false, failed: false, error: '' })
  })
})
