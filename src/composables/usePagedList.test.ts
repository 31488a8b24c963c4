/*
 * Tests the paged list against a fetch whose replies are held until a test answers or fails them,
 * so the tests decide when and in what order pages land. The first group calls the list directly
 * with a load guard of its own and names held pages by start and page number. The second builds
 * the list inside a mounted component, where pull-down, reach-bottom and leaving the page drive
 * it. A reply is applied asynchronously, so `settle()` has to run before the rows are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { PageReply } from '@shared/envelope'
import { usePagedList, type PageRequest, type PagedList } from '@/composables/usePagedList'
import { createHeldCalls } from '@/testing/held'
import { mountPage, settle } from '@/testing/pageKit'
import { createLoadGuard } from '@/utils/loads'

/** A list of size 2 whose pages wait, each known as '<start>:<page>'. */
function heldList(options: { size?: number; key?: (item: string) => unknown } = {}) {
  const replies = createHeldCalls<PageRequest, string[] | PageReply<string>>()
  let starts = 0
  const fetchPage = vi.fn((page: PageRequest) => {
    // A request for page 1 counts as a new start, whoever makes it: the first restart asks for
    // '1:1', its next page is '1:2', and a second restart asks for '2:1'.
    if (page.current === 1) starts += 1
    return replies.call(`${starts}:${page.current}`, page)
  })
  // Passing a guard keeps the list from calling `usePageGuard`, so no component is needed here.
  // The test's options come last and can override the size.
  const list = usePagedList(fetchPage, { size: 2, guard: createLoadGuard(), ...options })
  return { replies, fetchPage, list, seen: () => view(list) }
}

function view(list: PagedList<string>) {
  return {
    items: list.items.value,
    loading: list.loading.value,
    finished: list.finished.value,
    failed: list.failed.value,
  }
}

