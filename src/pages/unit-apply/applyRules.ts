// The unit application's rules: the form and its checks in order, the body it sends, and what
// the status and review screens show of an application. Pure; the page holds the state.
import type {
  ApplyType,
  JoinableUnit,
  Region,
  UnitApplication,
  UnitApplicationBody,
} from '@shared/accounts'
import type { OrgLevel, OrgType } from '@shared/roles'
import { ownEntry } from '@shared/tables'
import { pageAddress } from '@/platform/address'
import type { Navigation } from '@/platform/router'
import { isTabPage, normaliseRedirect } from '@/utils/redirect'
import { isMobilePhone } from '@/utils/validation'

/**
 * The three screens the page can be on: the form, the status of the user's own application, and
 * the review of join requests.
 */
export type ApplyView = 'apply' | 'mine' | 'review'

export type CredentialField = 'licenseUrl' | 'idCardFront' | 'idCardBack'

/** What the user entered; both kinds at once, so switching kind loses nothing. */
export interface ApplicationForm {
  applicantName: string
  phone: string
  contactName: string
  companyNameManual: string
  orgType: OrgType
  /**
   * '' means no level is chosen. checkApplication refuses that for FIRE_BRIGADE only, and
   * applicationBody sends a level for that type only.
   */
  orgLevel: OrgLevel | ''
  officeRegion: string
  officeRegionCode: string
  officeAddress: string
  workAddress: string
  specificType: string
  companyType: string
  structureType: string
  /**
   * Kept as typed text. checkApplication and applicationBody each convert it with Number, so the
   * two must go on reading it alike.
   */
  area: string
  creditCode: string
  legalPerson: string
  licenseUrl: string
  idCardNo: string
  idCardFront: string
  idCardBack: string
  remark: string
}

/**
 * Builds a new object on each call, so resetting one form cannot disturb another. ENTERPRISE as
 * the starting type means no level is asked for until the user switches.
 */
export function emptyForm(): ApplicationForm {
  return {
    applicantName: '',
    phone: '',
    contactName: '',
    companyNameManual: '',
    orgType: 'ENTERPRISE',
    orgLevel: '',
    officeRegion: '',
    officeRegionCode: '',
    officeAddress: '',
    workAddress: '',
    specificType: '',
    companyType: '',
    structureType: '',
    area: '',
    creditCode: '',
    legalPerson: '',
    licenseUrl: '',
    idCardNo: '',
    idCardFront: '',
    idCardBack: '',
    remark: '',
  }
}

/**
 * The order matters: orgTypeAt looks an entry up by its position, and the first one doubles as its
 * fallback.
 */
export const ORG_TYPE_OPTIONS: readonly { code: OrgType; label: string }[] = [
  { code: 'ENTERPRISE', label: '企业 / 社会单位' },
  { code: 'FIRE_BRIGADE', label: '消防救援机构（支队 / 大队）' },
]

/**
 * Also read by position, through orgLevelAt, so a picker must show the labels in this order.
 */
export const ORG_LEVEL_OPTIONS: readonly { code: OrgLevel; label: string }[] = [
  { code: 'PROVINCE', label: '省级（全省范围）' },
  { code: 'CITY', label: '市级（全市含区县）' },
  { code: 'AREA', label: '区县级（本区县）' },
]

/** ENTERPRISE or PERSONAL, whatever the letter case; anything else is PERSONAL. */
export function pageTypeOf(value: unknown): ApplyType {
  return typeof value === 'string' && value.toUpperCase() === 'ENTERPRISE'
    ? 'ENTERPRISE'
    : 'PERSONAL'
}

export function applyTitle(type: ApplyType): string {
  return type === 'ENTERPRISE' ? '申请企业入驻' : '申请加入单位'
}

/** The area as typed: digits and points only, at most 10 characters. */
export function decimalText(text: string): string {
  // Several points survive: "1.2.3" stays as typed, becomes NaN under Number, and is then refused
  // by the area check. Stripping comes before the cut, so separators do not use up the 10
  // characters.
  return text.replace(/[^\d.]/g, '').slice(0, 10)
}

/** The code at a picked index; the first entry when the index reads as none. */
export function orgTypeAt(index: unknown): OrgType {
  // An index of -1, undefined or past the end finds no entry, which is what brings in the
  // fallback.
  return (ORG_TYPE_OPTIONS[Number(index)] ?? ORG_TYPE_OPTIONS[0]).code
}

export function orgLevelAt(index: unknown): OrgLevel | '' {
  // Unlike orgTypeAt, this falls back to '' and not to an entry, so a missed pick leaves the level
  // open and checkApplication still asks for it.
  return ORG_LEVEL_OPTIONS[Number(index)]?.code ?? ''
}

/** The region pickers' choices, as the checks read them. */
export interface RegionChoice {
  province: Region | null
  city: Region | null
  district: Region | null
  cities: readonly Region[]
  districts: readonly Region[]
}

