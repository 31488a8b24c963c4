/*
 * Pins down the unit application page from the filled form to the screen shown after it: which
 * message a faulty form gets, what body a sound one sends, how a sent application is displayed and
 * where leaving the page goes. Two kinds of form run through the cases, a person joining an
 * existing unit and an enterprise registering itself. The form and region fixtures are functions
 * that build a fresh object per call, because the check cases spoil theirs in place. The
 * single-value readers, such as the area field and the pickers, come last.
 */
import { describe, expect, it } from 'vitest'
import type { JoinableUnit, Region } from '@shared/accounts'
import {
  applicationBody,
  applicationRows,
  checkApplication,
  decimalText,
  emptyForm,
  joinRequestRows,
  leaveTarget,
  orgTypeAt,
  pageTypeOf,
  statusLook,
  unitRegionLabel,
  unitTypeLabel,
  type ApplicationForm,
  type RegionChoice,
} from '@/pages/unit-apply/applyRules'

/**
 * Its name is what a join request sends as companyName; the id does not appear in the expected
 * body.
 */
const UNIT: JoinableUnit = { id: 6, name: '临江恒泰商贸有限公司' }
const ZHEJIANG: Region = { code: '330000', name: '浙江省' }
const HANGZHOU: Region = { code: '330100', name: '杭州市' }
const XIHU: Region = { code: '330106', name: '西湖区' }

/**
 * With both lists empty, a province added to this counts as the whole choice, as a case below
 * relies on.
 */
const noRegion = (): RegionChoice => ({
  province: null,
  city: null,
  district: null,
  cities: [],
  districts: [],
})

/**
 * The lists are filled so that a missing city or district counts as a gap in the choice. Each call
 * returns a new object, but the regions in it are the shared constants.
 */
const fullRegion = (): RegionChoice => ({
  province: ZHEJIANG,
  city: HANGZHOU,
  district: XIHU,
  cities: [HANGZHOU],
  districts: [XIHU],
})

/**
 * The spaces around the applicant's name are deliberate: the bodies below expect it trimmed.
 */
const contacts: Partial<ApplicationForm> = {
  applicantName: ' 吴佳怡 ',
  phone: '13800000010',
  contactName: '吴佳怡',
}

/**
 * The ID number ends in a small x, which must pass the check and reach the body unchanged.
 */
const personal = (): ApplicationForm => ({
  ...emptyForm(),
  ...contacts,
  idCardNo: '33010619900101123x',
  idCardFront: '/uploads/credentials/front.jpg',
  idCardBack: '/uploads/credentials/back.jpg',
})

/**
 * The area is text, as typed into the field, and becomes the number 12.5 in the body. The
 * organisation type is not set here, although the body below expects ENTERPRISE.
 */
const enterprise = (): ApplicationForm => ({
  ...emptyForm(),
  ...contacts,
  companyNameManual: '西湖云栖茶舍',
  officeRegion: '浙江省 杭州市 西湖区',
  officeRegionCode: '330106',
  officeAddress: '云栖路 8 号',
  specificType: '商场市场',
  companyType: '民营企业',
  structureType: '框架结构',
  area: '12.5',
  creditCode: '91330106MA2XXXXX0Y',
  legalPerson: '周云',
  licenseUrl: '/uploads/credentials/license.jpg',
})

/**
 * Holds what checkApplication reads besides the kind, in one object, so that a step can spoil the
 * form, the unit or the region alike.
 */
interface Attempt {
  form: ApplicationForm
  unit: JoinableUnit | null
  region: RegionChoice
}

/**
 * Pairs the message a check should give with the change that makes that check fail.
 */
type Break = [message: string, spoil: (attempt: Attempt) => void]

/**
 * Returns a step that overwrites the given fields in the attempt's own form; the object that
 * assign returns goes unused.
 */
const field =
  (values: Partial<ApplicationForm>) =>
  ({ form }: Attempt) =>
    Object.assign(form, values)

/** The most specific region chosen loses its code, whichever level that is. */
function codelessMostSpecific({ region }: Attempt): void {
  // Depends on the steps run before it: on a full choice it picks the district, but once the city
  // and district have been cleared it falls back to the province.
  const level = region.district ? 'district' : region.city ? 'city' : 'province'
  const chosen = region[level]
  // When the province step has already emptied the region, there is nothing to change. Otherwise
  // the region is replaced by a copy, because writing the blank code into the shared constant
  // would leak into other cases.
  if (chosen) region[level] = { ...chosen, code: ' ' }
}

