/*
 * Turns an untrusted request body into a complete set of application columns, or throws a BizError
 * at the first check that fails. `readApplication` checks the shared fields, then branches into
 * joining an existing unit or registering a new one. The helpers each return a cleaned value or
 * refuse, so their call order decides which message the user sees. The database is only read here,
 * to confirm uploads, units and regions; storing the result is left to the caller.
 */
import type { Database } from 'better-sqlite3'
import { BizError } from '../core.ts'
import { UNIT_STAFF_ROLE } from '../../shared/roles.ts'
import {
  APPLICATION_LIMITS,
  COMPANY_TYPE_OPTIONS,
  SPECIFIC_TYPE_OPTIONS,
  STRUCTURE_TYPE_OPTIONS,
  type CredentialScene,
} from '../../shared/accounts.ts'
import { isMobilePhone, text } from './auth.ts'
import { regionAncestors } from './patrolScope.ts'

// The body of POST /unit-applications/apply, checked in the order the form checks it and with
// its texts, turned into the columns of a new application. The server fills what it can know
// better than the client: the unit a join request names, and the office region's names.

export const FORM_ERRORS = {
  invalid: 1303,
  unitUnknown: 1304,
  unitAmbiguous: 1305,
  unitNotJoinable: 1306,
  unitExists: 1307,
} as const

/**
 * Both kinds of application fill every column. PERSONAL sets `unitId` and the ID card fields and
 * nulls the enterprise details; ENTERPRISE does the reverse, with a null `unitId`.
 */
export interface ApplicationFields {
  applyType: 'PERSONAL' | 'ENTERPRISE'
  unitId: number | null
  applicantName: string
  phone: string
  companyName: string
  contactName: string
  remark: string | null
  officeRegion: string | null
  officeRegionCode: string | null
  officeAddress: string | null
  registerAddress: string | null
  orgType: string | null
  orgLevel: string | null
  specificType: string | null
  companyType: string | null
  structureType: string | null
  area: string | null
  creditCode: string | null
  legalPerson: string | null
  licenseUrl: string | null
  idCardNo: string | null
  idCardFront: string | null
  idCardBack: string | null
}

/** A unit one can ask to join (`u`): someone is there to review the request. */
export const JOINABLE_SQL = `EXISTS (SELECT 1 FROM users a WHERE a.unit_id = u.id AND a.unit_admin = 1
  AND a.status = 1 AND a.role = ?)`

type Limited = keyof typeof APPLICATION_LIMITS

/**
 * Typed over all limit names, so adding a limit without a label fails to compile.
 */
const LABELS: Record<Limited, string> = {
  applicantName: '真实姓名',
  phone: '联系电话',
  contactName: '联系人',
  companyName: '企业名称',
  officeAddress: '办公详细地址',
  registerAddress: '注册地址',
  creditCode: '统一社会信用代码',
  legalPerson: '法定代表人',
  idCardNo: '身份证号码',
  remark: '备注',
  rejectReason: '驳回原因',
}

/**
 * The `never` return type lets the compiler narrow after a call: once the undefined case is
 * refused, `officeRegion` counts as a string.
 */
function refuse(msg: string, code: number = FORM_ERRORS.invalid): never {
  throw new BizError(code, msg)
}

/** The trimmed field, "" when missing; refused when past its limit in characters. */
function field(body: Record<string, unknown>, name: Limited, missing?: string): string {
  const value = text(body[name])
  // Without a `missing` text the field is optional and comes back as "", which callers turn into
  // null.
  if (!value && missing) refuse(missing)
  // Counts code points rather than UTF-16 units, so a rare Chinese character that takes a
  // surrogate pair counts as one, not two.
  if (Array.from(value).length > APPLICATION_LIMITS[name]) {
    refuse(`${LABELS[name]}最多 ${APPLICATION_LIMITS[name]} 个字`)
  }
  return value
}

/** A credential scan this caller uploaded for this scene; any other path is refused. */
function credential(
  db: Database,
  userId: number,
  raw: unknown,
  scene: CredentialScene,
  missing: string,
): string {
  const path = text(raw)
  if (!path) refuse(missing)
  // The scene is part of the match, so a scan uploaded as ID_CARD cannot serve as the business
  // licence.
  const owned = db
    .prepare('SELECT 1 FROM credential_uploads WHERE path = ? AND user_id = ? AND scene = ?')
    .get(path, userId, scene)
  if (!owned) refuse('证照照片无效，请重新上传')
  return path
}

/**
 * An empty value and an unlisted one get the same message, as long as the list holds no empty
 * entry.
 */
function option(value: unknown, options: readonly string[], missing: string): string {
  const chosen = text(value)
  if (!options.includes(chosen)) refuse(missing)
  return chosen
}

/** The one joinable unit of that exact name; none or two of that name are refused. */
function unitNamed(db: Database, name: string): number {
  // The role is bound first because the placeholder in `JOINABLE_SQL` comes before the name in the
  // statement. Units that cannot be joined are still selected, so that they get their own error
  // instead of "unknown".
  const units = db
    .prepare(`SELECT u.id, ${JOINABLE_SQL} AS joinable FROM units u WHERE u.name = ?`)
    .all(UNIT_STAFF_ROLE, name) as { id: number; joinable: number }[]
  if (units.length === 0) {
    refuse('未找到该单位，请从列表中选择要加入的单位', FORM_ERRORS.unitUnknown)
  }
  // Counts all units of that name, so two are ambiguous even when only one of them can be joined.
  if (units.length > 1) {
    refuse(
      '平台中有多个同名单位，无法确定要加入哪一个，请联系该单位负责人',
      FORM_ERRORS.unitAmbiguous,
    )
  }
  if (!units[0].joinable) {
    refuse('该单位暂无负责人在线审核，请联系单位负责人', FORM_ERRORS.unitNotJoinable)
  }
  return units[0].id
}

