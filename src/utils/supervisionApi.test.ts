/*
 * Checks the addresses the supervision calls build, with the API client mocked so that nothing is
 * sent. Notes and status filters go in, and the recorded paths are compared literally, including
 * their encoding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakes } from '@/testing/held'
import { apiGet, apiPost } from '@/utils/api'
import {
  closeSupervisionOrder,
  listSupervisionOrders,
  startSupervisionHandling,
} from '@/utils/supervisionApi'

vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

// The first group compares the whole list of calls, so each row must start with none recorded.
beforeEach(() => resetFakes())

describe('the note of a step', () => {
  // Only '' drops the query; two blanks are a note and become %20%20. Unencoded, the "&" would
  // start a second parameter and the "#" would cut the address short.
  it.each([
    { $name: 'an empty note sends nothing after the path', note: '', query: '' },
    { $name: 'blanks are sent as typed', note: '  ', query: '?note=%20%20' },
    {
      $name: 'symbols cannot end the value or start another',
      note: '已核查 & 复查?#2=ok/100%',
      query: '?note=%E5%B7%B2%E6%A0%B8%E6%9F%A5%20%26%20%E5%A4%8D%E6%9F%A5%3F%232%3Dok%2F100%25',
    },
  ])('$$name', async ({ note, query }) => {
    // The id is given once as a number and once as text; both must yield "/supervision/12".
    await startSupervisionHandling(12, note)
    await closeSupervisionOrder('12', note)
    expect(vi.mocked(apiPost).mock.calls).toEqual([
      [`/supervision/12/handle${query}`],
      [`/supervision/12/close${query}`],
    ])
  })
})

describe('a page of the ledger', () => {
  it.each([
    { $name: 'all statuses', status: '', path: '/supervision/page?current=2&size=20' },
    {
      $name: 'one status',
      status: 'PENDING',
      path: '/supervision/page?current=2&size=20&status=PENDING',
    },
  ])('asks for $$name', async ({ status, path }) => {
    vi.mocked(apiGet).mockResolvedValue({ list: [{ id: 1 }], total: 1 })
    // Only `records` counts: items under another field are no page of this ledger.
    expect(await listSupervisionOrders(2, 20, status)).toEqual({ records: [], total: 1 })
    expect(apiGet).toHaveBeenCalledWith(path)
  })
})
