/*
 * Builds a demo data set in one database transaction: regions first, then units, accounts, two
 * approved unit applications and the notifications, and last whatever `seedUnitApply` adds. The
 * constant lists hold the content, and `seedDemoWorld` maps them to the named parameters of the
 * INSERT statements, filling optional fields with defaults on the way. `reminderRows` derives
 * notifications from the account list, so a new account gets its reminders without further edits.
 * One clock made from `now` supplies the timestamps, which keeps the rows consistent with each
 * other. Rows point at each other through the ids in `DEMO_IDS` and `DEMO_UNIT_IDS`.
 */
import type { Database } from 'better-sqlite3'
import type { Role } from './core.ts'
import { hashPasswordSync } from './passwords.ts'
import { isSupervisingRole } from '../shared/roles.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from './seeds/ids.ts'
import { DAY, insertRows, seedClock, type SeedClock } from './seeds/rows.ts'
import { seedUnitApply } from './seeds/unitApply.ts'

/**
 * The part of a seeded account that `DEMO_ACCOUNTS` exposes. `SeedUser` extends it with the
 * database-only fields, so a field added here must also be copied in the `DEMO_ACCOUNTS` mapping.
 */
export interface DemoAccount {
  role: Role
  name: string
  username: string
  /**
   * Null for the one account that demonstrates a user without a bound phone, `nophone`; the column
   * receives that null as it is.
   */
  phone: string | null
  note: string
}

// The demo world: one province with two cities, supervising offices at each level, a city fire
// brigade and a unit of every type. Ids are fixed (seeds/ids.ts) so later seeds can refer to them.

const REGIONS: [code: string, name: string, level: number, parent: string][] = [
  ['330000', '江宁省', 1, '0'],
  ['330100', '临江市', 2, '330000'],
  ['330102', '清河区', 3, '330100'],
  ['330106', '西岭区', 3, '330100'],
  ['330108', '滨湖区', 3, '330100'],
  ['330200', '望海市', 2, '330000'],
  ['330203', '港南区', 3, '330200'],
  ['330206', '港北区', 3, '330200'],
  ['330212', '鹿山区', 3, '330200'],
]

/**
 * One row of `units` before defaults are applied. The two optional fields are resolved in
 * `seedDemoWorld`, so an entry names them only when it differs from an ordinary enterprise.
 */
interface SeedUnit {
  id: number
  name: string
  unitType: string
  /**
   * Left out means 'ENTERPRISE'. Only the city brigade sets it, and its `unitType` is still
   * 'OFFICE', so the unit type alone does not tell a brigade from an office.
   */
  orgType?: 'ENTERPRISE' | 'FIRE_BRIGADE'
  /**
   * Stored as null when left out; the city brigade's 'CITY' is the single value in the list.
   */
  orgLevel?: string
  /**
   * Must be a code from `REGIONS`, at whatever level fits the unit: the province office uses
   * 330000, a city office 330100, a shop its district, such as 330106.
   */
  regionCode: string
  address: string
  lat: number
  lng: number
  /**
   * For 恒泰商贸 this value, the name and the address are typed again in the application row of
   * `seedDemoWorld`, so a change here has to be made there too.
   */
  creditCode: string
  contactName: string
  contactPhone: string
}

