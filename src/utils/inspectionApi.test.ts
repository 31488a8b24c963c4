import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/utils/api'
import {
  findPointByCode,
  listItemResults,
  listItemsByScope,
  listMyRecords,
  listPointRecords,
  listPoints,
  listUnitRecords,
  loadPointAccess,
} from '@/utils/inspectionApi'

vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
}))

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(apiGet).mockResolvedValue(null)
})

describe('what goes into the path', () => {
  it.each([
    {
      $name: 'a point id with a slash stays one segment',
      call: () => loadPointAccess('7/../8'),
      path: '/inspection/point/7%2F..%2F8/access',
    },
    {
      $name: 'the records page of a point',
      call: () => listPointRecords('a b', 1, 20),
      path: '/inspection/point/a%20b/records?current=1&size=20',
    },
    {
      $name: 'a scanned code with query characters',
      call: () => findPointByCode('XP-1?x=1&y=巡'),
      path: `/inspection/point/scan/XP-1%3Fx%3D1%26y%3D${encodeURIComponent('巡')}`,
    },
    {
      $name: 'an equipment type that could add a parameter',
      call: () => listItemsByScope('A&scope=X'),
      path: '/inspection/items-by-scope?equipmentType=A%26scope%3DX&scope=DAILY',
    },
    {
      $name: 'a unit id from a page query, kept inside its parameter',
      call: () => listUnitRecords('7&unitId=8', 2, 15),
      path: '/inspection/records?unitId=7%26unitId%3D8&current=2&size=15',
    },
    {
      $name: 'a record id',
      call: () => listItemResults('3&x'),
      path: '/inspection/item-results?recordId=3%26x',
    },
    {
      $name: 'a point without equipment type',
      call: () => listItemsByScope(''),
      path: '/inspection/items-by-scope?equipmentType=&scope=DAILY',
    },
  ])('$$name', async ({ call, path }) => {
    await call()
    expect(apiGet).toHaveBeenCalledExactlyOnceWith(path)
  })
})

describe('lists', () => {
  it.each([
    { $name: 'null', reply: null, items: [] },
    { $name: 'an error text', reply: '服务繁忙', items: [] },
    { $name: 'an object without items', reply: { total: 3 }, items: [] },
    { $name: 'a list', reply: [{ id: 1 }], items: [{ id: 1 }] },
    { $name: 'a page', reply: { records: [{ id: 2 }], total: 1 }, items: [{ id: 2 }] },
  ])('$$name gives $items', async ({ reply, items }) => {
    vi.mocked(apiGet).mockResolvedValue(reply)
    expect(await listPoints()).toEqual(items)
    expect(await listPointRecords(1)).toEqual(items)
    expect(await listItemsByScope('EXTINGUISHER')).toEqual(items)
  })
})

describe('record pages read their records only', () => {
  it.each([
    { $name: 'a page', reply: { records: [{ id: 2 }], total: 1 }, items: [{ id: 2 }] },
    { $name: 'a bare list', reply: [{ id: 1 }], items: [] },
    { $name: 'items under another name', reply: { list: [{ id: 1 }] }, items: [] },
    { $name: 'records that are not a list', reply: { records: '1,2' }, items: [] },
  ])('$$name gives $items', async ({ reply, items }) => {
    vi.mocked(apiGet).mockResolvedValue(reply)
    expect(await listMyRecords(1, 15)).toEqual(items)
    expect(await listUnitRecords('6', 1, 15)).toEqual(items)
  })

  it('takes item results only as a plain list', async () => {
    vi.mocked(apiGet).mockResolvedValue({ records: [{ itemId: 1 }] })
    expect(await listItemResults(1)).toEqual([])
    vi.mocked(apiGet).mockResolvedValue([{ itemId: 1 }])
    expect(await listItemResults(1)).toEqual([{ itemId: 1 }])
  })
})
