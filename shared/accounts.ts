// Accounts, units, regions and unit applications as the server sends them.
import type { OrgLevel, OrgType, Role } from './roles.ts'
import type { DateValue, RecordId } from './values.ts'

/** The signed-in user of GET /auth/me and the sign-in replies; kept whole on the device. */
export interface User {
  id?: RecordId
  /** Only the minimal record that stands in when a sign-in reply carries no user. */
  uid?: string
  role?: Role | string | null
  unitId?: RecordId | null
  orgId?: RecordId | null
  unitName?: string | null
  /** 1 for the unit's responsible person. */
  unitAdmin?: number | null
  unitOrgType?: OrgType | string | null
  unitOrgLevel?: OrgLevel | string | null
  regionCode?: string | null
  regionName?: string | null
  officeRegionName?: string | null
  name?: string | null
  phone?: string | null
  status?: number | string | null
  avatarUrl?: string | null
  unitAvatarUrl?: string | null
  unitHomeBgUrl?: string | null
  openid?: string | null
  hasPassword?: boolean | null
  username?: string | null
  email?: string | null
  usernameChangedAt?: DateValue
}

/** The reply of the two sign-in calls. */
export interface LoginResult {
  token?: string | null
  userId?: RecordId | null
  user?: User | null
}

/** "LOGIN" on the login page, "BIND" on the phone-binding pages. */
export type SmsScene = 'LOGIN' | 'BIND'

/** POST /auth/sms/send. */
export interface SmsSendBody {
  phone: string
  scene: SmsScene
}

/** POST /auth/phone-login. */
export interface PhoneLoginBody {
  phone: string
  code: string
}

/** POST /auth/password-login; the password goes exactly as typed. */
export interface PasswordLoginBody {
  username: string
  password: string
}

/** The SMS send reply; `code` only when the stand-in runs in test mode. */
export interface SmsSendResult {
  code?: string | number | null
}

export interface Region {
  /** Six digits. */
  code: string
  name: string
  level?: number | string | null
  parentCode?: string | null
}

/** One unit as GET /units/{id} gives it. */
export interface UnitSummary {
  id?: RecordId
  name?: string | null
  unitName?: string | null
}

/** One row of the unit list (GET /units/page). */
export interface UnitOption {
  id: RecordId
  name: string
}

export type ApplyType = 'PERSONAL' | 'ENTERPRISE'

export type ApplyStatus = 'PENDING' | 'APPROVED' | 'REJECTED'

export interface UnitApplication {
  id?: RecordId
  /** The applicant's account. */
  userId?: RecordId | null
  /** Compared upper-cased: older records may carry it in small letters. */
  status?: ApplyStatus | string | null
  applyType?: ApplyType | string | null
  rejectReason?: string | null
  applicantName?: string | null
  phone?: string | null
  companyName?: string | null
  contactName?: string | null
  remark?: string | null
  officeRegion?: string | null
  officeRegionCode?: string | null
  officeAddress?: string | null
  registerAddress?: string | null
  orgType?: OrgType | string | null
  orgLevel?: OrgLevel | string | null
  specificType?: string | null
  companyType?: string | null
  structureType?: string | null
  area?: number | null
  creditCode?: string | null
  legalPerson?: string | null
  licenseUrl?: string | null
  idCardNo?: string | null
  idCardFront?: string | null
  idCardBack?: string | null
  /** The unit a join request asks for, or the unit an approved registration created. */
  unitId?: RecordId | null
  createTime?: DateValue
  updateTime?: DateValue
}

/** A unit as GET /units/mine gives it (the caller's own unit, contacts included). */
export interface Unit {
  id: RecordId
  name?: string | null
  unitType?: string | null
  orgType?: OrgType | string | null
  orgLevel?: OrgLevel | string | null
  regionCode?: string | null
  regionName?: string | null
  address?: string | null
  lat?: number | null
  lng?: number | null
  creditCode?: string | null
  contactName?: string | null
  contactPhone?: string | null
  avatarUrl?: string | null
  homeBgUrl?: string | null
  createTime?: DateValue
  /** A `RiskLevel` code (LOW, MEDIUM, HIGH), compared upper-cased; none until first marked. */
  riskLevel?: string | null
  /** The person responsible; the same as `contactName`. */
  principal?: string | null
  /** The unit's contact phone; the same as `contactPhone`. */
  phone?: string | null
  /** The unit's latest check-in. */
  lastInspectTime?: DateValue
}