// Coordinates are GCJ-02 around 临江 (30.2741, 120.1551) and 望海 (29.8683, 121.5440).
export const SEED_UNITS: SeedUnit[] = [
  {
    id: DEMO_UNIT_IDS.platform,
    name: 'Vordask 平台运营中心',
    unitType: 'OFFICE',
    regionCode: '330102',
    address: '临江市清河区湖滨路 18 号',
    lat: 30.2589,
    lng: 120.1652,
    creditCode: '91330100MA2H000001',
    contactName: '周启明',
    contactPhone: '13800000001',
  },
  {
    id: DEMO_UNIT_IDS.provinceOffice,
    name: '江宁省消防安全委员会办公室',
    unitType: 'OFFICE',
    regionCode: '330000',
    address: '临江市清河区省府路 8 号',
    lat: 30.2672,
    lng: 120.153,
    creditCode: '11330000MB0000002X',
    contactName: '林书韵',
    contactPhone: '13800000002',
  },
  {
    id: DEMO_UNIT_IDS.cityOffice,
    name: '临江市消防安全委员会办公室',
    unitType: 'OFFICE',
    regionCode: '330100',
    address: '临江市清河区解放路 168 号',
    lat: 30.2503,
    lng: 120.1705,
    creditCode: '11330100MB0000003Y',
    contactName: '陈志远',
    contactPhone: '13800000003',
  },
  {
    id: DEMO_UNIT_IDS.areaOffice,
    name: '西岭区消防安全委员会办公室',
    unitType: 'OFFICE',
    regionCode: '330106',
    address: '临江市西岭区文三路 90 号',
    lat: 30.2781,
    lng: 120.1302,
    creditCode: '11330106MB0000004Z',
    contactName: '王晓峰',
    contactPhone: '13800000004',
  },
  {
    id: DEMO_UNIT_IDS.cityBrigade,
    name: '临江市消防救援支队',
    unitType: 'OFFICE',
    orgType: 'FIRE_BRIGADE',
    orgLevel: 'CITY',
    regionCode: '330100',
    address: '临江市清河区建国北路 119 号',
    lat: 30.282,
    lng: 120.1789,
    creditCode: '11330100MB0000119A',
    contactName: '郑国栋',
    contactPhone: '13800000008',
  },
  {
    id: DEMO_UNIT_IDS.hengtai,
    name: '临江恒泰商贸有限公司',
    unitType: 'GENERAL',
    regionCode: '330106',
    address: '临江市西岭区学院路 77 号',
    lat: 30.2856,
    lng: 120.1398,
    creditCode: '91330106MA2H0006B1',
    contactName: '刘海涛',
    contactPhone: '13800000006',
  },
  {
    id: DEMO_UNIT_IDS.xilingShop,
    name: '西岭街口便利店',
    unitType: 'NINE_SMALL',
    regionCode: '330106',
    address: '临江市西岭区古荡街 12 号',
    lat: 30.2799,
    lng: 120.1256,
    creditCode: '92330106MA2H0007C2',
    contactName: '何小川',
    contactPhone: '13900000007',
  },
  {
    id: DEMO_UNIT_IDS.baihuo,
    name: '临江第一百货商场',
    unitType: 'KEY',
    regionCode: '330102',
    address: '临江市清河区延安路 546 号',
    lat: 30.2645,
    lng: 120.1638,
    creditCode: '91330102MA2H0008D3',
    contactName: '钱文博',
    contactPhone: '13900000008',
  },
  {
    id: DEMO_UNIT_IDS.binhuChemical,
    name: '滨湖化工储运有限公司',
    unitType: 'HIGH_RISK',
    regionCode: '330108',
    address: '临江市滨湖区江南大道 3366 号',
    lat: 30.2087,
    lng: 120.211,
    creditCode: '91330108MA2H0009E4',
    contactName: '冯建军',
    contactPhone: '13900000009',
  },
  {
    id: DEMO_UNIT_IDS.gangnanCenter,
    name: '港南区政务服务中心',
    unitType: 'OFFICE',
    regionCode: '330203',
    address: '望海市港南区中山东路 500 号',
    lat: 29.8712,
    lng: 121.5561,
    creditCode: '11330203MB0000010F',
    contactName: '褚美玲',
    contactPhone: '13900000010',
  },
  {
    id: DEMO_UNIT_IDS.qihangSchool,
    name: '望海启航职业培训学校',
    unitType: 'TRAIN',
    regionCode: '330203',
    address: '望海市港南区百丈路 210 号',
    lat: 29.8655,
    lng: 121.5603,
    creditCode: '52330203MJ0000011G',
    contactName: '卫思远',
    contactPhone: '13900000011',
  },
  {
    id: DEMO_UNIT_IDS.gangbeiSeafood,
    name: '港北海鲜酒楼',
    unitType: 'NINE_SMALL',
    regionCode: '330206',
    address: '望海市港北区人民路 45 号',
    lat: 29.8901,
    lng: 121.5472,
    creditCode: '92330206MA2H0012H7',
    contactName: '蒋大海',
    contactPhone: '13900000012',
  },
  {
    id: DEMO_UNIT_IDS.wanghaiExpo,
    name: '望海国际会展中心',
    unitType: 'KEY',
    regionCode: '330206',
    address: '望海市港北区会展路 181 号',
    lat: 29.8834,
    lng: 121.532,
    creditCode: '91330206MA2H0013J8',
    contactName: '沈佳宁',
    contactPhone: '13900000013',
  },
  {
    id: DEMO_UNIT_IDS.lushanDepot,
    name: '鹿山石化仓储基地',
    unitType: 'HIGH_RISK',
    regionCode: '330212',
    address: '望海市鹿山区临港大道 9 号',
    lat: 29.9302,
    lng: 121.6104,
    creditCode: '91330212MA2H0014K9',
    contactName: '韩立诚',
    contactPhone: '13900000014',
  },
  {
    id: DEMO_UNIT_IDS.lushanCommunity,
    name: '鹿山社区服务中心',
    unitType: 'GENERAL',
    regionCode: '330212',
    address: '望海市鹿山区新碶街道 66 号',
    lat: 29.9251,
    lng: 121.6012,
    creditCode: '52330212MJ0000015L',
    contactName: '杨静',
    contactPhone: '13900000015',
  },
]

