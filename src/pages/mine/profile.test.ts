import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { apiGet, apiPost, uploadFile } from '@/utils/api'
import { confirmDialog, showToast } from '@/utils/feedback'
import { pickPhotos } from '@/platform/photos'
import { useAuthStore } from '@/stores/auth'
import { useNotificationStore } from '@/stores/notification'
import { useThemeStore } from '@/stores/theme'
import { clearIdentityCaches } from '@/utils/identity'
import type { User } from '@shared/accounts'
import {
  backgroundToast,
  canChangeUnitBackground,
  pendingCards,
  phoneLine,
  securityState,
  securitySummary,
  showApplyCell,
  showUnitProfileCell,
  statsOf,
  unreadText,
} from '@/pages/mine/profile'
import { useProfile } from '@/pages/mine/useProfile'
import { useProfileActions } from '@/pages/mine/useProfileActions'
import { useProfileImages } from '@/pages/mine/useProfileImages'

const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn((key: string) => (stored.has(key) ? stored.get(key) : null)),
  setStorage: vi.fn((key: string, value: unknown) => stored.set(key, value)),
  removeStorage: vi.fn((key: string) => stored.delete(key)),
}))
vi.mock('@/platform/photos', () => ({ pickPhotos: vi.fn(() => Promise.resolve(['local://1'])) }))
vi.mock('@/platform/router', () => ({ openPage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/feedback', () => ({
  showToast: vi.fn(),
  showSuccess: vi.fn(),
  confirmDialog: vi.fn(() => Promise.resolve(true)),
  chooseAction: vi.fn(() => Promise.resolve(null)),
  withLoading: vi.fn((_title: string, work: () => Promise<unknown>) => work()),
}))
vi.mock('@/utils/identity', () => ({
  userCardLine: vi.fn(() => Promise.resolve('恒泰 · 企业单位')),
  clearIdentityCaches: vi.fn(),
}))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
  apiPost: vi.fn(),
  uploadFile: vi.fn(),
}))

const UNIT_ADMIN: User = { id: 6, role: 'UNIT', phone: '13800000006', unitId: 6, unitAdmin: 1 }
const MEMBER: User = { id: 7, role: 'UNIT', phone: '13800000007', unitId: 6, unitAdmin: 0 }
const NEWCOMER: User = { id: 10, role: 'UNIT', phone: null, unitId: null }
const BRIGADE: User = { id: 8, role: 'UNIT', phone: '1', unitId: 5, unitOrgType: 'FIRE_BRIGADE' }
const TEXT_ADMIN = { ...UNIT_ADMIN, unitAdmin: '1' } as unknown as User
const SUPERVISOR: User = { id: 4, role: 'AREA', phone: '1', unitId: 4, unitAdmin: 1 }

describe('profile cells by user', () => {
  it.each([
    ['a unit admin', UNIT_ADMIN, [], true, true, true],
    ['a unit member', MEMBER, [], false, false, false],
    ['no phone and no unit', NEWCOMER, ['phone', 'unit'], true, false, false],
    ['a fire-brigade member', BRIGADE, [], false, false, false],
    ['unitAdmin as the text "1"', TEXT_ADMIN, [], false, false, true],
    ['a supervisor heading an office', SUPERVISOR, [], false, false, true],
  ])('%s', (_name, user, cards, apply, unitProfile, background) => {
    expect(pendingCards(user, true).map((c) => c.key)).toEqual(cards)
    expect(showApplyCell(user)).toBe(apply)
    expect(showUnitProfileCell(user)).toBe(unitProfile)
    expect(canChangeUnitBackground(user)).toBe(background)
  })

  it('shows no pending card to a guest', () => {
    expect(pendingCards(NEWCOMER, false)).toEqual([])
  })
})

