/*
 * Checks how a reply is narrowed to a record or a page: a list, a primitive or nothing reads as
 * null, and a page takes its rows from `records` alone.
 */
import { describe, expect, it } from 'vitest'
import { recordOrNull, recordsPage } from '@/utils/replies'

describe('recordOrNull', () => {
  it.each([
    { $name: 'an object', reply: { id: 1 }, record: { id: 1 } },
    { $name: 'an empty object', reply: {}, record: {} },
    { $name: 'null', reply: null, record: null },
    { $name: 'nothing', reply: undefined, record: null },
    { $name: 'a list', reply: [{ id: 1 }], record: null },
    { $name: 'a text', reply: 'ok', record: null },
    { $name: 'true', reply: true, record: null },
    { $name: 'a number', reply: 7, record: null },
  ])('$$name', ({ reply, record }) => {
    expect(recordOrNull(reply)).toEqual(record)
  })
})

// A total survives only as a number: `{ records: 'x', total: '3' }` loses both, since 'x' is no
// array and '3' is a string.
describe('recordsPage', () => {
  it.each([
    {
      $name: 'records with a total',
      reply: { records: [1], total: 9 },
      page: { records: [1], total: 9 },
    },
    { $name: 'records alone', reply: { records: [1] }, page: { records: [1] } },
    {
      $name: 'items under list, which the ledgers never send',
      reply: { list: [1] },
      page: { records: [] },
    },
    { $name: 'a bare list', reply: [1], page: { records: [] } },
    {
      $name: 'records that are no list',
      reply: { records: 'x', total: '3' },
      page: { records: [] },
    },
    { $name: 'nothing', reply: null, page: { records: [] } },
  ])('$$name', ({ reply, page }) => {
    // toEqual treats a key holding undefined like an absent one, so `{ records: [] }` says nothing
    // about an undefined total.
    expect(recordsPage(reply)).toEqual(page)
  })
})
