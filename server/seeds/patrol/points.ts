/*
 * Holds the demo inspection points as an in-memory list and writes them to inspection_points. The
 * list is also the reference for the other patrol seeds, which look a point up by id to copy its
 * name, unit or coordinates without querying the database. Because ids are fixed here and inserted
 * explicitly, those lookups and the stored rows agree. Cycle lengths become frequency names and
 * ages become timestamps only when the rows are built.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'

// Points of several equipment types across the demo units; some never inspected, some overdue.

export interface SeedPoint {
  /**
   * Unique within the list and referred to by number from the seeded orders and records, so
   * renumbering a point means changing those entries too.
   */
  id: number
  unitId: number
  code: string
  name: string
  location: string
  equipmentType: string
  /**
   * Latitude first, then longitude. When it is left out, both columns are stored as null, and
   * check-ins on the point get no gps value either.
   */
  at?: [number, number]
  /**
   * Days allowed between check-ins. Only 1, 7 and 30 have a frequency name of their own. The
   * number itself is not stored.
   */
  cycleDays: number
  /** Minutes since the last check-in; undefined: never inspected. */
  lastAgo?: number
  /**
   * Stored as NORMAL when left out. It is not worked out from lastAgo and cycleDays, so an overdue
   * point such as 6 can still be NORMAL.
   */
  status?: string
}

/**
 * A cycle missing from this table falls back to MONTHLY at insert time, so a 14-day cycle would be
 * stored as MONTHLY unless it is added here.
 */
const FREQUENCY_OF_CYCLE: Record<number, string> = { 1: 'DAILY', 7: 'WEEKLY', 30: 'MONTHLY' }

/**
 * Keep lastAgo equal to the age of the point's newest entry in the seeded records. Point 5, for
 * example, has check-ins 3 and 4 days ago and a lastAgo of 3 days. Points 4, 13 and 18 have
 * neither a lastAgo nor a record.
 */
