/*
 * Mounts the app shell with its platform hooks and stores mocked, then fires the launch, show and
 * hide callbacks it registered and checks which duties ran and in what order. The mocked hooks
 * collect callbacks in `hooks`, and each mocked duty logs its name in `calls`. Both are shared, so
 * they are emptied before every mount.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

/**
 * Hoisted because the `vi.mock` factories are lifted above the imports and reach these arrays.
 */
const hooks = vi.hoisted(() => ({
  launch: [] as ((query: Record<string, string>) => void)[],
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
}))
const calls = vi.hoisted(() => [] as string[])
const duty = (name: string, fail = false) =>
  vi.fn(() => {
    // Logged before the throw, so a failing duty still shows in `calls`.
    calls.push(name)
    if (fail) throw new Error(`${name} broke`)
  })

vi.mock('@/platform/app', () => ({
  onAppLaunch: (cb: (query: Record<string, string>) => void) => hooks.launch.push(cb),
  onAppShow: (cb: () => void) => hooks.show.push(cb),
  onAppHide: (cb: () => void) => hooks.hide.push(cb),
  // A zero timer defers the task past the current synchronous code, which the last test relies on.
  afterNextPaint: (task: () => void) => setTimeout(task, 0),
}))
vi.mock('@/platform/shell/PageHost.vue', () => ({ default: { render: () => null } }))
vi.mock('@/stores/auth', () => ({
  useAuthStore: () => ({
    bootstrap: duty('auth.bootstrap', true),
    onAppShow: duty('auth.onAppShow'),
    onAppHide: duty('auth.onAppHide'),
  }),
}))
vi.mock('@/stores/notification', () => ({
  useNotificationStore: () => ({
    start: duty('notification.start'),
    stop: duty('notification.stop'),
  }),
}))
vi.mock('@/stores/theme', () => ({
  useThemeStore: () => ({
    bootstrap: duty('theme.bootstrap'),
    themeVars: computed(() => ({})),
    themeClass: computed(() => 'theme-fire'),
  }),
}))
vi.mock('@/utils/launch', () => ({
  runLaunchDuties: vi.fn(async (query: Record<string, string>) => {
    calls.push(`launch duties ${JSON.stringify(query)}`)
  }),
}))
vi.mock('pinia', () => ({ storeToRefs: (store: object) => store }))

import App from '@/App.vue'

describe('the shell’s app duties', () => {
  beforeEach(() => {
    calls.length = 0
    // Without this, callbacks from an earlier mount would fire too and log their duties twice.
    hooks.launch.length = hooks.show.length = hooks.hide.length = 0
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mount(App)
  })

  it.each([
    [
      'launch',
      () => hooks.launch.forEach((cb) => cb({ q: 'XP-1' })),
      ['theme.bootstrap', 'auth.bootstrap', 'notification.start', 'launch duties {"q":"XP-1"}'],
    ],
    ['show', () => hooks.show.forEach((cb) => cb()), ['auth.onAppShow']],
    ['hide', () => hooks.hide.forEach((cb) => cb()), ['auth.onAppHide']],
  ])('%s runs its duties, a failing one not stopping the rest', async (_moment, fire, expected) => {
    fire()
    await vi.waitFor(() => expect(calls).toEqual(expected))
  })
  it('keeps the unread poll and the launch duties until the first page has been drawn', async () => {
    hooks.launch.forEach((cb) => cb({}))
    // No await since firing, so the timer cannot have run: two duties now, four later.
    expect(calls).toEqual(['theme.bootstrap', 'auth.bootstrap'])
    await vi.waitFor(() => expect(calls).toHaveLength(4))
  })
})
