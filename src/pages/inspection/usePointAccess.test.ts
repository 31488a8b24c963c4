import { describe, expect, it, vi } from 'vitest'
import { heldReplies, settle } from '@/testing/pageKit'
import { createLoadGuard } from '@/utils/loads'
import { usePointAccess } from './usePointAccess'

vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const POINTS = [
  { id: 1, name: 'A', equipmentType: 'EXTINGUISHER' },
  { id: 2, name: 'B', equipmentType: 'HYDRANT' },
]

describe('the access decision', () => {
  it('never lets the decision of a previous point govern the current one', async () => {
    const replies = heldReplies({ '/inspection/points': POINTS, '/inspection/point/1/records': [] })
    const point = usePointAccess(createLoadGuard())
    point.openFromQuery({ pointId: '1' })
    await settle()
    replies.answer('/inspection/point/1/access', {
      pointId: 1,
      canSubmit: false,
      cadenceBlocked: true,
    })
    await settle()
    expect([point.readOnly.value, point.cadenceBlocked.value]).toEqual([true, true])

    point.selectPoint(2)
    expect([point.readOnly.value, point.cadenceBlocked.value]).toEqual([false, false])
    // A late reply naming point 1 is dropped; the record of point 1 stays as it was.
    replies.answer('/inspection/point/2/access', { pointId: 1, canSubmit: true })
    await settle()
    expect(point.access.value).toMatchObject({ pointId: 1, canSubmit: false })
    expect(point.readOnly.value).toBe(false)
  })
})
