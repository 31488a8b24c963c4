/*
 * Runs the real router, with small recording components in place of the page files, through its
 * stack, the shell that draws it, scroll and pull gestures, and the browser's history. Each test
 * gets freshly evaluated modules and starts from a stack holding only the index page. The
 * recording pages write to the shared `events` and `setups`, which the tests compare with the
 * expected order and counts. Only the history tests connect the router to `history`, and they
 * disconnect it afterwards.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { Route, TabRoute } from '@/appConfig'

/**
 * These are types only and load nothing. A static value import would bind the tests to one module
 * instance, while each test needs the one imported after the reset.
 */
type Router = typeof import('@/platform/router')
type Page = typeof import('@/platform/page')

/**
 * All four are replaced before each test. The recording pages read them when they run, not when
 * they are defined, so they reach the current test's values.
 */
let router: Router
let page: Page
let events: string[]
let setups: Record<string, number>

// A page that records its lifecycle as "<name>:<hook>" and counts its setups.
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      // Setup runs once per component instance, so a count of 1 after several visits means the
      // page was kept, and 2 means it was built again.
      setups[name] = (setups[name] ?? 0) + 1
      // The count lives in the instance and appears in the button's text, so a page that was
      // rebuilt would read 0 again.
      const taps = ref(0)
      page.onPageLoad((query) => events.push(`${name}:load ${JSON.stringify(query)}`))
      page.onPageShow(() => events.push(`${name}:show`))
      page.onPageHide(() => events.push(`${name}:hide`))
      page.onPageUnload(() => events.push(`${name}:unload`))
      page.onPullDownRefresh(() => events.push(`${name}:pull`))
      page.onReachBottom(() => events.push(`${name}:bottom`))
      return () =>
        h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * Each entry is a route without its `pages/` prefix. `pages/defects/defects` is left out on
 * purpose here: a test below relies on that route having no file.
 */
const FILES = [
  'index/index',
  'mine/mine',
  'login/login',
  'task/task',
  'charge/monitor',
  'supervision/supervision',
]

beforeEach(async () => {
  // The reset comes before both imports, so that `router` and `page` are evaluated anew and share
  // the same instances of whatever they both import. Without it the stack of one test would carry
  // over into the next.
  vi.resetModules()
  router = await import('@/platform/router')
  page = await import('@/platform/page')
  events = []
  setups = {}
  router.configurePageFiles(
    Object.fromEntries(
      FILES.map((file) => {
        // The name is the last part: "charge/monitor" gives "monitor", and "index/index" gives
        // "index".
        const name = file.split('/')[1]
        return [`../pages/${file}.vue`, async () => ({ default: recordingPage(name) })]
      }),
    ),
  )
  // The files must be configured first, since a route without a file is rejected. This leaves the
  // one index page that the expected stacks build on.
  await router.relaunch('pages/index/index')
})

afterEach(() => {
  // Hosts are attached to the document's body, so their elements have to go before another test
  // looks there.
  document.body.innerHTML = ''
})

function routes(): string[] {
  return router.currentPages().map((p) => p.route)
}

/**
 * The operation stands first and its argument second, so comparing `step[0]` also narrows the type
 * of `step[1]`: a route, a tab route or a number of pages.
 */
type Step =
  [op: 'open' | 'replace' | 'relaunch', route: Route] | ['switchTab', TabRoute] | ['back', number]

/**
 * Each step is awaited before the next begins, so these cases test the result of a sequence.
 * Overlapping calls have their own tests below.
 */
async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'back') await router.goBack(step[1])
    else if (step[0] === 'open') await router.openPage(step[1])
    else if (step[0] === 'replace') await router.replacePage(step[1])
    else if (step[0] === 'switchTab') await router.switchTab(step[1])
    else await router.relaunch(step[1])
  }
}