/**
 * A full `users` row apart from the password hash and creation time, which are the same kind of
 * value for everyone and are added at insert time.
 */
interface SeedUser extends DemoAccount {
  id: number
  /**
   * Null means the account belongs to no unit, as with `newcomer`; `reminderRows` then leaves out
   * the task and defect reminders.
   */
  unitId: number | null
  /**
   * A number rather than a boolean because better-sqlite3 cannot bind booleans. Left out means 0,
   * so `staff` and `inspector` are ordinary members of their units.
   */
  unitAdmin?: number
  /**
   * Set for the administrator, the supervisors and the inspector. The accounts with role 'UNIT'
   * have null here; their place follows from the unit's own region code.
   */
  regionCode: string | null
  email?: string
}

/**
 * Several entries repeat the contact person of their unit: 刘海涛 is both the contact of 恒泰商贸 and the
 * account `unitadmin`. Nothing links the two copies, so names and phones must be changed in both
 * lists. The order here is also the order of `DEMO_ACCOUNTS`.
 */
const SEED_USERS: SeedUser[] = [
  {
    id: DEMO_IDS.admin,
    role: 'ADMIN',
    name: '周启明',
    username: 'admin',
    phone: '13800000001',
    note: '平台管理员',
    unitId: DEMO_UNIT_IDS.platform,
    unitAdmin: 1,
    regionCode: '330000',
    email: 'admin@vordask.example',
  },
  {
    id: DEMO_IDS.province,
    role: 'PROVINCE',
    name: '林书韵',
    username: 'province',
    phone: '13800000002',
    note: '省级监督（江宁省）',
    unitId: DEMO_UNIT_IDS.provinceOffice,
    unitAdmin: 1,
    regionCode: '330000',
  },
  {
    id: DEMO_IDS.city,
    role: 'CITY',
    name: '陈志远',
    username: 'city',
    phone: '13800000003',
    note: '市级监督（临江市）',
    unitId: DEMO_UNIT_IDS.cityOffice,
    unitAdmin: 1,
    regionCode: '330100',
  },
  {
    id: DEMO_IDS.area,
    role: 'AREA',
    name: '王晓峰',
    username: 'area',
    phone: '13800000004',
    note: '区县监督（西岭区）',
    unitId: DEMO_UNIT_IDS.areaOffice,
    unitAdmin: 1,
    regionCode: '330106',
  },
  {
    id: DEMO_IDS.inspector,
    role: 'INSPECTOR',
    name: '赵一鸣',
    username: 'inspector',
    phone: '13800000005',
    note: '检查人员（西岭区）',
    unitId: DEMO_UNIT_IDS.areaOffice,
    regionCode: '330106',
  },
  {
    id: DEMO_IDS.unitadmin,
    role: 'UNIT',
    name: '刘海涛',
    username: 'unitadmin',
    phone: '13800000006',
    note: '单位负责人（临江恒泰商贸）',
    unitId: DEMO_UNIT_IDS.hengtai,
    unitAdmin: 1,
    regionCode: null,
    email: 'liuht@hengtai.example',
  },
  {
    id: DEMO_IDS.staff,
    role: 'UNIT',
    name: '孙雅琴',
    username: 'staff',
    phone: '13800000007',
    note: '单位员工（临江恒泰商贸）',
    unitId: DEMO_UNIT_IDS.hengtai,
    regionCode: null,
  },
  {
    id: DEMO_IDS.brigade,
    role: 'UNIT',
    name: '郑国栋',
    username: 'brigade',
    phone: '13800000008',
    note: '消防救援机构成员（临江市消防救援支队）',
    unitId: DEMO_UNIT_IDS.cityBrigade,
    regionCode: null,
  },
  {
    id: DEMO_IDS.nophone,
    role: 'UNIT',
    name: '何小川',
    username: 'nophone',
    phone: null,
    note: '未绑定手机号（西岭街口便利店）',
    unitId: DEMO_UNIT_IDS.xilingShop,
    regionCode: null,
  },
  {
    id: DEMO_IDS.newcomer,
    role: 'UNIT',
    name: '吴佳怡',
    username: 'newcomer',
    phone: '13800000010',
    note: '未归属单位',
    unitId: null,
    regionCode: null,
  },
]

