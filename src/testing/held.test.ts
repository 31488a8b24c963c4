/*
 * Checks the fakes that other unit tests lean on: path matching, the queue of held calls, the API
 * client mock built on that queue, and the router fake. Calls go in through the same functions
 * application code uses, and the fakes' own controls then answer them or report what happened.
 * Importing the page kit also registers its `beforeEach`, which runs `resetFakes`, so held calls
 * and sent lists do not leak from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerFake } from '@/platform/router.fake'
import { openAddress, openPage, replacePage } from '@/platform/router'
import { apiGet, apiPost } from '@/utils/api'
import { createHeldCalls, pathMatches } from '@/testing/held'
import { heldReplies, settle } from '@/testing/pageKit'

// Vitest hoists these mocks above the imports, so the router and API functions imported above are
// already the fakes.
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

describe('pathMatches', () => {
  // A prefix counts only at a path boundary: after the 17 characters of '/inspection/point' comes
  // '/' in the first case and 's' in '/inspection/points', which is refused. A wanted path with a
  // query skips that check.
  it.each([
    ['/units/page', '/units/page', true],
    ['/units/page?current=1&size=100', '/units/page', true],
    ['/inspection/point/7/access', '/inspection/point', true],
    ['/inspection/points', '/inspection/point', false],
    [
      '/inspection/items-by-scope?equipmentType=HYDRANT&scope=DAILY',
      '/inspection/items-by-scope?equipmentType=HYDRANT',
      true,
    ],
    [
      '/inspection/items-by-scope?equipmentType=HYDRANT',
      '/inspection/items-by-scope?equipmentType=EXTINGUISHER',
      false,
    ],
  ])('%s is named by %s: %s', (path, wanted, matches) => {
    expect(pathMatches(path, wanted)).toBe(matches)
  })
})

describe('held calls', () => {
  it('answers the exact path before an older call below it, and names what waits', async () => {
    const held = createHeldCalls<null, string>(pathMatches)
    const list = held.call('/inspection/defects/summary', null)
    const summary = held.call('/inspection/defects', null)
    held.answer('/inspection/defects', 'list')
    await expect(summary).resolves.toBe('list')
    expect(() => held.answer('/notices', 'x')).toThrow(
      'no held call for /notices; waiting: /inspection/defects/summary',
    )
    // No exact key is left, so the same path now falls through to the call below it.
    held.answer('/inspection/defects', 'summary')
    await expect(list).resolves.toBe('summary')
  })

  it('holds API calls by path, answering the named ones at once', async () => {
    // Longer keys are tried first, so '/auth/me' gets its own reply while '/auth/roles' falls to
    // the '/auth' error.
    const replies = heldReplies({
      '/auth/me': { id: 1 },
      '/auth': new Error('未登录或登录已过期'),
    })
    await expect(apiGet('/auth/me')).resolves.toEqual({ id: 1 })
    await expect(apiGet('/auth/roles')).rejects.toThrow('未登录或登录已过期')
    const saved = apiPost('/inspection/record', { pointId: 1 })
    // The mock records the call synchronously, so it is pending before anything is awaited;
    // awaiting `saved` before the answer would hang.
    expect(replies.pending()).toEqual(['/inspection/record'])
    replies.answer('/inspection/record', { id: 99 })
    await expect(saved).resolves.toEqual({ id: 99 })
    expect(replies.sent().map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET /auth/me',
      'GET /auth/roles',
      'POST /inspection/record',
    ])
  })
})

describe('the router fake', () => {
  it('keeps a stack, makes a tab the only page and refuses unknown routes', async () => {
    await openPage('pages/defects/defects', { unitId: 7 })
    await replacePage('pages/qr-scan/qr-scan')
    expect(routerFake.pages()).toEqual([{ route: 'pages/qr-scan/qr-scan', query: {} }])
    await openPage('pages/mine/mine')
    expect(routerFake.pages()).toEqual([{ route: 'pages/mine/mine', query: {} }])
    await expect(openAddress('/pages/nowhere/nowhere', 'open')).rejects.toThrow('is not found')
    await expect(openAddress('/pages/defects/defects', 'switchTab')).rejects.toThrow(
      'is not a tab page',
    )
    await settle()
    // The two refused addresses leave no trace here, while the replaced page stays listed.
    expect(routerFake.visited()).toEqual([
      '/pages/defects/defects?unitId=7',
      '/pages/qr-scan/qr-scan',
      '/pages/mine/mine',
    ])
  })
})