describe('checkApplication: the first failing check, in the form order', () => {
  // The order of the rows is the expected order of the checks, so moving a row changes what is
  // tested. The spoiled phone has the full 11 digits and fails on its start, 128.
  const joinBreaks: Break[] = [
    ['请填写真实姓名', field({ applicantName: '  ' })],
    ['请输入正确的联系电话', field({ phone: '12800000010' })],
    ['请填写联系人', field({ contactName: '' })],
    ['请从列表中选择要加入的单位', (attempt) => (attempt.unit = null)],
    ['请填写身份证号码', field({ idCardNo: ' ' })],
    ['请上传身份证人像面照片', field({ idCardFront: '' })],
    ['请上传身份证国徽面照片', field({ idCardBack: '' })],
  ]
  // Here the phone fails by length, with 10 digits. Switching to FIRE_BRIGADE without choosing a
  // level triggers the level message. The four region steps run from the coarsest gap to a
  // complete choice whose code is blank.
  const enterpriseBreaks: Break[] = [
    ['请填写真实姓名', field({ applicantName: '' })],
    ['请输入正确的联系电话', field({ phone: '1380000001' })],
    ['请填写联系人', field({ contactName: ' ' })],
    ['请填写企业名称', field({ companyNameManual: '' })],
    ['请选择机构行政级别（省级 / 市级 / 区县级）', field({ orgType: 'FIRE_BRIGADE' })],
    ['请选择省份', (attempt) => (attempt.region = noRegion())],
    ['请选择城市', ({ region }) => (region.city = null)],
    ['请选择区 / 县', ({ region }) => (region.district = null)],
    ['请选择行政区域（省 / 市 / 区县）', codelessMostSpecific],
    ['请填写办公详细地址', field({ officeAddress: ' ' })],
    ['请选择具体类型', field({ specificType: '' })],
    ['请选择公司类型', field({ companyType: '' })],
    ['请选择房屋结构', field({ structureType: '' })],
    ['请填写正确的场所面积（㎡）', field({ area: '' })],
    ['请填写统一社会信用代码', field({ creditCode: '' })],
    ['请填写法定代表人', field({ legalPerson: ' ' })],
    ['请上传营业执照照片', field({ licenseUrl: '' })],
  ]

  // Each row spoils its own check and every later one: the earlier message still wins.
  it.each([
    ...joinBreaks.map((step, at) => ({ kind: 'PERSONAL' as const, at, message: step[0] })),
    ...enterpriseBreaks.map((step, at) => ({ kind: 'ENTERPRISE' as const, at, message: step[0] })),
  ])('$kind: $message', ({ kind, at }) => {
    const breaks = kind === 'PERSONAL' ? joinBreaks : enterpriseBreaks
    // Built anew for each row, since the steps write into it. The same unit and full region go to
    // both kinds, so neither is at fault until a step spoils it.
    const attempt: Attempt = {
      form: kind === 'PERSONAL' ? personal() : enterprise(),
      unit: UNIT,
      region: fullRegion(),
    }
    // Row 0 of the enterprise list applies all 17 steps and must still report the name; the last
    // row applies one and must report the licence. The checks before `at` see sound values, so
    // they have to stay silent.
    for (const [, spoil] of breaks.slice(at)) spoil(attempt)
    expect(checkApplication(attempt.form, kind, attempt.unit, attempt.region)).toBe(breaks[at][0])
  })

  // An empty string is the sign of a form without faults.
  it.each(['PERSONAL', 'ENTERPRISE'] as const)('passes a whole %s form', (kind) => {
    const form = kind === 'PERSONAL' ? personal() : enterprise()
    expect(checkApplication(form, kind, UNIT, fullRegion())).toBe('')
  })

  // The number is 17 digits plus a digit or an x. '3301061990010112A4' has the right length of 18
  // and fails on the letter in 17th place. Passing with no region chosen also shows that a join
  // request does not need one.
  it.each([
    { $name: '17 digits and a lower-case x', idCardNo: '33010619900101123x', message: '' },
    { $name: '18 digits', idCardNo: '330106199001011234', message: '' },
    { $name: '17 digits alone', idCardNo: '33010619900101123', message: '身份证号码格式不正确' },
    { $name: 'a letter inside', idCardNo: '3301061990010112A4', message: '身份证号码格式不正确' },
  ])('an ID number of $$name', ({ idCardNo, message }) => {
    expect(checkApplication({ ...personal(), idCardNo }, 'PERSONAL', UNIT, noRegion())).toBe(
      message,
    )
  })

  // '0' is a number but not a usable area, while '.' and '1.2.3' use permitted characters without
  // forming a number. The unit is null, which an enterprise form allows.
  it.each([
    { area: '0', passes: false },
    { area: '.', passes: false },
    { area: '1.2.3', passes: false },
    { area: '0.5', passes: true },
  ])('an area of "$area" passes: $passes', ({ area, passes }) => {
    const message = checkApplication({ ...enterprise(), area }, 'ENTERPRISE', null, fullRegion())
    expect(message).toBe(passes ? '' : '请填写正确的场所面积（㎡）')
  })

  // A missing city is a fault only when the province has cities to choose from; here the list is
  // empty, so the province's own code is enough.
  it('takes a province without cities as the whole choice', () => {
    const province: RegionChoice = { ...noRegion(), province: ZHEJIANG }
    const form = { ...enterprise(), officeRegionCode: '330000' }
    expect(checkApplication(form, 'ENTERPRISE', null, province)).toBe('')
  })
})

