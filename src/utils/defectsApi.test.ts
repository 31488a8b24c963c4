import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, apiPost } from '@/utils/api'
import {
  listDefects,
  listMyDefects,
  sendDefectAction,
  type DefectActionRequest,
} from '@/utils/defectsApi'

vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
  apiPost: vi.fn(),
}))

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(apiGet).mockResolvedValue(null)
  vi.mocked(apiPost).mockResolvedValue(null)
})

describe('rectification steps', () => {
  it.each<{ $name: string; id: number | string; request: DefectActionRequest; path: string }>([
    {
      $name: 'a handle step',
      id: 12,
      request: { step: 'handle', body: { status: 'DONE', note: '', images: [] } },
      path: '/inspection/defect/12/handle',
    },
    {
      $name: 'a review step',
      id: 12,
      request: { step: 'review', body: { pass: false, note: '照片不清' } },
      path: '/inspection/defect/12/review',
    },
    {
      $name: 'an id that would climb the path',
      id: '1/../2',
      request: { step: 'handle', body: { status: 'REPAIRING', note: '', images: [] } },
      path: '/inspection/defect/1%2F..%2F2/handle',
    },
  ])('$$name', async ({ id, request, path }) => {
    await sendDefectAction(id, request)
    expect(apiPost).toHaveBeenCalledExactlyOnceWith(path, request.body)
  })
})

describe('lists', () => {
  it.each([
    { $name: 'no unit filter', unitId: '', path: '/inspection/defects' },
    { $name: 'a unit filter', unitId: '6', path: '/inspection/defects?unitId=6' },
    {
      $name: 'a unit filter that would add a parameter',
      unitId: '6&status=DONE',
      path: '/inspection/defects?unitId=6%26status%3DDONE',
    },
  ])('$$name', async ({ unitId, path }) => {
    await listDefects(unitId)
    expect(apiGet).toHaveBeenCalledExactlyOnceWith(path)
  })

  it.each([
    { $name: 'null', reply: null, items: [] },
    { $name: 'a record', reply: { id: 1 }, items: [] },
    { $name: 'a list', reply: [{ id: 1 }], items: [{ id: 1 }] },
  ])('$$name gives $items', async ({ reply, items }) => {
    vi.mocked(apiGet).mockResolvedValue(reply)
    expect(await listDefects()).toEqual(items)
    expect(await listMyDefects()).toEqual(items)
  })
})