/**
 * Fields are picked by name instead of spreading the user, which keeps ids, unit links and emails
 * out of the exported list, including any field added to `SeedUser` later. The password is not
 * part of it; it exists only as the argument of `seedDemoWorld`.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = SEED_USERS.map(
  ({ role, name, username, phone, note }) => ({
    role,
    name,
    username,
    phone,
    note,
  }),
)

/**
 * The keys match the parameters of `INSERT_REMINDER` exactly, so these objects go to the statement
 * without another mapping step.
 */
interface ReminderRow {
  userId: number
  type: string
  title: string
  content: string
  page: string
  /**
   * Reading and resolving are separate states: the resolved heat alarm below is still unread,
   * while the defect reminder is read but unresolved.
   */
  readFlag: 0 | 1
  resolvedFlag: 0 | 1
  /**
   * Filled only together with `resolvedFlag` 1; an open reminder carries null.
   */
  resolveReason: string | null
  createTime: string
}

/**
 * Builds the list without touching the database. The nine accounts with a unit get four common
 * reminders each and `newcomer` gets two, 38 rows in all; the alarms for supervisors and one
 * hot-work approval come on top.
 */
function reminderRows(clock: SeedClock): ReminderRow[] {
  const rows: ReminderRow[] = []
  // The defaults stand before the spread, so a row that names `resolvedFlag` or `resolveReason`
  // overrides them. With the order reversed the type would still pass, but the resolved alarm
  // would be stored as open.
  const add = (row: Omit<ReminderRow, 'resolvedFlag' | 'resolveReason'> & Partial<ReminderRow>) =>
    rows.push({ resolvedFlag: 0, resolveReason: null, ...row })
  for (const user of SEED_USERS) {
    add({
      userId: user.id,
      type: 'SYSTEM',
      title: '欢迎使用 Vordask',
      content: '账号已开通，可在“我的”中完善个人资料与安全设置。',
      page: '',
      readFlag: 1,
      createTime: clock.at(6 * DAY),
    })
    // Left unread, while the welcome message above is already read, so even an account without a
    // unit has one reminder in each read state.
    add({
      userId: user.id,
      type: 'NOTICE',
      title: '关于开展冬春火灾防控专项检查的通知',
      content: '请各单位于本月底前完成自查自改并上报。',
      page: 'pages/notice/notice',
      readFlag: 0,
      createTime: clock.at(60 * 5),
    })
    // The two reminders after this line concern work inside a unit. Anything meant for every
    // account has to be added above it.
    if (user.unitId === null) continue
    add({
      userId: user.id,
      type: 'TASK',
      title: '您有一项新的检查任务',
      content: '消防通道与疏散指示标志专项检查，请按期完成。',
      page: 'pages/task/task',
      readFlag: 0,
      createTime: clock.at(42),
    })
    add({
      userId: user.id,
      type: 'DEFECT',
      title: '隐患整改即将到期',
      content: '灭火器压力不足（二楼东侧），整改期限还剩 2 天。',
      page: 'pages/defects/defects',
      readFlag: 1,
      createTime: clock.at(60 * 26),
    })
  }
  // The brigade member has the role 'UNIT', so a role check alone would miss that account.
  // Matching by unit also covers further accounts placed in the city brigade, and the `||` keeps a
  // user who meets both conditions from appearing twice.
  const supervisors = SEED_USERS.filter(
    (u) => isSupervisingRole(u.role) || u.unitId === DEMO_UNIT_IDS.cityBrigade,
  )
  for (const user of supervisors) {
    add({
      userId: user.id,
      type: 'ALARM',
      title: '烟感报警：滨湖化工储运有限公司',
      content: '3 号仓库烟感探测器报警，请尽快核实。',
      page: 'pages/device-alarm/device-alarm',
      readFlag: 0,
      createTime: clock.at(8),
    })
    // Shows the finished state of an alarm next to the open one above. Both resolve fields are
    // given together because the defaults in `add` describe an open reminder.
    add({
      userId: user.id,
      type: 'ALARM',
      title: '温感报警：临江第一百货商场',
      content: '五层餐饮区温感探测器报警。',
      page: 'pages/device-alarm/device-alarm',
      readFlag: 0,
      resolvedFlag: 1,
      resolveReason: '设备已复位，现场确认为误报',
      createTime: clock.at(60 * 30),
    })
  }
  // Goes to a single account rather than to the whole unit, so `staff`, who is in the same unit,
  // does not see this approval.
  add({
    userId: DEMO_IDS.unitadmin,
    type: 'HOTWORK',
    title: '动火作业申请已批准',
    content: '仓库货架焊接作业已批准，请按时开工并做好监护。',
    page: 'pages/hotwork/hotwork',
    readFlag: 0,
    createTime: clock.at(15),
  })
  return rows
}

