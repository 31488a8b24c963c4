/*
 * Checks which point's access record is in force while the user moves from point 1 to point 2.
 * Each case settles the first reply, selects point 2, then answers, fails or withholds the second
 * reply. It reads both flags at the end, because a record kept too long or dropped too early shows
 * up in one or the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { heldReplies, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import { createLoadGuard } from '@/utils/loads'
import { usePointAccess } from './usePointAccess'

// Vitest hoists these calls above the imports, so usePointAccess gets the fakes although it is
// imported earlier.
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const POINTS = [
  { id: 1, name: 'A', equipmentType: 'EXTINGUISHER' },
  { id: 2, name: 'B', equipmentType: 'HYDRANT' },
]
const READ_ONLY_A = { pointId: 1, canSubmit: false, cadenceBlocked: true }
const BLOCKED_A = { pointId: 1, canSubmit: true, cadenceBlocked: true }
const FAILED = new ApiError('网络异常，请重试')

describe('the access record across a point change', () => {
  // `a` and `b` are the replies for point A and then for point B: a record, an error, or
  // undefined for a reply still on its way.
  it.each([
    { name: 'A read-only, B pending', a: READ_ONLY_A, b: undefined, expected: [true, true] },
    { name: 'A read-only, B failed', a: READ_ONLY_A, b: FAILED, expected: [true, true] },
    { name: 'A cadence-blocked, B pending', a: BLOCKED_A, b: undefined, expected: [false, true] },
    { name: 'A cadence-blocked, B failed', a: BLOCKED_A, b: FAILED, expected: [false, true] },
    {
      name: 'A cadence-blocked, B answered free',
      a: BLOCKED_A,
      b: { pointId: 2, canSubmit: true },
      expected: [false, false],
    },
    {
      name: 'A cadence-blocked, B answered read-only',
      a: BLOCKED_A,
      b: { pointId: 2, canSubmit: false },
      expected: [true, false],
    },
    {
      name: 'A read-only, a late reply for B naming A is dropped',
      a: READ_ONLY_A,
      b: { pointId: 1, canSubmit: true },
      expected: [true, true],
    },
    { name: 'nothing held, B failed', a: FAILED, b: FAILED, expected: [false, false] },
  ])('$name', async ({ a, b, expected }) => {
    // The two access requests have no prepared answer here; each case settles them itself, which
    // fixes the moment they arrive. Point 1 needs a records answer because a read-only reply loads
    // its history.
    const replies = heldReplies({
      '/inspection/points': POINTS,
      '/inspection/point/1/records': [],
      '/inspection/point/2/records': [],
    })
    const point = usePointAccess(createLoadGuard())
    point.openFromQuery({ pointId: '1' })
    await settle()
    if (a instanceof Error) replies.fail('/inspection/point/1/access', a)
    else replies.answer('/inspection/point/1/access', a)
    await settle()

    // Id 2 differs from the selected 1, so the change triggers a second access request.
    point.selectPoint(2)
    await settle()
    // An undefined `b` takes neither branch, so the request stays open and A's record must still
    // hold.
    if (b instanceof Error) replies.fail('/inspection/point/2/access', b)
    else if (b) replies.answer('/inspection/point/2/access', b)
    await settle()
    // The late reply names point 1 while 2 is current, so it is ignored and A's [true, true]
    // remains.
    expect([point.readOnly.value, point.cadenceBlocked.value]).toEqual(expected)
  })
})