describe('usePagedList', () => {
  it('asks for pages from 1 and ends at the first short page', async () => {
    const { replies, fetchPage, list, seen } = heldList()
    void list.restart()
    replies.answer('1:1', ['a', 'b'])
    await settle()
    void list.loadMore()
    // One row against a size of 2 is a short page, so `finished` turns true; page 1 with its two
    // rows left it false.
    replies.answer('1:2', ['c'])
    await settle()
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([
      { current: 1, size: 2 },
      { current: 2, size: 2 },
    ])
    expect(seen()).toEqual({
      items: ['a', 'b', 'c'],
      loading: false,
      finished: true,
      failed: false,
    })
    await list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  // The total is the reply's own number if it has one, else the rows loaded. The end depends on
  // the row count alone: two rows of size 2 leave the list open even at a total of 2, while the
  // single row under `list` ends it.
  it.each([
    { name: 'a bare list', page: ['a', 'b'], total: 2, finished: false },
    {
      name: 'a full page of records with the total reached',
      page: { records: ['a', 'b'], total: 2 },
      total: 2,
      finished: false,
    },
    {
      name: 'records with more to come',
      page: { records: ['a', 'b'], total: 9 },
      total: 9,
      finished: false,
    },
    { name: 'items under list', page: { list: ['a'] }, total: 1, finished: true },
  ])('reads $name', async ({ page, total, finished }) => {
    const { replies, list } = heldList()
    void list.restart()
    replies.answer('1:1', page)
    await settle()
    expect([list.total.value, list.finished.value]).toEqual([total, finished])
  })

  it.each([
    {
      name: 'with a key, leaves out a row pushed onto the next page',
      // The list already holds c and b, so page 2's b is dropped and only a is added.
      key: (row: string) => row,
      items: ['c', 'b', 'a'],
    },
    { name: 'without one, keeps every row', key: undefined, items: ['c', 'b', 'b', 'a'] },
  ])('$name', async ({ key, items }) => {
    const { replies, list } = heldList({ key })
    void list.restart()
    replies.answer('1:1', ['c', 'b'])
    await settle()
    // A row was added at the top meanwhile: page 2 starts with page 1's last row again.
    void list.loadMore()
    replies.answer('1:2', ['b', 'a'])
    await settle()
    expect(list.items.value).toEqual(items)
  })

  it('loads one page at a time', async () => {
    const { replies, fetchPage, list } = heldList()
    void list.restart()
    replies.answer('1:1', ['a', 'b'])
    await settle()
    void list.loadMore()
    // `loading` is set before the first call waits for its reply, so this one returns at once. The
    // two fetches are the restart and a single page 2.
    void list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('never lets a page of an older start join the new list, nor end its loading', async () => {
    const { replies, fetchPage, list, seen } = heldList()
    void list.restart()
    replies.answer('1:1', ['a', 'b'])
    await settle()
    void list.loadMore()
    void list.restart()
    // This reply belongs to the second load while the restart made the third one the latest, so
    // its rows are dropped and its `finally` leaves `loading` on.
    replies.answer('1:2', ['c', 'd'])
    await settle()
    // The old start's page is dropped and "加载更多" stays locked while the new start loads.
    expect(seen()).toEqual({ items: ['a', 'b'], loading: true, finished: false, failed: false })
    void list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(3)
    replies.answer('2:1', ['x'])
    await settle()
    expect(seen()).toEqual({ items: ['x'], loading: false, finished: true, failed: false })
  })

  it('takes the latest of two starts answered out of order', async () => {
    const { replies, list, seen } = heldList()
    void list.restart()
    void list.restart()
    replies.answer('2:1', ['new'])
    // The older start answers last; without the guard's check its rows would overwrite the newer
    // list.
    replies.answer('1:1', ['old', 'older'])
    await settle()
    expect(seen().items).toEqual(['new'])
  })

  it('retries the page that failed, keeping the rows it has', async () => {
    const { replies, fetchPage, list, seen } = heldList()
    void list.restart()
    replies.answer('1:1', ['a', 'b'])
    await settle()
    void list.loadMore()
    replies.fail('1:2', new Error('请求超时，请检查网络后重试'))
    await settle()
    expect(seen()).toEqual({ items: ['a', 'b'], loading: false, finished: false, failed: true })
    expect(list.error.value).toBe('请求超时，请检查网络后重试')
    // `nextPage` moves on only when a page has landed, so it is still 2 and the same page is asked
    // for again.
    void list.loadMore()
    expect(fetchPage.mock.lastCall?.[0]).toEqual({ current: 2, size: 2 })
  })

  it('after a failed start, keeps the old rows and starts over on the next load', async () => {
    const { replies, fetchPage, list, seen } = heldList()
    void list.restart()
    replies.answer('1:1', ['a', 'b'])
    await settle()
    void list.restart()
    replies.fail('2:1', new Error('网络连接异常，请检查网络后重试'))
    await settle()
    expect(seen()).toMatchObject({ items: ['a', 'b'], failed: true })
    // The failed restart left `startPending` set, so this load asks for page 1 instead of adding
    // page 2 to the old rows.
    void list.loadMore()
    expect(fetchPage.mock.lastCall?.[0]).toEqual({ current: 1, size: 2 })
    // The retry asked for page 1 and so counts as start 3; its rows replace a and b.
    replies.answer('3:1', ['x', 'y'])
    await settle()
    expect(seen().items).toEqual(['x', 'y'])
  })

  it('empties the list at once on a clearing restart, and stays empty when it fails', async () => {
    const { replies, list, seen } = heldList()
    void list.restart()
    replies.answer('1:1', ['a', 'b'])
    await settle()
    void list.restart({ clear: true })
    // Read before any reply: the rows are cleared within the call itself, so a failed load has
    // nothing to bring back.
    expect(seen()).toEqual({ items: [], loading: true, finished: false, failed: false })
    replies.fail('2:1', new Error('网络连接异常，请检查网络后重试'))
    await settle()
    expect(seen()).toEqual({ items: [], loading: false, finished: false, failed: true })
  })

  it('asks for no more than the largest page size', () => {
    const { fetchPage, list } = heldList({ size: 500 })
    void list.restart()
    expect(fetchPage.mock.lastCall?.[0]).toEqual({ current: 1, size: 100 })
  })
})

describe('usePagedList on a page', () => {
  // Pages are named by number alone here, so the first start and the pull-down both wait as '1'.
  // `list()` has a value only after mounting, because `setup` creates the list.
  function listPage() {
    const replies = createHeldCalls<PageRequest, string[]>()
    let list: PagedList<string> | undefined
    const Page = defineComponent({
      setup() {
        list = usePagedList((page) => replies.call(String(page.current), page), {
          size: 2,
          pullDown: true,
          reachBottom: true,
        })
        void list.restart()
        return () => null
      },
    })
    return { Page, replies, list: () => list as PagedList<string> }
  }

  it('starts over on a pull-down and ends the indicator when the page lands', async () => {
    const { Page, replies, list } = listPage()
    const page = await mountPage(Page, { route: 'pages/supervision/supervision' })
    replies.answer('1', ['a', 'b'])
    await settle()
    await page.reachBottom()
    replies.answer('2', ['c', 'd'])
    await settle()
    await page.pullDown()
    expect([page.context.state.refreshing, list().refreshing.value]).toEqual([true, true])
    replies.answer('1', ['z'])
    // The indicator is stopped only after the promise of `restart()` resolves, which takes a
    // settle after the answer.
    await settle()
    expect(list().items.value).toEqual(['z'])
    expect([page.context.state.refreshing, list().refreshing.value]).toEqual([false, false])
  })

  it('drops a page that lands after the page was left', async () => {
    const { Page, replies, list } = listPage()
    const page = await mountPage(Page, { route: 'pages/supervision/supervision' })
    await page.unload()
    replies.answer('1', ['late'])
    await settle()
    expect(list().items.value).toEqual([])
  })
})