describe('applicationBody', () => {
  it('sends a join request with the unit by name and nothing of an enterprise', () => {
    const form = { ...enterprise(), ...personal(), remark: ' 前台 ' }
    // Stringifying drops keys whose value is undefined, so the comparison is with the keys that
    // JSON would carry. The remark arrives trimmed, and the company name comes from the chosen
    // unit.
    expect(JSON.parse(JSON.stringify(applicationBody(form, 'PERSONAL', UNIT)))).toEqual({
      applyType: 'PERSONAL',
      applicantName: '吴佳怡',
      phone: '13800000010',
      contactName: '吴佳怡',
      remark: '前台',
      companyName: '临江恒泰商贸有限公司',
      idCardNo: '33010619900101123x',
      idCardFront: '/uploads/credentials/front.jpg',
      idCardBack: '/uploads/credentials/back.jpg',
    })
  })

  it('sends an enterprise with the label texts, the area as a number and no ID card', () => {
    const form = { ...personal(), ...enterprise(), workAddress: ' 文三路 1 号 ' }
    // Although a unit is passed, companyName comes from the typed name. `workAddress` is sent
    // trimmed as `registerAddress`, and the empty remark has no key at all.
    expect(JSON.parse(JSON.stringify(applicationBody(form, 'ENTERPRISE', UNIT)))).toEqual({
      applyType: 'ENTERPRISE',
      applicantName: '吴佳怡',
      phone: '13800000010',
      contactName: '吴佳怡',
      companyName: '西湖云栖茶舍',
      officeRegion: '浙江省 杭州市 西湖区',
      officeRegionCode: '330106',
      officeAddress: '云栖路 8 号',
      registerAddress: '文三路 1 号',
      orgType: 'ENTERPRISE',
      specificType: '商场市场',
      companyType: '民营企业',
      structureType: '框架结构',
      area: 12.5,
      creditCode: '91330106MA2XXXXX0Y',
      legalPerson: '周云',
      licenseUrl: '/uploads/credentials/license.jpg',
    })
  })

  // Both rows carry a level, so the first shows that one left over in the form is held back once
  // the type is an enterprise.
  it.each([
    { orgType: 'ENTERPRISE' as const, orgLevel: 'CITY' as const, sent: undefined },
    { orgType: 'FIRE_BRIGADE' as const, orgLevel: 'CITY' as const, sent: 'CITY' },
  ])('sends the level of a $orgType only for a brigade', ({ orgType, orgLevel, sent }) => {
    const body = applicationBody({ ...enterprise(), orgType, orgLevel }, 'ENTERPRISE', null)
    expect(body.orgLevel).toBe(sent)
  })
})

