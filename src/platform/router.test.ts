import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

type Router = typeof import('@/platform/router')
type Page = typeof import('@/platform/page')

let router: Router
let page: Page
let events: string[]
let setups: Record<string, number>

// A page that records its lifecycle as "<name>:<hook>" and counts its setups.
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      setups[name] = (setups[name] ?? 0) + 1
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

const FILES = [
  'index/index',
  'mine/mine',
  'login/login',
  'task/task',
  'charge/monitor',
  'supervision/supervision',
]

beforeEach(async () => {
  vi.resetModules()
  router = await import('@/platform/router')
  page = await import('@/platform/page')
  events = []
  setups = {}
  router.configurePageFiles(
    Object.fromEntries(
      FILES.map((file) => {
        const name = file.split('/')[1]
        return [`../pages/${file}.vue`, async () => ({ default: recordingPage(name) })]
      }),
    ),
  )
  await router.relaunch('/pages/index/index')
})

afterEach(() => {
  document.body.innerHTML = ''
})

function routes(): string[] {
  return router.currentPages().map((p) => p.route)
}

type Step = [op: 'open' | 'replace' | 'switchTab' | 'relaunch', url: string] | ['back', number]

async function run(steps: Step[]): Promise<void> {
  for (const [op, arg] of steps) {
    if (op === 'back') await router.goBack(arg)
    else if (op === 'open') await router.openPage(arg)
    else if (op === 'replace') await router.replacePage(arg)
    else if (op === 'switchTab') await router.switchTab(arg)
    else await router.relaunch(arg)
  }
}