describe('profile texts', () => {
  it.each([
    [
      { username: 'a', hasPassword: true, email: 'a@b.c' },
      '账号名 · 密码 · 邮箱均已设置',
      '已完善',
    ],
    [{ username: 'a' }, '待完善：密码、邮箱', '待完善'],
    [{ hasPassword: true, email: ' ' }, '待完善：账号名、邮箱', '待完善'],
    [{}, '待完善：账号名、密码、邮箱', '待完善'],
  ])('security of %j', (user, summary, state) => {
    expect(securitySummary(user)).toBe(summary)
    expect(securityState(user)).toBe(state)
  })

  it.each([
    [0, '无新通知'],
    [3, '3 条未读'],
    [250, '99+ 条未读'],
  ])('unread %i reads "%s"', (count, text) => {
    expect(unreadText(count)).toBe(text)
  })

  it.each([
    [{ phone: '13800000006' }, '已绑定 138****0006'],
    [{ phone: '' }, '未绑定手机号'],
    [null, '未绑定手机号'],
  ])('phone line of %j', (user, text) => {
    expect(phoneLine(user)).toBe(text)
  })

  it.each([
    ['engine', '出警消防车', true, '已选「出警消防车」，但本单位已设单位背景图，单位图优先显示'],
    ['none', '无背景', false, '已恢复默认背景'],
    ['engine', '出警消防车', false, '已应用「出警消防车」背景'],
  ])('picking %s (unit background %s)', (id, name, hasUnit, text) => {
    expect(backgroundToast(id, name, hasUnit)).toBe(text)
  })
})

describe('statsOf', () => {
  it.each([
    ['a whole reply', { inspected: 3, pendingDefects: 1, totalDefects: 2 }, [3, 1, 2]],
    ['missing counts read 0', { inspected: 5 }, [5, 0, 0]],
    [
      'null and text counts',
      { inspected: null, pendingDefects: '2', totalDefects: 'x' },
      [0, 2, 0],
    ],
  ])('%s', (_name, reply, [inspected, pendingDefects, totalDefects]) => {
    expect(statsOf(reply)).toEqual({ inspected, pendingDefects, totalDefects })
  })

  it.each([[null], [{}], ['text']])('%j is no reply', (reply) => {
    expect(statsOf(reply)).toBeNull()
  })
})

/** The profile tab's composables as its page wires them, in a scope of their own. */
function mountProfile() {
  return effectScope().run(() => {
    const profile = useProfile()
    return {
      ...profile,
      ...useProfileImages(profile),
      ...useProfileActions(profile.hasUnitBackground),
    }
  })!
}