/**
 * Tests the shape only: 17 digits, then a digit or an X in either case. The last character is not
 * computed from the others.
 */
const ID_CARD_NO = /^\d{17}[\dXx]$/

const trimmed = (text: string) => text.trim()

/** The message of the first check that fails, in the form's order; '' when all pass. */
export function checkApplication(
  form: ApplicationForm,
  type: ApplyType,
  selectedUnit: JoinableUnit | null,
  region: RegionChoice,
): string {
  // Every condition is evaluated while the list is built, not when it is searched, so each must
  // cope with values that an earlier check would already have refused. The position in the list
  // decides which message wins.
  const checks: [boolean, string][] = [
    [!trimmed(form.applicantName), '请填写真实姓名'],
    [!isMobilePhone(form.phone), '请输入正确的联系电话'],
    [!trimmed(form.contactName), '请填写联系人'],
  ]
  if (type === 'PERSONAL') {
    const idCardNo = trimmed(form.idCardNo)
    // The empty test stands before the pattern test because '' fails both, and the user should
    // then read that the number is missing, not that its format is wrong.
    checks.push(
      [!selectedUnit, '请从列表中选择要加入的单位'],
      [!idCardNo, '请填写身份证号码'],
      [!ID_CARD_NO.test(idCardNo), '身份证号码格式不正确'],
      [!form.idCardFront, '请上传身份证人像面照片'],
      [!form.idCardBack, '请上传身份证国徽面照片'],
    )
  } else {
    // The narrowest chosen region counts. A province without cities passes the city and district
    // checks, since their lists are empty, and its own code is then the one tested.
    const specific = region.district ?? region.city ?? region.province
    // NaN compares false with everything, so !(area > 0) catches an empty field, 0 and "1.2.3" in
    // one test. Writing it as area <= 0 would let NaN through.
    const area = form.area ? Number(form.area) : NaN
    checks.push(
      [!trimmed(form.companyNameManual), '请填写企业名称'],
      [
        form.orgType === 'FIRE_BRIGADE' && !form.orgLevel,
        '请选择机构行政级别（省级 / 市级 / 区县级）',
      ],
      [!region.province, '请选择省份'],
      [region.cities.length > 0 && !region.city, '请选择城市'],
      [region.districts.length > 0 && !region.district, '请选择区 / 县'],
      [!trimmed(specific?.code ?? ''), '请选择行政区域（省 / 市 / 区县）'],
      [!trimmed(form.officeAddress), '请填写办公详细地址'],
      [!form.specificType, '请选择具体类型'],
      [!form.companyType, '请选择公司类型'],
      [!form.structureType, '请选择房屋结构'],
      [!(area > 0), '请填写正确的场所面积（㎡）'],
      [!trimmed(form.creditCode), '请填写统一社会信用代码'],
      [!trimmed(form.legalPerson), '请填写法定代表人'],
      [!form.licenseUrl, '请上传营业执照照片'],
    )
  }
  // Finds the first pair whose condition is true and returns its message.
  return checks.find(([fails]) => fails)?.[1] ?? ''
}

/** The fields of the chosen kind only; optional texts left out when empty. */
export function applicationBody(
  form: ApplicationForm,
  type: ApplyType,
  selectedUnit: JoinableUnit | null,
): UnitApplicationBody {
  // Texts of blanks alone count as empty. undefined, unlike '', drops the key when the body is
  // written as JSON.
  const optional = (text: string) => (trimmed(text) ? trimmed(text) : undefined)
  // Nothing is validated here, so checkApplication must have returned '' for the same form, type
  // and unit beforehand; otherwise empty texts or a NaN area would end up in the body.
  const common = {
    applyType: type,
    applicantName: trimmed(form.applicantName),
    phone: trimmed(form.phone),
    contactName: trimmed(form.contactName),
    remark: optional(form.remark),
  }
  if (type === 'PERSONAL') {
    return {
      ...common,
      // Only the name goes: the server finds the unit by it.
      companyName: selectedUnit?.name ?? '',
      idCardNo: trimmed(form.idCardNo),
      idCardFront: form.idCardFront,
      idCardBack: form.idCardBack,
    }
  }
  // The form's workAddress travels as registerAddress. A level left over from an earlier choice of
  // FIRE_BRIGADE is not sent for another type.
  return {
    ...common,
    companyName: trimmed(form.companyNameManual),
    officeRegion: optional(form.officeRegion),
    officeRegionCode: trimmed(form.officeRegionCode),
    officeAddress: trimmed(form.officeAddress),
    registerAddress: optional(form.workAddress),
    orgType: form.orgType,
    orgLevel: form.orgType === 'FIRE_BRIGADE' ? form.orgLevel : undefined,
    specificType: form.specificType,
    companyType: form.companyType,
    structureType: form.structureType,
    area: Number(form.area),
    creditCode: trimmed(form.creditCode),
    legalPerson: trimmed(form.legalPerson),
    licenseUrl: form.licenseUrl,
  }
}