describe('page stack', () => {
  it.each<[string, Step[], string[]]>([
    [
      'open pushes',
      [
        ['open', '/pages/login/login'],
        ['open', '/pages/task/task'],
      ],
      ['index', 'login', 'task'],
    ],
    [
      'replace swaps the top',
      [
        ['open', '/pages/login/login'],
        ['replace', '/pages/task/task'],
      ],
      ['index', 'task'],
    ],
    [
      'back by one',
      [
        ['open', '/pages/login/login'],
        ['open', '/pages/task/task'],
        ['back', 1],
      ],
      ['index', 'login'],
    ],
    [
      'back by more than the stack keeps the bottom',
      [
        ['open', '/pages/login/login'],
        ['open', '/pages/task/task'],
        ['back', 9],
      ],
      ['index'],
    ],
    ['back on a one-page stack does nothing', [['back', 1]], ['index']],
    [
      'a tab switch leaves only that tab',
      [
        ['open', '/pages/login/login'],
        ['open', '/pages/task/task'],
        ['switchTab', '/pages/mine/mine'],
      ],
      ['mine'],
    ],
    [
      'relaunch leaves only the new page',
      [
        ['open', '/pages/login/login'],
        ['relaunch', '/pages/task/task'],
      ],
      ['task'],
    ],
    [
      'opening a tab route switches to it',
      [
        ['open', '/pages/login/login'],
        ['open', '/pages/mine/mine'],
      ],
      ['mine'],
    ],
    ['replacing the bottom tab page', [['replace', '/pages/login/login']], ['login']],
    [
      'the monitor page shares the charge folder',
      [['open', '/pages/charge/monitor']],
      ['index', 'monitor'],
    ],
  ])('%s', async (_name, steps, expected) => {
    await run(steps)
    expect(routes().map((r) => r.split('/').pop())).toEqual(expected)
  })

  it.each([
    ['a route not in the table', () => router.openPage('/pages/nowhere/nowhere')],
    ['a route without a page file', () => router.openPage('/pages/defects/defects')],
    ['an empty url', () => router.replacePage('')],
    ['a tab switch to a page that is no tab', () => router.switchTab('/pages/login/login')],
    ['a relaunch to an unknown route', () => router.relaunch('/pages/nowhere/nowhere')],
  ])('rejects %s and leaves the stack alone', async (_name, navigate) => {
    await router.openPage('/pages/login/login')
    await expect(navigate()).rejects.toThrow(/fail/)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // The queue goes on after a failure.
    await router.openPage('/pages/task/task')
    expect(routes()).toHaveLength(3)
  })

  it('reports routes without a leading slash, with queries decoded once', async () => {
    await router.openPage(
      '/pages/task/task?id=12&name=%E5%B7%A1%E6%A3%80&redirect=%252Finspection&flag&bad=%E5',
    )
    expect(router.currentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      {
        route: 'pages/task/task',
        query: { id: '12', name: '巡检', redirect: '%2Finspection', flag: '', bad: '%E5' },
      },
    ])
    router.currentPages()[1].query.id = 'changed'
    expect(router.currentPages()[1].query.id).toBe('12')
  })

  it('preloads a page file, so that opening it later fills the stack before any task runs', async () => {
    const file = { default: recordingPage('task') }
    const loader = vi.fn(() => new Promise((done) => setTimeout(() => done(file), 5)))
    router.configurePageFiles({ '../pages/task/task.vue': loader })
    await expect(router.preloadPage('/pages/nowhere/nowhere')).rejects.toThrow(/fail/)
    await router.preloadPage('/pages/task/task')
    const opened = router.openPage('/pages/task/task')
    await new Promise((done) => setTimeout(done, 0))
    expect(routes()).toEqual(['pages/index/index', 'pages/task/task'])
    await opened
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('runs quick navigations in the order they were made', async () => {
    await Promise.all([
      router.openPage('/pages/login/login'),
      router.openPage('/pages/task/task'),
      router.goBack(),
      router.openPage('/pages/charge/monitor'),
    ])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login', 'pages/charge/monitor'])
  })
})

describe('pages in the shell', () => {
  async function mountHost() {
    const { default: PageHost } = await import('@/platform/shell/PageHost.vue')
    const wrapper = mount(PageHost, { attachTo: document.body })
    await settle()
    return wrapper
  }

  async function settle() {
    for (let i = 0; i < 3; i++) {
      await Promise.resolve()
      await nextTick()
    }
  }

  it('loads with the query, hides under a new page and shows again on back', async () => {
    await mountHost()
    await router.openPage('/pages/task/task?id=7')
    await settle()
    await router.goBack()
    await settle()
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
    await router.switchTab('/pages/mine/mine')
    await router.openPage('/pages/login/login')
    await router.switchTab('/pages/index/index')
    await settle()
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
    router.configurePageFiles({
      '../pages/notification/notification.vue': async () => ({ default: recordingPage('n') }),
    })
    await router.openPage('/pages/notification/notification')
    await settle()
    expect(wrapper.find('nav[aria-label="标签栏"]').exists()).toBe(false)
    expect(wrapper.find('[data-top-page] .vd-navbar').text()).toBe('系统通知')
  })

  it('hides the top page while the app is in the background', async () => {
    const app = await import('@/platform/app')
    await mountHost()
    app.setAppVisible(false)
    app.setAppVisible(true)
    expect(events.slice(-2)).toEqual(['index:hide', 'index:show'])
  })

  it('ends the pull-down indicator on request', async () => {
    const wrapper = await mountHost()
    await router.openPage('/pages/login/login')
    await router.goBack()
    await settle()
    const entry = router.topPage.value!
    entry.context.startPullDownRefresh()
    entry.context.startPullDownRefresh()
    await nextTick()
    expect(events.filter((e) => e === 'index:pull')).toHaveLength(1)
    expect(wrapper.find('.vd-pull__spinner').exists()).toBe(true)
    page.stopPullDownRefresh()
    await nextTick()
    expect(wrapper.find('.vd-pull__spinner').exists()).toBe(false)
  })
})

describe('scroll and pull of a page', () => {
  async function topFrame(url: string) {
    const { default: PageHost } = await import('@/platform/shell/PageHost.vue')
    const wrapper = mount(PageHost, { attachTo: document.body })
    if (url !== '/pages/index/index') await router.openPage(url)
    for (let i = 0; i < 3; i++) await nextTick()
    const el = wrapper.find('[data-top-page]').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    return el
  }

  function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  function touch(el: HTMLElement, type: string, y?: number) {
    const touches = y === undefined ? [] : [new Touch({ clientY: y, identifier: 1, target: el })]
    el.dispatchEvent(new TouchEvent(type, { touches, cancelable: true }))
  }

  // The page is 2000 px high in an 800 px window: the bottom is at scrollTop 1200.
  it.each([
    ['the default distance is met', '/pages/task/task', [1150], 1],
    ['the default distance is not met', '/pages/task/task', [1140], 0],
    ["the route's own distance is met", '/pages/supervision/supervision', [1120], 1],
    ['staying near the bottom fires once', '/pages/task/task', [1160, 1180, 1200], 1],
    ['leaving and coming back fires again', '/pages/task/task', [1200, 600, 1200], 2],
  ])('reach-bottom: %s', async (_name, url, tops, expected) => {
    const el = await topFrame(url)
    for (const top of tops) scrollTo(el, top)
    expect(events.filter((e) => e.endsWith(':bottom'))).toHaveLength(expected)
  })

  it.each([
    ['a long pull at the top of a flagged route', '/pages/index/index', 0, 300, ['index:pull']],
    ['a short pull', '/pages/index/index', 0, 60, []],
    ['a pull while scrolled down', '/pages/index/index', 40, 300, []],
    ['a pull on a route without the flag', '/pages/task/task', 0, 300, []],
    [
      'a long pull on the flagged supervision route',
      '/pages/supervision/supervision',
      0,
      300,
      ['supervision:pull'],
    ],
  ])('pull-down: %s', async (_name, url, scrollTop, distance, expected) => {
    const el = await topFrame(url)
    el.scrollTop = scrollTop
    touch(el, 'touchstart', 100)
    for (let y = 100; y <= 100 + distance; y += 20) touch(el, 'touchmove', y)
    touch(el, 'touchend')
    expect(events.filter((e) => e.endsWith(':pull'))).toEqual(expected)
  })
})

describe('browser history', () => {
  it('pops the stack on the back button and undoes a forward move it cannot honour', async () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    router.connectHistory()
    await router.openPage('/pages/login/login')
    await router.openPage('/pages/task/task?id=3')
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/task/task?id=3'))

    window.dispatchEvent(new PopStateEvent('popstate', { state: { vdDepth: 1 } }))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/login/login']))

    window.dispatchEvent(new PopStateEvent('popstate', { state: { vdDepth: 2 } }))
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-1))
    expect(routes()).toHaveLength(2)
  })

  it('lets the back button close an overlay instead of the page, and forgets a closed one', async () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    router.connectHistory()
    await router.openPage('/pages/login/login')
    const close = vi.fn()
    router.holdBackButton(close)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vdDepth: 1 } }))
    expect(close).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])

    // An overlay that closes by itself takes its history entry back with it.
    const release = router.holdBackButton(vi.fn())
    release()
    release()
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-1))
    expect(go).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})