/** The unit list's filters of GET /units/page. */
export interface UnitPageQuery {
  current: number
  size: number
  /** Part of the unit's name; wildcards match themselves. */
  name?: string
  unitType?: string
}

/** One member of a unit's staff, as GET /users/page?unitId= gives it. */
export interface UnitStaff {
  id: RecordId
  name?: string | null
  role?: string | null
  /** 1 for the unit's responsible person; older records may carry "1". */
  unitAdmin?: number | string | null
  phone?: string | null
}

/** A row of GET /unit-applications/joinable-units: what an applicant may know of a unit. */
export type JoinableUnit = Pick<
  Unit,
  'id' | 'name' | 'unitType' | 'regionCode' | 'regionName' | 'address'
>

/** The most units one joinable-unit search gives. */
export const JOINABLE_UNITS_MAX = 50

export type CredentialScene = 'UNIT_LICENSE' | 'ID_CARD'

export const CREDENTIAL_SCENES: readonly CredentialScene[] = ['UNIT_LICENSE', 'ID_CARD']

/** Where the stand-in keeps credential scans; served only with the bearer token. */
export const CREDENTIAL_PATH_PREFIX = '/uploads/credentials/'

export const SPECIFIC_TYPE_OPTIONS: readonly string[] = [
  '商场市场',
  '宾馆饭店',
  '公共娱乐',
  '办公场所',
  '医疗养老',
  '教学培训',
  '仓储物流',
  '生产加工',
  '九小场所',
  '易燃易爆',
  '其他',
]

export const COMPANY_TYPE_OPTIONS: readonly string[] = [
  '国有企业',
  '民营企业',
  '外资企业',
  '合资企业',
  '个体工商户',
  '事业单位',
  '其他',
]

export const STRUCTURE_TYPE_OPTIONS: readonly string[] = [
  '钢混结构',
  '砖混结构',
  '框架结构',
  '钢结构',
  '木结构',
  '其他',
]

/** The longest text, in characters, each field of an application may hold. */
export const APPLICATION_LIMITS = {
  applicantName: 32,
  phone: 11,
  contactName: 32,
  companyName: 64,
  officeAddress: 128,
  registerAddress: 128,
  creditCode: 18,
  legalPerson: 32,
  idCardNo: 18,
  remark: 200,
  rejectReason: 200,
} as const

/** POST /unit-applications/apply: the fields of the chosen kind only. */
export type UnitApplicationBody = Pick<
  UnitApplication,
  | 'applyType'
  | 'applicantName'
  | 'phone'
  | 'companyName'
  | 'contactName'
  | 'remark'
  | 'officeRegion'
  | 'officeRegionCode'
  | 'officeAddress'
  | 'registerAddress'
  | 'orgType'
  | 'orgLevel'
  | 'specificType'
  | 'companyType'
  | 'structureType'
  | 'area'
  | 'creditCode'
  | 'legalPerson'
  | 'licenseUrl'
  | 'idCardNo'
  | 'idCardFront'
  | 'idCardBack'
>

export type ReviewAction = 'APPROVE' | 'REJECT'

/** POST /unit-applications/{id}/review; `rejectReason` is "" for an approval. */
export interface ApplicationReviewBody {
  action: ReviewAction
  rejectReason: string
}

/** POST /auth/phone-bind; `merge` only on the repeat after the user agreed to merge. */
export interface PhoneBindBody {
  phone: string
  code: string
  merge?: boolean
}

/** The business code of a phone-bind refusal whose number belongs to another account. */
export const PHONE_TAKEN_CODE = 5001

/** POST /auth/set-username; `password` (the current one) only when the account has one. */
export interface SetUsernameBody {
  username: string
  password?: string
}

/** POST /auth/set-email; "" unbinds. */
export interface SetEmailBody {
  email: string
  password?: string
}

export interface SetNameBody {
  name: string
}

/** POST /auth/set-password; `oldPassword` only when the account has one. */
export interface SetPasswordBody {
  oldPassword?: string
  newPassword: string
}

/** An ASCII letter, then 3 to 31 letters, digits or underscores. */
export const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{3,31}$/

export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export const EMAIL_MAX = 128

/** In UTF-16 units, as both sides count. */
export const NAME_MAX = 20

/** After trimming at both ends, which both sides do. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

/** A login name, once set, can change again only after 365 days. */
export const USERNAME_LOCK_MS = 365 * 24 * 3600 * 1000

/** PUT /units/mine/profile: server paths, "" to clear a picture. */
export interface UnitProfileBody {
  avatarUrl: string
  homeBgUrl: string
}
