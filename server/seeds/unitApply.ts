/*
 * Seeds user accounts and the pending unit applications that some of them have filed. Accounts
 * have fixed ids, shared through one constant, so an application can name its applicant without
 * reading back a generated id. Accounts are inserted first, so the applicants exist by the time
 * applications refer to them. Both steps measure their times back from the `now` passed in, which
 * makes the rows repeatable for a given value.
 */
import type { Database } from 'better-sqlite3'
import { formatTime } from '../core.ts'

// Unit applications waiting for review: two people asking to join 临江恒泰商贸 (for `unitadmin`),
// and two enterprises registering, one in 西岭区 (for `area`, `city`, `province`, `admin`) and one
// in 望海市 (for `province` and `admin` only). Two more units get a responsible person, so the
// joinable-unit search offers units in several regions. The applicants sign in by SMS only.

export const UNIT_APPLY_SEED_IDS = {
  baihuoAdmin: 21,
  expoAdmin: 22,
  joinerMa: 23,
  joinerXu: 24,
  founderHuang: 25,
  founderCai: 26,
} as const

const IDS = UNIT_APPLY_SEED_IDS

interface SeedAccount {
  id: number
  name: string
  phone: string
  /**
   * Null for the applicants, who belong to no unit while their application is pending; the two
   * unit admins are already attached to one.
   */
  unitId: number | null
  /**
   * A 0 or 1 flag, kept as a number because better-sqlite3 does not bind booleans.
   */
  unitAdmin: number
}

const ACCOUNTS: SeedAccount[] = [
  { id: IDS.baihuoAdmin, name: '钱文博', phone: '13900000008', unitId: 8, unitAdmin: 1 },
  { id: IDS.expoAdmin, name: '沈佳宁', phone: '13900000013', unitId: 13, unitAdmin: 1 },
  { id: IDS.joinerMa, name: '马晓东', phone: '13550100001', unitId: null, unitAdmin: 0 },
  { id: IDS.joinerXu, name: '许婉清', phone: '13550100002', unitId: null, unitAdmin: 0 },
  { id: IDS.founderHuang, name: '黄志强', phone: '13550100003', unitId: null, unitAdmin: 0 },
  { id: IDS.founderCai, name: '蔡立新', phone: '13550100004', unitId: null, unitAdmin: 0 },
]

interface SeedApplication {
  userId: number
  applyType: 'PERSONAL' | 'ENTERPRISE'
  /**
   * The existing unit a PERSONAL applicant wants to join. It is null for ENTERPRISE, where the
   * company fields describe a unit that is still to be registered.
   */
  unitId: number | null
  applicantName: string
  phone: string
  companyName: string
  /**
   * May differ from applicantName, as in the second personal application.
   */
  contactName: string
  remark: string | null
  idCardNo: string | null
  officeRegion: string | null
  officeRegionCode: string | null
  officeAddress: string | null
  registerAddress: string | null
  orgType: string | null
  specificType: string | null
  companyType: string | null
  structureType: string | null
  /**
   * Text, not a number, so '3200.5' is bound as a string.
   */
  area: string | null
  creditCode: string | null
  legalPerson: string | null
  minutesAgo: number
}

/**
 * Spread into personal applications to fill the company columns with null. The insert names every
 * one of these parameters, and better-sqlite3 throws when a named parameter is missing, so a new
 * company column needs an entry here as well.
 */
const NO_ENTERPRISE = {
  officeRegion: null,
  officeRegionCode: null,
  officeAddress: null,
  registerAddress: null,
  orgType: null,
  specificType: null,
  companyType: null,
  structureType: null,
  area: null,
  creditCode: null,
  legalPerson: null,
}

/**
 * Personal entries spread the blank company fields first, so that a field written out afterwards
 * would win. Enterprise entries spell out every field, using null where there is no value, such as
 * a missing registerAddress.
 */