/**
 * `seedDemoWorld` turns each `REGIONS` tuple into an object first, because the statement binds by
 * name and not by position.
 */
const INSERT_REGION = `INSERT INTO regions (code, name, level, parent_code)
  VALUES (@code, @name, @level, @parentCode)`

const INSERT_UNIT = `INSERT INTO units (id, name, unit_type, org_type, org_level, region_code,
    address, lat, lng, credit_code, contact_name, contact_phone, create_time)
  VALUES (@id, @name, @unitType, @orgType, @orgLevel, @regionCode, @address, @lat, @lng,
    @creditCode, @contactName, @contactPhone, @createTime)`

/**
 * The id is written explicitly instead of being assigned by SQLite, since units, applications and
 * reminders are tied to accounts by the constants in `DEMO_IDS`.
 */
const INSERT_USER = `INSERT INTO users (id, username, phone, name, role, unit_id, unit_admin,
    region_code, email, password_hash, create_time)
  VALUES (@id, @username, @phone, @name, @role, @unitId, @unitAdmin, @regionCode, @email,
    @passwordHash, @createTime)`

/**
 * The status is fixed in the text, so rows bound to this statement are approved applications by
 * definition. An application in another state needs its own statement or a new parameter.
 */
const INSERT_APPLICATION = `INSERT INTO unit_applications (user_id, apply_type, status, unit_id,
    applicant_name, phone, company_name, contact_name, credit_code, office_address, office_region,
    office_region_code, org_type, reviewer_id, create_time, update_time)
  VALUES (@userId, @applyType, 'APPROVED', @unitId, @applicantName, @phone, @companyName,
    @contactName, @creditCode, @officeAddress, @officeRegion, @officeRegionCode, @orgType,
    @reviewerId, @createTime, @updateTime)`

/**
 * No id is bound, unlike units and users, because nothing in this seed refers back to a
 * notification.
 */