/** The upper-cased status; '' without an application. */
export function statusCode(application: UnitApplication | null | undefined): string {
  const status = application?.status
  return status === undefined || status === null ? '' : String(status).toUpperCase()
}

export interface StatusLook {
  label: string
  color: string
}

/**
 * Keys are upper case because the lookup goes through statusCode.
 */
const STATUS_LOOKS: Record<string, StatusLook> = {
  PENDING: { label: '待审核', color: '#d97706' },
  APPROVED: { label: '已通过', color: '#059669' },
  REJECTED: { label: '已驳回', color: '#dc2626' },
}

export function statusLook(application: UnitApplication | null | undefined): StatusLook {
  const known = STATUS_LOOKS[statusCode(application)]
  if (known) return known
  // An unknown status is shown in its original letter case, not in the upper-cased form used for
  // the lookup.
  const text = application?.status ? String(application.status) : ''
  return { label: text || '—', color: '#5f6b7a' }
}

export interface InfoRow {
  label: string
  value: string
}

/**
 * Only null and undefined turn into ''; 0 becomes "0" and so still counts as a value.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function presentRows(rows: [string, unknown][]): InfoRow[] {
  return rows
    .map(([label, value]) => ({ label, value: textOf(value) }))
    .filter((row) => row.value !== '')
}

/** The status screen's summary of the own application. */
export function applicationRows(application: UnitApplication): InfoRow[] {
  // Zero means no area here: the number 0 is already falsy, while the text "0" is truthy and needs
  // the Number comparison. Without this, presentRows would keep a row reading "0 ㎡".
  const area = application.area
  return presentRows([
    ['姓名', application.applicantName],
    ['联系电话', application.phone],
    ['单位', application.companyName],
    ['联系人', application.contactName],
    ['办公地址', application.officeAddress],
    ['场所面积', area && Number(area) !== 0 ? `${area} ㎡` : ''],
    ['统一社会信用代码', application.creditCode],
  ])
}

/** A join request's rows on the review screen; "提交时间" always shows. */
export function joinRequestRows(request: UnitApplication): InfoRow[] {
  // The time is added after presentRows has filtered, so its dash survives. Sixteen characters
  // reach to the minute: "2024-05-01T09:30:00" becomes "2024-05-01T09:30".
  return [
    ...presentRows([
      ['联系电话', request.phone],
      ['企业', request.companyName],
      ['联系人', request.contactName],
      ['身份证号', request.idCardNo],
    ]),
    { label: '提交时间', value: textOf(request.createTime).slice(0, 16) || '—' },
  ]
}

export interface CredentialImage {
  label: string
  path: string
}

const CREDENTIAL_LABELS: readonly [CredentialField, string][] = [
  ['licenseUrl', '营业执照'],
  ['idCardFront', '身份证人像面'],
  ['idCardBack', '身份证国徽面'],
]

/** The scans an application cites, in the order the screens show them. */
export function credentialImages(application: UnitApplication): CredentialImage[] {
  // A field that is missing or empty gives no image, so an application of one kind does not show
  // blanks for the other kind's scans.
  return CREDENTIAL_LABELS.map(([field, label]) => ({
    label,
    path: textOf(application[field]),
  })).filter((image) => image.path !== '')
}

export interface LeaveTarget {
  address: string
  how: Extract<Navigation, 'switchTab' | 'replace'>
}

/** Where the page goes when the user leaves it: the redirect, else the profile tab. */
export function leaveTarget(redirect: string): LeaveTarget {
  // The way of leaving must fit the target: tab pages are reached with switchTab, other pages
  // replace this one. The redirect is normalised first, since isTabPage judges the resulting
  // address.
  if (!redirect) return { address: pageAddress('pages/mine/mine'), how: 'switchTab' }
  const address = normaliseRedirect(redirect)
  return { address, how: isTabPage(address) ? 'switchTab' : 'replace' }
}

const UNIT_TYPE_LABELS: Record<string, string> = {
  GENERAL: '一般单位',
  NINE_SMALL: '九小场所',
  KEY: '重点单位',
  HIGH_RISK: '火灾高危',
  OFFICE: '办公场所',
  TRAIN: '培训机构',
}

export function unitTypeLabel(code: string | null | undefined): string {
  if (!code) return '未分类'
  // A code without a label is shown as it is, so a new unit type stays visible.
  return ownEntry(UNIT_TYPE_LABELS, code) ?? code
}

export function unitRegionLabel(unit: JoinableUnit): string {
  // Trimming comes before each fallback, so a region name of blanks gives way to the address.
  return textOf(unit.regionName).trim() || textOf(unit.address).trim() || '未登记所在区域'
}

export const DEFAULT_REJECT_REASON = '资料不符合要求'

export function reviewName(request: UnitApplication): string {
  return textOf(request.applicantName) || '该用户'
}