describe('page stack', () => {
  it.each<[string, Step[], string[]]>([
    [
      'open pushes',
      [
        ['open', 'pages/login/login'],
        ['open', 'pages/task/task'],
      ],
      ['index', 'login', 'task'],
    ],
    [
      'replace swaps the top',
      [
        ['open', 'pages/login/login'],
        ['replace', 'pages/task/task'],
      ],
      ['index', 'task'],
    ],
    [
      'back by one',
      [
        ['open', 'pages/login/login'],
        ['open', 'pages/task/task'],
        ['back', 1],
      ],
      ['index', 'login'],
    ],
    [
      'back by more than the stack keeps the bottom',
      [
        ['open', 'pages/login/login'],
        ['open', 'pages/task/task'],
        ['back', 9],
      ],
      ['index'],
    ],
    ['back on a one-page stack does nothing', [['back', 1]], ['index']],
    [
      'a tab switch leaves only that tab',
      [
        ['open', 'pages/login/login'],
        ['open', 'pages/task/task'],
        ['switchTab', 'pages/mine/mine'],
      ],
      ['mine'],
    ],
    [
      'relaunch leaves only the new page',
      [
        ['open', 'pages/login/login'],
        ['relaunch', 'pages/task/task'],
      ],
      ['task'],
    ],
    [
      'opening a tab route switches to it',
      [
        ['open', 'pages/login/login'],
        ['open', 'pages/mine/mine'],
      ],
      ['mine'],
    ],
    ['replacing the bottom tab page', [['replace', 'pages/login/login']], ['login']],
    [
      'the monitor page shares the charge folder',
      [['open', 'pages/charge/monitor']],
      ['index', 'monitor'],
    ],
  ])('%s', async (_name, steps, expected) => {
    await run(steps)
    // Only the last part of each route is compared: "pages/charge/monitor" counts as "monitor".
    expect(routes().map((r) => r.split('/').pop())).toEqual(expected)
  })

  it.each([
    ['a route not in the table', () => router.openAddress('/pages/nowhere/nowhere', 'open')],
    ['a route without a page file', () => router.openPage('pages/defects/defects')],
    ['an empty url', () => router.openAddress('', 'replace')],
    [
      'a tab switch to a page that is no tab',
      () => router.openAddress('/pages/login/login', 'switchTab'),
    ],
    [
      'a relaunch to an unknown route',
      () => router.openAddress('/pages/nowhere/nowhere', 'relaunch'),
    ],
  ])('rejects %s and leaves the stack alone', async (_name, navigate) => {
    // With two pages on the stack, a failed replace or relaunch that had already removed something
    // would show in the routes.
    await router.openPage('pages/login/login')
    // The rejection becomes a value here. Should the call resolve instead, `error` would be
    // undefined and the next check would fail. The error class must come from the current
    // `router`, as every evaluation of the module makes its own class.
    const error: unknown = await navigate().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(router.NavigationError)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // The queue goes on after a failure.
    await router.openPage('pages/task/task')
    expect(routes()).toHaveLength(3)
  })

  it('reports routes without a leading slash, with queries decoded once', async () => {
    // One decoding turns `%252F` into `%2F`; a second would give a slash. `flag` has no equals
    // sign and reads as an empty text, and the lone `%E5` is an incomplete UTF-8 sequence, so it
    // stays as written.
    await router.openAddress(
      '/pages/task/task?id=12&name=%E5%B7%A1%E6%A3%80&redirect=%252Finspection&flag&bad=%E5',
      'open',
    )
    expect(router.currentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      {
        route: 'pages/task/task',
        query: { id: '12', name: '巡检', redirect: '%2Finspection', flag: '', bad: '%E5' },
      },
    ])
    // Changing a returned query must not reach the stack, so the second call still gives "12".
    router.currentPages()[1].query.id = 'changed'
    expect(router.currentPages()[1].query.id).toBe('12')
  })

  it('hands a query object over as text, leaving out empty values', async () => {
    await router.openPage('pages/task/task', {
      id: 12,
      done: false,
      name: '巡 检',
      empty: '',
      none: null,
      gone: undefined,
    })
    // `false` is a value and arrives as the text "false", while the empty text, null and undefined
    // leave no key at all. The space inside the name survives the trip.
    expect(router.currentPages()[1].query).toEqual({ id: '12', done: 'false', name: '巡 检' })
  })

  it('preloads a page file, so that opening it later fills the stack before any task runs', async () => {
    const file = { default: recordingPage('task') }
    // The timer makes the first load take about 5 ms, so an open that loaded the file again could
    // not pass the 0 ms check below.
    const loader = vi.fn(() => new Promise((done) => setTimeout(() => done(file), 5)))
    router.configurePageFiles({ '../pages/task/task.vue': loader })
    await expect(router.preloadPage('pages/nowhere/nowhere' as Route)).rejects.toBeInstanceOf(
      router.NavigationError,
    )
    await router.preloadPage('pages/task/task')
    // Not awaited yet: the stack is read after a single 0 ms timer, which shows that opening a
    // preloaded page needs promise callbacks only.
    const opened = router.openPage('pages/task/task')
    await new Promise((done) => setTimeout(done, 0))
    expect(routes()).toEqual(['pages/index/index', 'pages/task/task'])
    await opened
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('runs quick navigations in the order they were made', async () => {
    // None of the calls waits for another. In order, login and task are pushed, the back step
    // removes task, and monitor lands on login; a back step that overtook the task page would
    // leave another stack.
    await Promise.all([
      router.openPage('pages/login/login'),
      router.openPage('pages/task/task'),
      router.goBack(),
      router.openPage('pages/charge/monitor'),
    ])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login', 'pages/charge/monitor'])
  })

  it('opens a page once on a double tap, and again with another query', async () => {
    // The second call is made while the first is still under way, with the same route and query,
    // and adds no page. The later call differs in its query alone, and that is enough for a new
    // page.
    await Promise.all([
      router.openPage('pages/task/task', { id: 1 }),
      router.openPage('pages/task/task', { id: 1 }),
    ])
    await router.openPage('pages/task/task', { id: 2 })
    expect(router.currentPages().map((target) => target.query)).toEqual([
      {},
      { id: '1' },
      { id: '2' },
    ])
  })
})

describe('pages in the shell', () => {
  async function mountHost() {
    // The host is imported inside the test, after the module reset, so that it draws the stack of
    // the current `router`.
    const { default: PageHost } = await import('@/platform/shell/PageHost.vue')
    const wrapper = mount(PageHost, { attachTo: document.body })
    await settle()
    return wrapper
  }

  async function settle() {
    // One round runs waiting promise callbacks and then Vue's flush. Work queued by that flush,
    // such as a hook that changes state, needs a further round.
    for (let i = 0; i < 3; i++) {
      await Promise.resolve()
      await nextTick()
    }
  }

  it('loads with the query, hides under a new page and shows again on back', async () => {
    await mountHost()
    await router.openPage('pages/task/task', { id: 7 })
    await settle()
    await router.goBack()
    await settle()
    // The covered page hides before the new one loads. On the way back the leaving page hides and
    // unloads before index shows, and index has no second load because its instance was kept.
    expect(events).toEqual([
      'index:load {}',
      'index:show',
      'index:hide',
      'task:load {"id":"7"}',
      'task:show',
      'task:hide',
      'task:unload',
      'index:show',
    ])
  })

  it('keeps both tab pages alive, with their state, across tab switches', async () => {
    const wrapper = await mountHost()
    await wrapper.find('.tap-index').trigger('click')
    await router.switchTab('pages/mine/mine')
    await router.openPage('pages/login/login')
    await router.switchTab('pages/index/index')
    await settle()
    // Index is left and entered again yet set up once, and its tap count below is still 1. Login
    // is no tab page, so the switch removes it and it alone is unloaded.
    expect(setups).toEqual({ index: 1, mine: 1, login: 1 })
    expect(wrapper.find('.tap-index').text()).toBe('index 1')
    expect(wrapper.findAll('.vd-page').map((el) => el.attributes('data-route'))).toEqual([
      'pages/index/index',
      'pages/mine/mine',
    ])
    expect(events.filter((e) => e.includes('unload'))).toEqual(['login:unload'])
    expect(document.body.dataset.route).toBe('pages/index/index')
  })

  it('shows the tab bar on tab pages only and the platform bar on the one route without a custom bar', async () => {
    const wrapper = await mountHost()
    expect(wrapper.find('nav[aria-label="标签栏"]').exists()).toBe(true)
    expect(wrapper.find('[aria-current="page"]').text()).toBe('首页')
    // The notification route is not among the shared files, so its file must be configured before
    // it can be opened.
    router.configurePageFiles({
      '../pages/notification/notification.vue': async () => ({ default: recordingPage('n') }),
    })
    await router.openPage('pages/notification/notification')
    await settle()
    expect(wrapper.find('nav[aria-label="标签栏"]').exists()).toBe(false)
    // The bar's file loads when the page that keeps it opens.
    await vi.waitFor(() =>
      expect(wrapper.find('[data-top-page] .vd-navbar').text()).toBe('系统通知'),
    )
  })

  it('hides the top page while the app is in the background', async () => {
    const app = await import('@/platform/app')
    await mountHost()
    // Nothing is awaited between the calls and the check, so the hooks have to run within
    // `setAppVisible` itself.
    app.setAppVisible(false)
    app.setAppVisible(true)
    expect(events.slice(-2)).toEqual(['index:hide', 'index:show'])
  })

  it('ends the pull-down indicator on request', async () => {
    const wrapper = await mountHost()
    await router.openPage('pages/login/login')
    await router.goBack()
    await settle()
    const entry = router.topPage.value!
    // The second call comes while the first refresh is still running and must not reach the page
    // again, hence the single pull event.
    entry.context.startPullDownRefresh()
    entry.context.startPullDownRefresh()
    await nextTick()
    expect(events.filter((e) => e === 'index:pull')).toHaveLength(1)
    // The indicator's file comes after the page's first paint.
    await vi.waitFor(() => expect(wrapper.find('.vd-pull__spinner').exists()).toBe(true))
    page.stopPullDownRefresh()
    await nextTick()
    expect(wrapper.find('.vd-pull__spinner').exists()).toBe(false)
  })
})

describe('scroll and pull of a page', () => {
  async function topFrame(route: Route) {
    const { default: PageHost } = await import('@/platform/shell/PageHost.vue')
    const wrapper = mount(PageHost, { attachTo: document.body })
    // Index is already on the stack from the setup, so only other routes are opened.
    if (route !== 'pages/index/index') await router.openPage(route)
    for (let i = 0; i < 3; i++) await nextTick()
    const el = wrapper.find('[data-top-page]').element as HTMLElement
    // happy-dom does no layout and has no real heights, so the two that the bottom distance
    // depends on are defined on the element itself.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    return el
  }

  function scrollTo(el: HTMLElement, top: number) {
    // The position is set before the event, because a scroll handler reads it from the element.
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  function touch(el: HTMLElement, type: string, y?: number) {
    // Without `y` the list is empty, as it is in a browser once the last finger has lifted.
    const touches = y === undefined ? [] : [new Touch({ clientY: y, identifier: 1, target: el })]
    el.dispatchEvent(new TouchEvent(type, { touches, cancelable: true }))
  }

  // The page is 2000 px high in an 800 px window: the bottom is at scrollTop 1200.
  it.each<[string, Route, number[], number]>([
    ['the default distance is met', 'pages/task/task', [1150], 1],
    ['the default distance is not met', 'pages/task/task', [1140], 0],
    ["the route's own distance is met", 'pages/supervision/supervision', [1120], 1],
    ['staying near the bottom fires once', 'pages/task/task', [1160, 1180, 1200], 1],
    ['leaving and coming back fires again', 'pages/task/task', [1200, 600, 1200], 2],
  ])('reach-bottom: %s', async (_name, route, tops, expected) => {
    const el = await topFrame(route)
    // The distance left is 1200 minus the position: 1150 leaves 50 px and fires, 1140 leaves 60
    // and does not, while supervision fires with 80 left. The positions 1160, 1180 and 1200 stay
    // within reach and count once; going up to 600 makes the next arrival count again.
    for (const top of tops) scrollTo(el, top)
    expect(events.filter((e) => e.endsWith(':bottom'))).toHaveLength(expected)
  })

  it.each<[string, Route, number, number, string[]]>([
    ['a long pull at the top of a flagged route', 'pages/index/index', 0, 300, ['index:pull']],
    ['a short pull', 'pages/index/index', 0, 60, []],
    ['a pull while scrolled down', 'pages/index/index', 40, 300, []],
    ['a pull on a route without the flag', 'pages/task/task', 0, 300, []],
    [
      'a long pull on the flagged supervision route',
      'pages/supervision/supervision',
      0,
      300,
      ['supervision:pull'],
    ],
  ])('pull-down: %s', async (_name, route, scrollTop, distance, expected) => {
    const el = await topFrame(route)
    // Set before the touch begins, so that the gesture starts on a page already scrolled by this
    // much.
    el.scrollTop = scrollTop
    touch(el, 'touchstart', 100)
    // The finger moves in steps of 20 px, as a real drag sends many moves. A distance of 60 goes
    // from 100 to 160 in four events, the first of them without movement.
    for (let y = 100; y <= 100 + distance; y += 20) touch(el, 'touchmove', y)
    touch(el, 'touchend')
    expect(events.filter((e) => e.endsWith(':pull'))).toEqual(expected)
  })
})

describe('browser history', () => {
  // Starts as a no-op so that the cleanup can run even when a test fails before it connects. The
  // window and its history outlast the module reset, so each router is disconnected before the
  // next test connects its own.
  let disconnect: () => void = () => undefined
  afterEach(() => disconnect())

  // History moves (and popstate fires) inside history.go in happy-dom; the trail's own steps
  // run on promises and timers.
  const flush = () => new Promise((done) => setTimeout(done, 5))
  const backPress = async () => {
    history.back()
    await flush()
  }
  // The position the router stored in the current history entry, or undefined when the entry has
  // no state.
  const indexInHistory = () => (history.state as { vdIndex?: number } | null)?.vdIndex

  it('pops the stack on the back button and undoes a forward move it cannot honour', async () => {
    disconnect = router.connectHistory()
    await router.openPage('pages/login/login')
    await router.openPage('pages/task/task', { id: 3 })
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/task/task?id=3'))

    await backPress()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])

    // The spy still calls through, so the step back really happens and the address returns to
    // login. A forward move cannot restore the task page, which has left the stack, so the router
    // goes back by one.
    const go = vi.spyOn(history, 'go')
    history.forward()
    await flush()
    expect(go).toHaveBeenCalledWith(-1)
    expect(routes()).toHaveLength(2)
    expect(location.hash).toBe('#/pages/login/login')
  })

  it('keeps the tab when the back button takes the page a slow replacement was for', async () => {
    disconnect = router.connectHistory()
    await router.openPage('pages/login/login')
    await flush()
    // The promise's executor runs at once, so `arrive` holds the real resolver before anything
    // calls it.
    let arrive: () => void = () => undefined
    const slow = new Promise<void>((done) => (arrive = done))
    // The later key wins over the spread ones, so only the task page waits for `arrive`; the
    // others load as usual.
    router.configurePageFiles({
      ...Object.fromEntries(
        FILES.map((file) => [
          `../pages/${file}.vue`,
          async () => ({ default: recordingPage(file.split('/')[1]) }),
        ]),
      ),
      '../pages/task/task.vue': async () => {
        await slow
        return { default: recordingPage('task') }
      },
    })
    const replacing = router.replacePage('pages/task/task')
    // The user presses back while the page's file is on its way.
    await flush()
    // Back removes login, the page to be replaced, before the file arrives. The late replacement
    // must then not take index instead, and its promise still resolves.
    await backPress()
    arrive()
    await replacing
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('lets the back button close an overlay instead of the page, and forgets a closed one', async () => {
    disconnect = router.connectHistory()
    await router.openPage('pages/login/login')
    // The mock returns undefined, which counts as closed; only `false` keeps an overlay up.
    const close = vi.fn()
    router.holdBackButton(close)
    // Gives the overlay's history entry time to be added. A back press before that would act on
    // the page's own entry.
    await flush()
    await backPress()
    expect(close).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])

    // An overlay that closes by itself takes its history entry back with it.
    const release = router.holdBackButton(vi.fn())
    await flush()
    const go = vi.spyOn(history, 'go')
    release()
    // Releasing twice is allowed, and the second call must do nothing: another step back would
    // take the login page with it.
    release()
    await flush()
    expect(go).toHaveBeenCalledExactlyOnceWith(-1)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('hands overlays held while the trail loads over to it, and drops one released meanwhile', async () => {
    await router.openPage('pages/login/login')
    // Held in the same turn as the connection, so before the trail's module has arrived.
    disconnect = router.connectHistory()
    const kept = vi.fn()
    const dropped = vi.fn()
    router.holdBackButton(kept)
    router.holdBackButton(dropped)()
    // Index stands at 0, login at 1 and the kept overlay at 2. An entry for the dropped one would
    // have made it 3.
    await vi.waitFor(() => expect(indexInHistory()).toBe(2))

    await backPress()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    await backPress()
    expect(routes()).toEqual(['pages/index/index'])
  })

  // `back` is the browser's button and `goBack` the router's own call. For `hold` and `release`
  // the text is the overlay's name.
  type TrailStep =
    ['open' | 'replace', Route] | ['hold' | 'release', string] | ['back'] | ['goBack']

  // "busy" refuses to close the first time it is asked.
  it.each<{ name: string; steps: TrailStep[]; closed: string[]; pages: string[]; held?: number }>([
    {
      name: 'back closes the top overlay only',
      steps: [['open', 'pages/login/login'], ['hold', 'sheet'], ['hold', 'dialog'], ['back']],
      closed: ['dialog'],
      pages: ['index', 'login'],
      held: 1,
    },
    {
      name: 'the next back closes the one beneath and the one after leaves the page',
      steps: [
        ['open', 'pages/login/login'],
        ['hold', 'sheet'],
        ['hold', 'dialog'],
        ['back'],
        ['back'],
        ['back'],
      ],
      closed: ['dialog', 'sheet'],
      pages: ['index'],
    },
    {
      name: 'a busy overlay stays, and so does its entry',
      steps: [['open', 'pages/login/login'], ['hold', 'busy'], ['back'], ['back'], ['back']],
      closed: ['busy', 'busy'],
      pages: ['index'],
    },
    {
      name: 'an overlay released by itself, then back leaves the page',
      steps: [['open', 'pages/login/login'], ['hold', 'sheet'], ['release', 'sheet'], ['back']],
      closed: [],
      pages: ['index'],
    },
    {
      name: 'an overlay released under another takes no back press of its own',
      steps: [
        ['open', 'pages/login/login'],
        ['hold', 'sheet'],
        ['hold', 'dialog'],
        ['release', 'sheet'],
        ['back'],
        ['back'],
      ],
      closed: ['dialog'],
      pages: ['index'],
    },
    {
      name: 'the overlay of a replaced page is ignored',
      steps: [
        ['open', 'pages/login/login'],
        ['hold', 'sheet'],
        ['replace', 'pages/task/task'],
        ['back'],
      ],
      closed: [],
      pages: ['index'],
    },
    {
      name: 'goBack over a page with an overlay takes its entry too',
      steps: [
        ['open', 'pages/login/login'],
        ['open', 'pages/task/task'],
        ['hold', 'sheet'],
        ['goBack'],
        ['back'],
      ],
      closed: [],
      pages: ['index'],
    },
    {
      name: 'an overlay under a newer page waits for the back after that page',
      steps: [['hold', 'sheet'], ['open', 'pages/login/login'], ['back'], ['back']],
      closed: ['sheet'],
      pages: ['index'],
    },
  ])('$name', async ({ steps, closed, pages, held = 0 }) => {
    disconnect = router.connectHistory()
    // The trail's module loads after the connection, so it gets time to arrive before the first
    // step; holding earlier is tested above.
    await flush()
    const calls: string[] = []
    // Kept by name so that a later `release` step can free one overlay while others stay up.
    const releases = new Map<string, () => void>()
    for (const step of steps) {
      if (step[0] === 'open') await router.openPage(step[1])
      else if (step[0] === 'replace') await router.replacePage(step[1])
      else if (step[0] === 'goBack') await router.goBack()
      else if (step[0] === 'back') history.back()
      else if (step[0] === 'release') releases.get(step[1])?.()
      else {
        const name = step[1]
        releases.set(
          name,
          router.holdBackButton(() => {
            calls.push(name)
            // The first press logs "busy", the length is 1 and the answer is false, so the overlay
            // stays. The second press makes the length 2 and closes it, which leaves the third to
            // remove the page.
            return !(name === 'busy' && calls.length === 1)
          }),
        )
      }
      // History steps finish later than the call that starts them, so each step settles before the
      // next one is taken.
      await flush()
    }
    expect(calls).toEqual(closed)
    expect(routes().map((r) => r.split('/').pop())).toEqual(pages)
    // History stands on the top page's entry, or on the entries of overlays still held above it.
    expect(indexInHistory()).toBe(pages.length - 1 + held)
    // An overlay's entry keeps the address of the page beneath it, so this holds with overlays up
    // as well.
    expect(location.hash).toBe(`#/${routes().at(-1)}`)
  })
})
