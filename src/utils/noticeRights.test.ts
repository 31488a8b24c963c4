/*
 * Checks the shared notice rules: who may manage a notice, which region prefix an office works
 * with, and whether a notice belongs to a unit, a region or the platform. The rights part crosses
 * each user in ROWS with each notice in NOTICES, so a new notice is tried on all users at once.
 */
import { describe, expect, it } from 'vitest'
import { noticeScopeOf } from '@shared/notices'
import { mayManageNotice, officeRegionPrefix, type NoticeEditor } from '@shared/roles'

// Regions: 江宁省 330000 > 临江市 330100 > 西岭区 330106; 望海市 330200 beside 临江市.
const NOTICES = {
  platform: {},
  province: { regionCode: '330000' },
  city: { regionCode: '330100' },
  district: { regionCode: '330106' },
  otherCity: { regionCode: '330200' },
  unit6: { unitId: 6, unitRegionCode: '330106' },
  unit12: { unitId: 12, unitRegionCode: '330200' },
  // A unit notice whose unit has no region is nobody's region.
  unitNowhere: { unitId: 9, unitRegionCode: null },
  // An id of 0 is no unit: the notice is read by its region.
  zeroUnit: { unitId: 0, regionCode: '330106' },
} as const
type Key = keyof typeof NOTICES
/**
 * Keeps the order in which NOTICES is written. The comparison below is order-sensitive, so each
 * manages list has to follow that order too.
 */
const KEYS = Object.keys(NOTICES) as Key[]

/**
 * manages is the complete list: a key left out asserts a refusal. The city office with 330100
 * reaches 330100 and 330106 but not 330200, and unit6 through its unit's region. The province
 * account holding 330106 gets that district alone, so the role by itself does not widen the code
 * to '33'. The platform notice and unitNowhere appear for the admin only.
 */
const ROWS: { $name: string; user: NoticeEditor | null; manages: Key[] }[] = [
  { $name: 'the admin', user: { role: 'ADMIN' }, manages: KEYS },
  {
    $name: 'a province office',
    user: { role: 'PROVINCE', regionCode: '330000' },
    manages: ['province', 'city', 'district', 'otherCity', 'unit6', 'unit12', 'zeroUnit'],
  },
  {
    $name: 'a city office',
    user: { role: 'CITY', regionCode: '330100' },
    manages: ['city', 'district', 'unit6', 'zeroUnit'],
  },
  {
    $name: 'a province account holding a district code',
    user: { role: 'PROVINCE', regionCode: '330106' },
    manages: ['district', 'unit6', 'zeroUnit'],
  },
  { $name: 'an office without region', user: { role: 'AREA', unitId: 6 }, manages: [] },
  { $name: 'a unit member', user: { role: 'UNIT', unitId: 6 }, manages: ['unit6'] },
  { $name: 'a member with the unit id as text', user: { unitId: '12' }, manages: ['unit12'] },
  { $name: 'an inspector of unit 6', user: { role: 'INSPECTOR', unitId: 6 }, manages: ['unit6'] },
  { $name: 'a user without unit', user: { role: 'UNIT', unitId: null }, manages: [] },
  { $name: 'nobody signed in', user: null, manages: [] },
]

describe('mayManageNotice', () => {
  // The property is itself called $name, so the title needs a second dollar sign to refer to it.
  it.each(ROWS)('$$name manages its notices only', ({ user, manages }) => {
    const managed = KEYS.filter((key) => mayManageNotice(user, NOTICES[key]))
    expect(managed).toEqual(manages)
  })

  it('needs a notice', () => {
    // Even the admin, who manages all the notices above, is refused when there is no notice.
    expect(mayManageNotice({ role: 'ADMIN' }, null)).toBe(false)
  })
})

describe('officeRegionPrefix', () => {
  // The role sets how much of the code counts: two digits for a province, four for a city, all six
  // for an area. A five-digit code gives no prefix, nor does a role that is not an office, however
  // well formed its code.
  it.each([
    { role: 'PROVINCE', code: '330000', prefix: '33' },
    { role: 'CITY', code: '330100', prefix: '3301' },
    { role: 'AREA', code: '330106', prefix: '330106' },
    { role: 'CITY', code: '330000', prefix: '3300' },
    { role: 'AREA', code: '33010', prefix: undefined },
    { role: 'UNIT', code: '330106', prefix: undefined },
    { role: 'ADMIN', code: '330106', prefix: undefined },
  ])('$role with $code: $prefix', ({ role, code, prefix }) => {
    expect(officeRegionPrefix(role, code)).toBe(prefix)
  })
})

describe('noticeScopeOf', () => {
  // A unit id wins over a region code. Empty text and null both count as no unit, and an empty
  // region code then leaves the platform.
  it.each([
    { notice: { unitId: 6, regionCode: '330106' }, scope: 'unit' },
    { notice: { unitId: '', regionCode: '330106' }, scope: 'region' },
    { notice: { unitId: null, regionCode: '' }, scope: 'platform' },
  ] as const)('$notice is a $scope notice', ({ notice, scope }) => {
    expect(noticeScopeOf(notice)).toBe(scope)
  })
})