describe('useProfile', () => {
  async function settle(): Promise<void> {
    for (let i = 0; i < 6; i += 1) await Promise.resolve()
    await nextTick()
  }

  beforeEach(() => {
    vi.clearAllMocks()
    stored.clear()
    setActivePinia(createPinia())
    vi.mocked(apiGet).mockImplementation(((path: string) =>
      Promise.resolve(
        path === '/auth/me' ? UNIT_ADMIN : { inspected: 3, pendingDefects: 1, totalDefects: 2 },
      )) as never)
  })

  it('loads the user and figures once signed in, and drops them on sign-out', async () => {
    useAuthStore().login('tok', UNIT_ADMIN)
    useNotificationStore().setUnread(4)
    const profile = mountProfile()
    expect(profile.loading.value).toBe(true)
    await settle()
    expect(profile.loading.value).toBe(false)
    expect(profile.stats.value.inspected).toBe(3)
    expect(profile.cardLine.value).toBe('恒泰 · 企业单位')

    await profile.signOut()
    await settle()
    expect(showToast).toHaveBeenCalledWith('已退出登录')
    expect(profile.guest.value).toBe(true)
    expect(profile.user.value).toBeNull()
    expect(profile.cardLine.value).toBe('')
    expect(useNotificationStore().unread).toBe(0)
  })

  it('keeps a member from changing the unit background, sending nothing', async () => {
    useAuthStore().login('tok', MEMBER)
    vi.mocked(apiGet).mockResolvedValue(MEMBER as never)
    const profile = mountProfile()
    await settle()
    await profile.changeUnitBackground()
    await profile.removeUnitBackground()
    expect(showToast).toHaveBeenCalledWith('仅单位负责人可修改单位背景图')
    expect(pickPhotos).not.toHaveBeenCalled()
    expect(apiPost).not.toHaveBeenCalled()
  })

  it('uploads a unit background for the admin and takes the returned user', async () => {
    useAuthStore().login('tok', UNIT_ADMIN)
    const updated = { ...UNIT_ADMIN, unitHomeBgUrl: '/uploads/home-bg/a.png' }
    vi.mocked(uploadFile).mockResolvedValue(updated)
    const profile = mountProfile()
    await settle()
    // From now on the server knows the new picture.
    vi.mocked(apiGet).mockResolvedValue(updated as never)
    await profile.changeUnitBackground()
    expect(uploadFile).toHaveBeenCalledWith('local://1', '/auth/home-bg', 60000, '背景图上传失败')
    expect(useAuthStore().user?.unitHomeBgUrl).toBe('/uploads/home-bg/a.png')
    expect(showToast).toHaveBeenCalledWith('单位背景图已生效，本单位成员均可见')
    await settle()
    expect(profile.hasUnitBackground.value).toBe(true)
  })

  it('sends a removal once while it runs, whichever tap confirmed it', async () => {
    useAuthStore().login('tok', UNIT_ADMIN)
    const profile = mountProfile()
    await settle()
    let answer = (_user: User) => undefined as void
    vi.mocked(apiPost).mockImplementation(
      () => new Promise((done) => (answer = done as (user: User) => void)) as never,
    )
    const first = profile.removeUnitBackground()
    await settle()
    await profile.removeUnitBackground()
    expect(apiPost).toHaveBeenCalledTimes(1)
    answer(UNIT_ADMIN)
    await first
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('已移除单位背景图')
  })

  it('tells a guest to sign in before setting an avatar', async () => {
    const profile = mountProfile()
    await profile.onAvatarTap()
    expect(showToast).toHaveBeenCalledWith('请先登录后再设置头像')
    expect(profile.loading.value).toBe(false)
    expect(apiGet).not.toHaveBeenCalled()
  })

  it('shows 0 for a count the reply lacks and keeps the counters on an empty reply', async () => {
    useAuthStore().login('tok', UNIT_ADMIN)
    vi.mocked(apiGet).mockImplementation(((path: string) =>
      Promise.resolve(path === '/auth/me' ? UNIT_ADMIN : { inspected: 4 })) as never)
    const profile = mountProfile()
    await settle()
    expect(profile.stats.value).toEqual({ inspected: 4, pendingDefects: 0, totalDefects: 0 })

    vi.mocked(apiGet).mockImplementation(((path: string) =>
      Promise.resolve(path === '/auth/me' ? UNIT_ADMIN : {})) as never)
    await profile.loadProfile()
    expect(profile.stats.value.inspected).toBe(4)
  })

  it('refreshes once per show after the first, with a stored token', async () => {
    useAuthStore().login('tok', UNIT_ADMIN)
    const auth = useAuthStore()
    const refresh = vi.spyOn(auth, 'refreshUser')
    const profile = mountProfile()
    await settle()
    vi.mocked(apiGet).mockClear()

    profile.onShow()
    expect(refresh).not.toHaveBeenCalled()
    expect(apiGet).not.toHaveBeenCalled()

    profile.onShow()
    await settle()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(refresh).toHaveBeenCalledWith({ force: true })
    expect(
      vi.mocked(apiGet).mock.calls.filter(([path]) => path === '/inspection/my-stats'),
    ).toHaveLength(1)
  })

  it('drops a load that answers after sign-out, keeping the previous user out of the store', async () => {
    useAuthStore().login('tok', UNIT_ADMIN)
    const profile = mountProfile()
    await settle()
    expect(profile.stats.value.inspected).toBe(3)

    let answer: (value: unknown) => void = () => undefined
    vi.mocked(apiGet).mockImplementation(
      () => new Promise((resolve) => (answer = resolve)) as never,
    )
    void profile.loadProfile()
    useAuthStore().logout()
    await settle()
    answer(UNIT_ADMIN)
    await settle()

    expect(useAuthStore().user).toBeNull()
    expect(stored.get('qv_user')).toBeUndefined()
    expect(profile.stats.value).toEqual({ inspected: 0, pendingDefects: 0, totalDefects: 0 })
  })

  it('clears the in-memory caches but keeps the sign-in and the look', async () => {
    useAuthStore().login('tok', UNIT_ADMIN)
    const theme = useThemeStore()
    theme.pick('red')
    theme.pickBg('engine')
    const profile = mountProfile()
    await settle()

    profile.clearCache()
    expect(clearIdentityCaches).toHaveBeenCalledTimes(1)
    expect(vi.mocked(clearIdentityCaches).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(showToast).mock.invocationCallOrder.at(-1)!,
    )
    expect(showToast).toHaveBeenLastCalledWith('缓存已清除')
    expect(useAuthStore().isLoggedIn).toBe(true)
    expect(stored.get('qv_user')).toBeTruthy()
    expect([theme.theme, theme.bg]).toEqual(['red', 'engine'])
  })

  it('keeps the sign-in when the user cancels signing out', async () => {
    vi.mocked(confirmDialog).mockResolvedValue(false)
    useAuthStore().login('tok', UNIT_ADMIN)
    await mountProfile().signOut()
    expect(useAuthStore().isLoggedIn).toBe(true)
  })
})