const INSERT_REMINDER = `INSERT INTO notifications (user_id, type, title, content, page, read_flag,
    resolved_flag, resolve_reason, create_time)
  VALUES (@userId, @type, @title, @content, @page, @readFlag, @resolvedFlag, @resolveReason,
    @createTime)`

/** Fills a new database with the demo world; every account gets `demoPassword`. */
export function seedDemoWorld(db: Database, demoPassword: string, now = Date.now()): void {
  // Every timestamp comes from this one clock, so passing a fixed `now` makes the times repeatable
  // between runs.
  const clock = seedClock(now)
  // Shared by the units, the accounts and both applications, as creation and as update time. The
  // approved applications thus show no gap between submission and approval.
  const created = clock.at(30 * DAY)
  // If any step throws, the whole transaction is rolled back and no half-filled demo world
  // remains. better-sqlite3 commits when the callback returns, so everything inside has to stay
  // synchronous.
  db.transaction(() => {
    // `REGIONS` lists each parent before its children. Following 330102 upwards gives 330100, then
    // 330000, then '0', which has no row of its own and marks the top.
    insertRows(
      db,
      INSERT_REGION,
      REGIONS.map(([code, name, level, parentCode]) => ({ code, name, level, parentCode })),
    )
    // Units go in before the accounts and applications that carry their ids. The `??` defaults are
    // required, since better-sqlite3 refuses to bind undefined.
    insertRows(
      db,
      INSERT_UNIT,
      SEED_UNITS.map((u) => ({
        id: u.id,
        name: u.name,
        unitType: u.unitType,
        orgType: u.orgType ?? 'ENTERPRISE',
        orgLevel: u.orgLevel ?? null,
        regionCode: u.regionCode,
        address: u.address,
        lat: u.lat,
        lng: u.lng,
        creditCode: u.creditCode,
        contactName: u.contactName,
        contactPhone: u.contactPhone,
        createTime: created,
      })),
    )
    // The hash is computed once per account, so a slow hash makes the seed slower with each user
    // added. The synchronous variant is needed because the transaction callback cannot wait for a
    // promise.
    insertRows(
      db,
      INSERT_USER,
      SEED_USERS.map((u) => ({
        id: u.id,
        username: u.username,
        phone: u.phone,
        name: u.name,
        role: u.role,
        unitId: u.unitId,
        unitAdmin: u.unitAdmin ?? 0,
        regionCode: u.regionCode,
        email: u.email ?? null,
        passwordHash: hashPasswordSync(demoPassword),
        createTime: created,
      })),
    )
    // The unit admin's company application (approved by the district) and the staff member's
    // request to join it (approved by the unit admin).
    insertRows(db, INSERT_APPLICATION, [
      {
        userId: DEMO_IDS.unitadmin,
        applyType: 'ENTERPRISE',
        unitId: DEMO_UNIT_IDS.hengtai,
        applicantName: '刘海涛',
        phone: '13800000006',
        companyName: '临江恒泰商贸有限公司',
        contactName: '刘海涛',
        creditCode: '91330106MA2H0006B1',
        officeAddress: '临江市西岭区学院路 77 号',
        officeRegion: '江宁省 临江市 西岭区',
        officeRegionCode: '330106',
        orgType: 'ENTERPRISE',
        reviewerId: DEMO_IDS.area,
        createTime: created,
        updateTime: created,
      },
      {
        userId: DEMO_IDS.staff,
        applyType: 'PERSONAL',
        unitId: DEMO_UNIT_IDS.hengtai,
        applicantName: '孙雅琴',
        phone: '13800000007',
        companyName: '临江恒泰商贸有限公司',
        contactName: null,
        creditCode: null,
        officeAddress: null,
        officeRegion: null,
        officeRegionCode: null,
        orgType: null,
        reviewerId: DEMO_IDS.unitadmin,
        createTime: created,
        updateTime: created,
      },
    ])
    // Comes after the users, whose ids the reminders carry. `seedUnitApply` then gets the same
    // `now` and runs inside this transaction, so a failure there also undoes everything above.
    insertRows(db, INSERT_REMINDER, reminderRows(clock))
    seedUnitApply(db, now)
  })()
}
