import { describe, expect, it } from 'vitest'
import { recordOrNull } from '@/utils/replies'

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