/** The region's names from the province down, as the pickers join them. */
function regionNames(db: Database, code: string): string | undefined {
  // An unknown or empty code gives undefined, which the caller refuses. A missing ancestor is
  // milder: its name is just left out of the joined text.
  if (!db.prepare('SELECT 1 FROM regions WHERE code = ?').get(code)) return undefined
  const name = db.prepare('SELECT name FROM regions WHERE code = ?')
  return regionAncestors(code)
    .reverse()
    .map((c) => (name.get(c) as { name: string } | undefined)?.name)
    .filter(Boolean)
    .join(' ')
}

/**
 * The type check comes first because Number(null) would be 0 and Number(true) would be 1. A blank
 * string becomes 0 and is refused by the range, which is above 0 and up to 1e8 inclusive. " 120.50
 * " is returned as "120.5".
 */
function area(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0 || n > 1e8) refuse('请填写正确的场所面积（㎡）')
  return String(n)
}

/**
 * Spread into a PERSONAL result so that enterprise values sent along in the body are not carried
 * over.
 */
const EMPTY_ENTERPRISE = {
  officeRegion: null,
  officeRegionCode: null,
  officeAddress: null,
  registerAddress: null,
  orgType: null,
  orgLevel: null,
  specificType: null,
  companyType: null,
  structureType: null,
  area: null,
  creditCode: null,
  legalPerson: null,
  licenseUrl: null,
}

export function readApplication(
  db: Database,
  userId: number,
  body: Record<string, unknown>,
): ApplicationFields {
  const applyType = text(body.applyType).toUpperCase()
  if (applyType !== 'PERSONAL' && applyType !== 'ENTERPRISE') refuse('申请类型不正确')
  const applicantName = field(body, 'applicantName', '请填写真实姓名')
  const phone = text(body.phone)
  if (!isMobilePhone(phone)) refuse('请输入正确的联系电话')
  const contactName = field(body, 'contactName', '请填写联系人')
  const common = { applicantName, phone, contactName }

  if (applyType === 'PERSONAL') {
    const companyName = field(body, 'companyName', '请从列表中选择要加入的单位')
    const idCardNo = field(body, 'idCardNo', '请填写身份证号码')
    // Matches the shape only: 18 characters, the last a digit or an X in either case.
    if (!/^\d{17}[\dXx]$/.test(idCardNo)) refuse('身份证号码格式不正确')
    const idCardFront = credential(
      db,
      userId,
      body.idCardFront,
      'ID_CARD',
      '请上传身份证人像面照片',
    )
    const idCardBack = credential(db, userId, body.idCardBack, 'ID_CARD', '请上传身份证国徽面照片')
    const remark = field(body, 'remark') || null
    // `unitNamed` runs while this object is built, after the ID card and remark checks, so errors
    // in those fields are reported before any problem with the unit.
    return {
      applyType,
      ...common,
      ...EMPTY_ENTERPRISE,
      unitId: unitNamed(db, companyName),
      companyName,
      remark,
      idCardNo,
      idCardFront,
      idCardBack,
    }
  }

  const companyName = field(body, 'companyName', '请填写企业名称')
  const orgType = text(body.orgType).toUpperCase() || 'ENTERPRISE'
  if (orgType !== 'ENTERPRISE' && orgType !== 'FIRE_BRIGADE') refuse('单位性质不正确')
  const level = text(body.orgLevel).toUpperCase()
  // A level sent by an ordinary enterprise is dropped. For a fire brigade a missing level is ""
  // and not null, so the next check refuses it.
  const orgLevel = orgType === 'FIRE_BRIGADE' ? level : null
  if (orgLevel !== null && !['PROVINCE', 'CITY', 'AREA'].includes(orgLevel)) {
    refuse('请选择机构行政级别（省级 / 市级 / 区县级）')
  }
  const officeRegionCode = text(body.officeRegionCode)
  // Names are looked up from the code, so any region name in the body is ignored.
  const officeRegion = regionNames(db, officeRegionCode)
  if (officeRegion === undefined) refuse('请选择行政区域（省 / 市 / 区县）')
  // Property initialisers run from top to bottom and many of them can refuse, so reordering these
  // lines changes which error is shown first.
  const fields: ApplicationFields = {
    applyType,
    ...common,
    unitId: null,
    companyName,
    orgType,
    orgLevel,
    officeRegionCode,
    officeRegion,
    officeAddress: field(body, 'officeAddress', '请填写办公详细地址'),
    registerAddress: field(body, 'registerAddress') || null,
    specificType: option(body.specificType, SPECIFIC_TYPE_OPTIONS, '请选择具体类型'),
    companyType: option(body.companyType, COMPANY_TYPE_OPTIONS, '请选择公司类型'),
    structureType: option(body.structureType, STRUCTURE_TYPE_OPTIONS, '请选择房屋结构'),
    area: area(body.area),
    creditCode: field(body, 'creditCode', '请填写统一社会信用代码'),
    legalPerson: field(body, 'legalPerson', '请填写法定代表人'),
    licenseUrl: credential(db, userId, body.licenseUrl, 'UNIT_LICENSE', '请上传营业执照照片'),
    remark: field(body, 'remark') || null,
    idCardNo: null,
    idCardFront: null,
    idCardBack: null,
  }
  // Runs last, so it is reported only for an otherwise valid form. Any unit of exactly this name
  // blocks the application, whether or not it can be joined.
  if (db.prepare('SELECT 1 FROM units WHERE name = ?').get(companyName)) {
    refuse('该单位已入驻平台，请选择「申请加入已有单位」', FORM_ERRORS.unitExists)
  }
  return fields
}