const APPLICATIONS: SeedApplication[] = [
  {
    ...NO_ENTERPRISE,
    userId: IDS.joinerMa,
    applyType: 'PERSONAL',
    unitId: 6,
    applicantName: '马晓东',
    phone: '13550100001',
    companyName: '临江恒泰商贸有限公司',
    contactName: '马晓东',
    remark: '仓储部 · 夜班值守',
    idCardNo: '330106199003154218',
    minutesAgo: 95,
  },
  {
    ...NO_ENTERPRISE,
    userId: IDS.joinerXu,
    applyType: 'PERSONAL',
    unitId: 6,
    applicantName: '许婉清',
    phone: '13550100002',
    companyName: '临江恒泰商贸有限公司',
    contactName: '刘海涛',
    remark: null,
    idCardNo: '33010219950712066X',
    minutesAgo: 60 * 20,
  },
  {
    userId: IDS.founderHuang,
    applyType: 'ENTERPRISE',
    unitId: null,
    applicantName: '黄志强',
    phone: '13550100003',
    companyName: '西岭青禾餐饮管理有限公司',
    contactName: '黄志强',
    remark: '新开门店，二层为就餐区',
    idCardNo: null,
    officeRegion: '江宁省 临江市 西岭区',
    officeRegionCode: '330106',
    officeAddress: '临江市西岭区文二路 215 号',
    registerAddress: '临江市西岭区文二路 215 号 1-2 层',
    orgType: 'ENTERPRISE',
    specificType: '公共娱乐',
    companyType: '民营企业',
    structureType: '框架结构',
    area: '460',
    creditCode: '91330106MA2H0101Q5',
    legalPerson: '黄志强',
    minutesAgo: 60 * 3,
  },
  {
    userId: IDS.founderCai,
    applyType: 'ENTERPRISE',
    unitId: null,
    applicantName: '蔡立新',
    phone: '13550100004',
    companyName: '港南码头物流有限公司',
    contactName: '蔡立新',
    remark: null,
    idCardNo: null,
    officeRegion: '江宁省 望海市 港南区',
    officeRegionCode: '330203',
    officeAddress: '望海市港南区江东北路 88 号',
    registerAddress: null,
    orgType: 'ENTERPRISE',
    specificType: '仓储物流',
    companyType: '合资企业',
    structureType: '钢结构',
    area: '3200.5',
    creditCode: '91330203MA2H0102R6',
    legalPerson: '蔡国平',
    minutesAgo: 60 * 26,
  },
]

export function seedUnitApply(db: Database, now: number): void {
  // Minutes are turned into milliseconds before subtracting, so at(95) is 95 minutes before `now`.
  const at = (minutesAgo: number) => formatTime(new Date(now - minutesAgo * 60_000))
  // The role is fixed to UNIT in the statement, so applicants and unit admins differ only in
  // unit_id and unit_admin.
  const account = db.prepare(
    `INSERT INTO users (id, phone, name, role, unit_id, unit_admin, create_time)
     VALUES (@id, @phone, @name, 'UNIT', @unitId, @unitAdmin, @createTime)`,
  )
  // Accounts date from 60 * 24 * 30 = 43,200 minutes, or 30 days, ago. That keeps them older than
  // the applications, the earliest of which is 26 hours old.
  for (const a of ACCOUNTS) account.run({ ...a, createTime: at(60 * 24 * 30) })

  const application = db.prepare(
    `INSERT INTO unit_applications (user_id, apply_type, status, unit_id, applicant_name, phone,
       company_name, contact_name, remark, id_card_no, office_region, office_region_code,
       office_address, register_address, org_type, specific_type, company_type, structure_type,
       area, credit_code, legal_person, create_time, update_time)
     VALUES (@userId, @applyType, 'PENDING', @unitId, @applicantName, @phone, @companyName,
       @contactName, @remark, @idCardNo, @officeRegion, @officeRegionCode, @officeAddress,
       @registerAddress, @orgType, @specificType, @companyType, @structureType, @area,
       @creditCode, @legalPerson, @time, @time)`,
  )
  // minutesAgo has no column of its own. It is split off from the fields to be bound and comes
  // back as the formatted `time`.
  for (const { minutesAgo, ...a } of APPLICATIONS) {
    application.run({ ...a, time: at(minutesAgo) })
  }
}
