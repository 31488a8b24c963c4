import type { Database } from 'better-sqlite3'
import { formatTime, type Role } from './core.ts'
import { hashPasswordSync } from './passwords.ts'
import { seedUnitApply } from './seeds/unitApply.ts'

export interface DemoAccount {
  role: Role
  name: string
  username: string
  phone: string | null
  note: string
}

// The demo world: one province with two cities, supervising offices at each level, a city fire
// brigade and a unit of every type. Ids are fixed so later seeds can refer to them.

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

interface SeedUnit {
  id: number
  name: string
  unitType: string
  orgType?: 'ENTERPRISE' | 'FIRE_BRIGADE'
  orgLevel?: string
  regionCode: string
  address: string
  lat: number
  lng: number
  creditCode: string
  contactName: string
  contactPhone: string
}

// Coordinates are GCJ-02 around 临江 (30.2741, 120.1551) and 望海 (29.8683, 121.5440).
export const SEED_UNITS: SeedUnit[] = [
  {
    id: 1,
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
    id: 2,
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
    id: 3,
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
    id: 4,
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
    id: 5,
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
    id: 6,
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
    id: 7,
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
    id: 8,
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
    id: 9,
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
    id: 10,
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
    id: 11,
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
    id: 12,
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
    id: 13,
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
    id: 14,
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
    id: 15,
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

interface SeedUser extends DemoAccount {
  id: number
  unitId: number | null
  unitAdmin?: number
  regionCode: string | null
  email?: string
}

const SEED_USERS: SeedUser[] = [
  {
    id: 1,
    role: 'ADMIN',
    name: '周启明',
    username: 'admin',
    phone: '13800000001',
    note: '平台管理员',
    unitId: 1,
    unitAdmin: 1,
    regionCode: '330000',
    email: 'admin@vordask.example',
  },
  {
    id: 2,
    role: 'PROVINCE',
    name: '林书韵',
    username: 'province',
    phone: '13800000002',
    note: '省级监督（江宁省）',
    unitId: 2,
    unitAdmin: 1,
    regionCode: '330000',
  },
  {
    id: 3,
    role: 'CITY',
    name: '陈志远',
    username: 'city',
    phone: '13800000003',
    note: '市级监督（临江市）',
    unitId: 3,
    unitAdmin: 1,
    regionCode: '330100',
  },
  {
    id: 4,
    role: 'AREA',
    name: '王晓峰',
    username: 'area',
    phone: '13800000004',
    note: '区县监督（西岭区）',
    unitId: 4,
    unitAdmin: 1,
    regionCode: '330106',
  },
  {
    id: 5,
    role: 'INSPECTOR',
    name: '赵一鸣',
    username: 'inspector',
    phone: '13800000005',
    note: '检查人员（西岭区）',
    unitId: 4,
    regionCode: '330106',
  },
  {
    id: 6,
    role: 'UNIT',
    name: '刘海涛',
    username: 'unitadmin',
    phone: '13800000006',
    note: '单位负责人（临江恒泰商贸）',
    unitId: 6,
    unitAdmin: 1,
    regionCode: null,
    email: 'liuht@hengtai.example',
  },
  {
    id: 7,
    role: 'UNIT',
    name: '孙雅琴',
    username: 'staff',
    phone: '13800000007',
    note: '单位员工（临江恒泰商贸）',
    unitId: 6,
    regionCode: null,
  },
  {
    id: 8,
    role: 'UNIT',
    name: '郑国栋',
    username: 'brigade',
    phone: '13800000008',
    note: '消防救援机构成员（临江市消防救援支队）',
    unitId: 5,
    regionCode: null,
  },
  {
    id: 9,
    role: 'UNIT',
    name: '何小川',
    username: 'nophone',
    phone: null,
    note: '未绑定手机号（西岭街口便利店）',
    unitId: 7,
    regionCode: null,
  },
  {
    id: 10,
    role: 'UNIT',
    name: '吴佳怡',
    username: 'newcomer',
    phone: '13800000010',
    note: '未归属单位',
    unitId: null,
    regionCode: null,
  },
]

export const DEMO_ACCOUNTS: DemoAccount[] = SEED_USERS.map(
  ({ role, name, username, phone, note }) => ({
    role,
    name,
    username,
    phone,
    note,
  }),
)

function minutesAgo(now: number, minutes: number): string {
  return formatTime(new Date(now - minutes * 60_000))
}

function seedReminders(db: Database, now: number): void {
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, type, title, content, page, read_flag, resolved_flag,
       resolve_reason, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const user of SEED_USERS) {
    insert.run(
      user.id,
      'SYSTEM',
      '欢迎使用 Vordask',
      '账号已开通，可在“我的”中完善个人资料与安全设置。',
      '',
      1,
      0,
      null,
      minutesAgo(now, 60 * 24 * 6),
    )
    insert.run(
      user.id,
      'NOTICE',
      '关于开展冬春火灾防控专项检查的通知',
      '请各单位于本月底前完成自查自改并上报。',
      'pages/notice/notice',
      0,
      0,
      null,
      minutesAgo(now, 60 * 5),
    )
    if (user.unitId === null) continue
    insert.run(
      user.id,
      'TASK',
      '您有一项新的检查任务',
      '消防通道与疏散指示标志专项检查，请按期完成。',
      'pages/task/task',
      0,
      0,
      null,
      minutesAgo(now, 42),
    )
    insert.run(
      user.id,
      'DEFECT',
      '隐患整改即将到期',
      '灭火器压力不足（二楼东侧），整改期限还剩 2 天。',
      'pages/defects/defects',
      1,
      0,
      null,
      minutesAgo(now, 60 * 26),
    )
  }
  const supervisors = SEED_USERS.filter(
    (u) => ['ADMIN', 'PROVINCE', 'CITY', 'AREA'].includes(u.role) || u.unitId === 5,
  )
  for (const user of supervisors) {
    insert.run(
      user.id,
      'ALARM',
      '烟感报警：滨湖化工储运有限公司',
      '3 号仓库烟感探测器报警，请尽快核实。',
      'pages/device-alarm/device-alarm',
      0,
      0,
      null,
      minutesAgo(now, 8),
    )
    insert.run(
      user.id,
      'ALARM',
      '温感报警：临江第一百货商场',
      '五层餐饮区温感探测器报警。',
      'pages/device-alarm/device-alarm',
      0,
      1,
      '设备已复位，现场确认为误报',
      minutesAgo(now, 60 * 30),
    )
  }
  insert.run(
    6,
    'HOTWORK',
    '动火作业申请已批准',
    '仓库货架焊接作业已批准，请按时开工并做好监护。',
    'pages/hotwork/hotwork',
    0,
    0,
    null,
    minutesAgo(now, 15),
  )
}

/** Fills a new database with the demo world; every account gets `demoPassword`. */
export function seedDemoWorld(db: Database, demoPassword: string, now = Date.now()): void {
  const created = minutesAgo(now, 60 * 24 * 30)
  db.transaction(() => {
    const region = db.prepare(
      'INSERT INTO regions (code, name, level, parent_code) VALUES (?, ?, ?, ?)',
    )
    for (const r of REGIONS) region.run(...r)

    const unit = db.prepare(
      `INSERT INTO units (id, name, unit_type, org_type, org_level, region_code, address, lat, lng,
         credit_code, contact_name, contact_phone, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const u of SEED_UNITS) {
      unit.run(
        u.id,
        u.name,
        u.unitType,
        u.orgType ?? 'ENTERPRISE',
        u.orgLevel ?? null,
        u.regionCode,
        u.address,
        u.lat,
        u.lng,
        u.creditCode,
        u.contactName,
        u.contactPhone,
        created,
      )
    }

    const user = db.prepare(
      `INSERT INTO users (id, username, phone, name, role, unit_id, unit_admin, region_code, email,
         password_hash, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const u of SEED_USERS) {
      user.run(
        u.id,
        u.username,
        u.phone,
        u.name,
        u.role,
        u.unitId,
        u.unitAdmin ?? 0,
        u.regionCode,
        u.email ?? null,
        hashPasswordSync(demoPassword),
        created,
      )
    }

    const application = db.prepare(
      `INSERT INTO unit_applications (user_id, apply_type, status, unit_id, applicant_name, phone,
         company_name, contact_name, credit_code, office_address, office_region, office_region_code,
         org_type, reviewer_id, create_time, update_time)
       VALUES (?, ?, 'APPROVED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    application.run(
      6,
      'ENTERPRISE',
      6,
      '刘海涛',
      '13800000006',
      '临江恒泰商贸有限公司',
      '刘海涛',
      '91330106MA2H0006B1',
      '临江市西岭区学院路 77 号',
      '江宁省 临江市 西岭区',
      '330106',
      'ENTERPRISE',
      4,
      created,
      created,
    )
    application.run(
      7,
      'PERSONAL',
      6,
      '孙雅琴',
      '13800000007',
      '临江恒泰商贸有限公司',
      null,
      null,
      null,
      null,
      null,
      null,
      6,
      created,
      created,
    )

    seedReminders(db, now)
    seedUnitApply(db, now)
  })()
}
