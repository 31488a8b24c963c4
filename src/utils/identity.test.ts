/*
 * Checks the identity line at two levels: the pure composition from a user and a region name, then
 * the asynchronous version that looks up missing names first. Only `apiGet` is replaced, so the
 * look-ups run through the real unit and region modules, and the tests count requests by their
 * paths. The module's caches live on from one test to the next, which is why each look-up test
 * uses a unit id or region code of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { User } from '@shared/accounts'
import { apiGet } from '@/utils/api'
import { clearIdentityCaches, composeUserLine, userCardLine, withRegion } from '@/utils/identity'

vi.mock('@/utils/api', () => ({ apiGet: vi.fn() }))

// Drops replies and queued one-time results as well as recorded calls, so no reply leaks into the
// next test. It does not touch the identity caches.
beforeEach(() => {
  vi.resetAllMocks()
})

describe('withRegion and composeUserLine', () => {
  it.each([
    ['', '检查人员', '检查人员'],
    ['  ', '检查人员', '检查人员'],
    ['西湖区', '区县监督', '西湖区 · 区县监督'],
  ])('withRegion(%s, %s) is %s', (region, label, expected) => {
    expect(withRegion(region, label)).toBe(expected)
  })

  it.each([
    {
      name: 'a named unit',
      user: { role: 'UNIT', unitId: 3, unitName: ' 星河商场 ' },
      region: '',
      line: '星河商场 · 企业单位',
    },
    {
      name: 'a unit user with unitId 0 and no name',
      user: { role: 'UNIT', unitId: 0 },
      region: '西湖区',
      line: '未命名单位 · 企业单位',
    },
    {
      name: 'a supervisor with an unnamed unit',
      user: { role: 'CITY', orgId: 5 },
      region: '杭城市',
      line: '杭城市 · 市级监督',
    },
    {
      name: 'a brigade member with an unnamed unit',
      user: { role: 'UNIT', unitOrgType: 'FIRE_BRIGADE', unitOrgLevel: 'AREA', unitId: 5 },
      region: '',
      line: '消防救援机构（本区县）',
    },
    {
      name: 'an inspector without unit or region',
      user: { role: 'INSPECTOR' },
      region: '',
      line: '检查人员',
    },
    {
      name: 'a unit user without unit reference',
      user: { role: 'UNIT' },
      region: '西湖区',
      line: '未归属单位',
    },
    {
      name: 'a brigade member with role UNIT and no unit',
      user: { role: 'UNIT', unitOrgType: 'FIRE_BRIGADE' },
      region: '西湖区',
      line: '未归属单位',
    },
    { name: 'no user', user: null, region: '西湖区', line: '' },
  ])('$name: $line', ({ user, region, line }) => {
    expect(composeUserLine(user as User | null, region)).toBe(line)
  })
})

describe('userCardLine', () => {
  it('uses the stored unit name and region name without asking', async () => {
    expect(await userCardLine({ role: 'UNIT', unitId: 1, unitName: '星河商场' })).toBe(
      '星河商场 · 企业单位',
    )
    expect(await userCardLine({ role: 'AREA', regionName: '西湖区', regionCode: '330106' })).toBe(
      '西湖区 · 区县监督',
    )
    expect(await userCardLine({ role: 'ADMIN', officeRegionName: '江宁省' })).toBe(
      '江宁省 · 平台管理',
    )
    expect(apiGet).not.toHaveBeenCalled()
  })

  it('looks an unnamed unit up once and keeps the name', async () => {
    // A blank `name` makes the look-up fall through to `unitName`.
    vi.mocked(apiGet).mockResolvedValue({ name: '', unitName: '东湖宾馆' })
    const user: User = { role: 'UNIT', unitId: 'u 1' }
    expect(await userCardLine(user)).toBe('东湖宾馆 · 企业单位')
    expect(await userCardLine(user)).toBe('东湖宾馆 · 企业单位')
    // Two lines but one request: the second came from the cache. The space in the id arrives as
    // %20.
    expect(vi.mocked(apiGet).mock.calls).toEqual([['/units/u%201']])
  })

  it('falls back to the region line when the unit look-up fails, and asks again next time', async () => {
    // Replies by path, so the unit request fails while the region request of the same call
    // succeeds.
    vi.mocked(apiGet).mockImplementation(async (path: string) => {
      if (path.startsWith('/units/')) throw new Error('down')
      return { code: '330100', name: '杭城市' }
    })
    const user: User = { role: 'CITY', unitId: 21, regionCode: '330100' }
    expect(await userCardLine(user)).toBe('杭城市 · 市级监督')
    expect(await userCardLine(user)).toBe('杭城市 · 市级监督')
    // Filtered because the region request is recorded too. That one is made once and then cached,
    // whereas the failed unit look-up is repeated.
    const unitCalls = vi.mocked(apiGet).mock.calls.filter(([path]) => path === '/units/21')
    expect(unitCalls).toHaveLength(2)
  })

  it('asks for a region once per code, even when the first attempt failed', async () => {
    // The second reply would succeed, so a repeated request would show up as 滨江区 in the line.
    // Getting the bare label twice proves that the failure was remembered.
    vi.mocked(apiGet).mockRejectedValueOnce(new Error('down')).mockResolvedValue({ name: '滨江区' })
    const user: User = { role: 'AREA', regionCode: ' 330108 ' }
    expect(await userCardLine(user)).toBe('区县监督')
    expect(await userCardLine(user)).toBe('区县监督')
    expect(vi.mocked(apiGet).mock.calls).toEqual([['/regions/330108']])
  })

  it('asks again for a failed region once the caches were cleared', async () => {
    vi.mocked(apiGet).mockRejectedValueOnce(new Error('down')).mockResolvedValue({ name: '江北区' })
    const user: User = { role: 'AREA', regionCode: '330105' }
    expect(await userCardLine(user)).toBe('区县监督')
    // Without this call the stored failure would still answer, and the queued name would never be
    // fetched.
    clearIdentityCaches()
    expect(await userCardLine(user)).toBe('江北区 · 区县监督')
  })

  it.each([
    { name: 'region code "0"', user: { role: 'PROVINCE', regionCode: '0' }, line: '省级监督' },
    {
      name: 'a unit user without unit',
      user: { role: 'UNIT', regionCode: '330102' },
      line: '未归属单位',
    },
    { name: 'no user', user: null, line: '' },
  ])('asks nothing for $name', async ({ user, line }) => {
    expect(await userCardLine(user as User | null)).toBe(line)
    expect(apiGet).not.toHaveBeenCalled()
  })
})