export const SEED_POINTS: SeedPoint[] = [
  // 临江恒泰商贸 (unit 6): the unit admin's and staff member's own points.
  {
    id: 1,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-HT-001',
    name: '一楼大厅灭火器',
    location: '一楼大厅东侧立柱',
    equipmentType: 'EXTINGUISHER',
    at: [30.28562, 120.13985],
    cycleDays: 7,
    lastAgo: 2 * DAY,
  },
  {
    id: 2,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-HT-002',
    name: '一楼室内消火栓',
    location: '一楼楼梯间旁',
    equipmentType: 'HYDRANT',
    at: [30.28571, 120.13969],
    cycleDays: 30,
    lastAgo: 12 * DAY,
  },
  {
    id: 3,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-HT-003',
    name: '二楼疏散指示标志',
    location: '二楼走廊西段',
    equipmentType: 'EVAC_SIGN',
    at: [30.28555, 120.1399],
    cycleDays: 7,
    lastAgo: 11 * DAY,
  },
  {
    id: 4,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-HT-004',
    name: '仓库应急照明',
    location: '后院仓库入口',
    equipmentType: 'EMERGENCY_LIGHT',
    cycleDays: 30,
  },
  {
    id: 5,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-HT-005',
    name: '消防车道',
    location: '大楼北侧',
    equipmentType: 'FIRE_LANE',
    at: [30.28601, 120.13977],
    cycleDays: 1,
    lastAgo: 3 * DAY,
    status: 'ABNORMAL',
  },
  // 西岭街口便利店 (unit 7).
  {
    id: 6,
    unitId: DEMO_UNIT_IDS.xilingShop,
    code: 'XP-XL-001',
    name: '收银台灭火器',
    location: '收银台下方',
    equipmentType: 'EXTINGUISHER',
    at: [30.27991, 120.12562],
    cycleDays: 30,
    lastAgo: 40 * DAY,
  },
  {
    id: 7,
    unitId: DEMO_UNIT_IDS.xilingShop,
    code: 'XP-XL-002',
    name: '安全出口',
    location: '店铺后门',
    equipmentType: 'FIRE_EXIT',
    cycleDays: 30,
    lastAgo: 5 * DAY,
  },
  // 临江第一百货商场 (unit 8).
  {
    id: 8,
    unitId: DEMO_UNIT_IDS.baihuo,
    code: 'XP-BH-001',
    name: '一层防火卷帘',
    location: '一层中庭',
    equipmentType: 'FIRE_SHUTTER',
    at: [30.26452, 120.16381],
    cycleDays: 7,
    lastAgo: 1 * DAY,
  },
  {
    id: 9,
    unitId: DEMO_UNIT_IDS.baihuo,
    code: 'XP-BH-002',
    name: '消防控制室',
    location: '负一层东北角',
    equipmentType: 'FIRE_CONTROL_ROOM',
    at: [30.26441, 120.16394],
    cycleDays: 1,
    lastAgo: 2 * DAY,
  },
  {
    id: 10,
    unitId: DEMO_UNIT_IDS.baihuo,
    code: 'XP-BH-003',
    name: '三层常闭防火门',
    location: '三层东侧楼梯',
    equipmentType: 'FIRE_DOOR_CLOSED',
    cycleDays: 30,
    lastAgo: 8 * DAY,
  },
  // 滨湖化工储运 (unit 9).
  {
    id: 11,
    unitId: DEMO_UNIT_IDS.binhuChemical,
    code: 'XP-BC-001',
    name: '罐区可燃气体探测器',
    location: '一号罐区',
    equipmentType: 'GAS_DETECTOR',
    at: [30.20874, 120.21105],
    cycleDays: 7,
    lastAgo: 20 * DAY,
    status: 'NEED_REPLACE',
  },
  {
    id: 12,
    unitId: DEMO_UNIT_IDS.binhuChemical,
    code: 'XP-BC-002',
    name: '室外消火栓',
    location: '厂区南门',
    equipmentType: 'OUTDOOR_HYDRANT',
    at: [30.20851, 120.21131],
    cycleDays: 30,
    lastAgo: 6 * DAY,
  },
  {
    id: 13,
    unitId: DEMO_UNIT_IDS.binhuChemical,
    code: 'XP-BC-003',
    name: '消防水泵',
    location: '泵房',
    equipmentType: 'FIRE_PUMP',
    cycleDays: 7,
  },
  // 望海 units (city 330200).
  {
    id: 14,
    unitId: DEMO_UNIT_IDS.qihangSchool,
    code: 'XP-QH-001',
    name: '教学楼手动报警按钮',
    location: '教学楼二层',
    equipmentType: 'MANUAL_CALL_POINT',
    at: [29.86551, 121.56035],
    cycleDays: 30,
    lastAgo: 10 * DAY,
  },
  {
    id: 15,
    unitId: DEMO_UNIT_IDS.gangbeiSeafood,
    code: 'XP-HX-001',
    name: '后厨灭火毯',
    location: '后厨灶台旁',
    equipmentType: 'FIRE_BLANKET',
    at: [29.89012, 121.54718],
    cycleDays: 7,
    lastAgo: 15 * DAY,
  },
  {
    id: 16,
    unitId: DEMO_UNIT_IDS.wanghaiExpo,
    code: 'XP-HZ-001',
    name: '展馆消防水池水位',
    location: '地下泵房',
    equipmentType: 'WATER_POOL_LEVEL',
    cycleDays: 30,
    lastAgo: 3 * DAY,
  },
  {
    id: 17,
    unitId: DEMO_UNIT_IDS.lushanDepot,
    code: 'XP-LS-001',
    name: '储罐区防排烟设施',
    location: '二号仓库',
    equipmentType: 'AIR_SUPPLY',
    at: [29.93021, 121.61042],
    cycleDays: 7,
    lastAgo: 9 * DAY,
  },
  {
    id: 18,
    unitId: DEMO_UNIT_IDS.lushanCommunity,
    code: 'XP-SQ-001',
    name: '活动室灭火器箱',
    location: '一楼活动室',
    equipmentType: 'EXTINGUISHER_BOX',
    cycleDays: 30,
  },
]

const INSERT = `INSERT INTO inspection_points (id, unit_id, code, name, location, equipment_type,
    latitude, longitude, frequency, status, last_inspect_time, last_check_time, create_time)
  VALUES (@id, @unitId, @code, @name, @location, @equipmentType, @latitude, @longitude,
    @frequency, @status, @lastInspectTime, @lastCheckTime, @createTime)`

/**
 * The ids returned by insertRows are dropped, because the points already carry their own.
 */
export function seedPoints(db: Database, clock: SeedClock): void {
  insertRows(
    db,
    INSERT,
    SEED_POINTS.map((p) => {
      // Compared with undefined rather than tested for truth, so that an age of 0, a check-in at
      // this very moment, would still give a timestamp.
      const last = p.lastAgo === undefined ? null : clock.at(p.lastAgo)
      // Both check columns get the same moment. Creation is set 90 days back for every point,
      // which must stay earlier than the oldest check-in, now 40 days ago at point 6.
      return {
        id: p.id,
        unitId: p.unitId,
        code: p.code,
        name: p.name,
        location: p.location,
        equipmentType: p.equipmentType,
        latitude: p.at?.[0] ?? null,
        longitude: p.at?.[1] ?? null,
        frequency: FREQUENCY_OF_CYCLE[p.cycleDays] ?? 'MONTHLY',
        status: p.status ?? 'NORMAL',
        lastInspectTime: last,
        lastCheckTime: last,
        createTime: clock.at(90 * DAY),
      }
    }),
  )
}

/**
 * Searches the list, not the table, so it works before or after seedPoints has run. An unknown id
 * throws here, which stops a mistyped reference at its source instead of passing undefined on to
 * the caller.
 */
export function seededPoint(id: number): SeedPoint {
  const point = SEED_POINTS.find((p) => p.id === id)
  if (!point) throw new Error(`No seeded point ${id}`)
  return point
}