describe('the status screen', () => {
  // Case does not matter for a known status. An unknown one is shown as it came, in the same grey
  // as the dash for no status.
  it.each([
    { $name: 'a status in small letters', status: 'pending', look: ['待审核', '#d97706'] },
    { $name: 'an unknown status', status: 'WITHDRAWN', look: ['WITHDRAWN', '#5f6b7a'] },
    { $name: 'no status', status: null, look: ['—', '#5f6b7a'] },
  ])('shows $$name', ({ status, look }) => {
    const { label, color } = statusLook({ status })
    expect([label, color]).toEqual(look)
  })

  // An empty phone and an area of 0 both lose their rows, and the area shown gets its unit
  // appended.
  it('lists only the values present and the area only when not 0', () => {
    const rows = (area: number | null) =>
      applicationRows({ applicantName: '吴佳怡', phone: '', companyName: '恒泰', area })
    expect(rows(12.5)).toEqual([
      { label: '姓名', value: '吴佳怡' },
      { label: '单位', value: '恒泰' },
      { label: '场所面积', value: '12.5 ㎡' },
    ])
    expect(rows(0).map((row) => row.label)).toEqual(['姓名', '单位'])
  })

  // The submission time keeps its row even when missing and then shows a dash, while other absent
  // values get no row. Seconds are cut, so 09:30:15 reads 09:30.
  it.each([
    { createTime: '2026-03-01 09:30:15', shown: '2026-03-01 09:30' },
    { createTime: undefined, shown: '—' },
  ])('shows a join request sent at $createTime as "$shown"', ({ createTime, shown }) => {
    expect(joinRequestRows({ phone: '13550100001', createTime })).toEqual([
      { label: '联系电话', value: '13550100001' },
      { label: '提交时间', value: shown },
    ])
  })
})

describe('leaveTarget', () => {
  // An empty target falls back to the mine page and '/' means the index page; both are reached by
  // switchTab. An encoded path is decoded before it is matched, and '/task/task' gains its
  // '/pages' prefix and goes by replace.
  it.each([
    { redirect: '', address: '/pages/mine/mine', how: 'switchTab' },
    { redirect: '/', address: '/pages/index/index', how: 'switchTab' },
    { redirect: '%2Fpages%2Fmine%2Fmine', address: '/pages/mine/mine', how: 'switchTab' },
    { redirect: '/task/task', address: '/pages/task/task', how: 'replace' },
  ])('"$redirect" goes to $address by $how', ({ redirect, address, how }) => {
    expect(leaveTarget(redirect)).toEqual({ address, how })
  })
})

describe('small readings', () => {
  // Only the enterprise value, in either case, opens that form; anything else listed here, a
  // missing value included, opens the personal one.
  it.each([
    ['enterprise', 'ENTERPRISE'],
    ['PERSONAL', 'PERSONAL'],
    ['JOIN', 'PERSONAL'],
    [undefined, 'PERSONAL'],
  ])('the query applyType %s opens the %s form', (value, type) => {
    expect(pageTypeOf(value)).toBe(type)
  })

  // Letters and the ㎡ sign are dropped while the decimal point stays, and an eleventh character is
  // cut off.
  it.each([
    ['12a.5㎡', '12.5'],
    ['12345678901', '1234567890'],
  ])('the area field keeps "%s" as "%s"', (typed, kept) => {
    expect(decimalText(typed)).toBe(kept)
  })

  // An index past the list or one that is not a number gives ENTERPRISE instead of undefined.
  it.each([
    [1, 'FIRE_BRIGADE'],
    [7, 'ENTERPRISE'],
    ['x', 'ENTERPRISE'],
  ])('the organisation picker at %s gives %s', (index, code) => {
    expect(orgTypeAt(index)).toBe(code)
  })

  // A region of spaces counts as absent, so the trimmed address stands in; with neither, the line
  // says that no area is registered.
  it.each([
    {
      $name: 'an unknown type as it came',
      unit: { id: 1, unitType: 'PORT' },
      line: 'PORT · 未登记所在区域',
    },
    {
      $name: 'no type, and the address for a blank region',
      unit: { id: 1, regionName: ' ', address: ' 临江路 1 号 ' },
      line: '未分类 · 临江路 1 号',
    },
  ])('a unit row shows $$name', ({ unit, line }) => {
    expect(`${unitTypeLabel(unit.unitType)} · ${unitRegionLabel(unit)}`).toBe(line)
  })
})
