/*
 * Adds a handful of check-in points with fixed ids to three demo units. `seedCheckinPoints` gives
 * every entry of `CHECKIN_POINTS` the same creation time and inserts it unless it conflicts with a
 * row already present. The list is exported, so other code can refer to the same points.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'

/**
 * The keys are named like the statement's parameters, which lets `seedCheckinPoints` spread a
 * point straight into the bound row. A renamed field must be renamed in the SQL as well.
 */
export interface CheckinSeedPoint {
  /**
   * Runs from 501 to 509, and the same number ends the point's `code`; keep the two in step when
   * adding a point.
   */
  id: number
  unitId: number
  code: string
  name: string
  location: string
  /**
   * The listed values all occur in the checklist seed's type list, so each point has items to
   * check. FIRE_BLANKET, used by point 508, gets the general ones.
   */
  equipmentType: string
  /**
   * Null together with `longitude`, as for points 503, 507 and 509, which have no position. The
   * list never gives just one of the two. The first point of each unit repeats the unit's own
   * coordinates.
   */
  latitude: number | null
  longitude: number | null
  frequency: string
}

// Points of three units in three districts: 恒泰商贸 (西岭区), 第一百货 (清河区), 港北海鲜酒楼 (望海港北区).
export const CHECKIN_POINTS: CheckinSeedPoint[] = [
  {
    id: 501,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-CK-501',
    name: '前台收银区灭火器',
    location: '一楼前台收银区西侧',
    equipmentType: 'EXTINGUISHER',
    latitude: 30.2856,
    longitude: 120.1398,
    frequency: 'DAILY',
  },
  {
    id: 502,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-CK-502',
    name: '二楼走廊消火栓',
    location: '二楼走廊西端',
    equipmentType: 'HYDRANT',
    latitude: 30.28572,
    longitude: 120.13991,
    frequency: 'WEEKLY',
  },
  {
    id: 503,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-CK-503',
    name: '仓库安全出口',
    location: '后院仓库北门',
    equipmentType: 'FIRE_EXIT',
    latitude: null,
    longitude: null,
    frequency: 'DAILY',
  },
  {
    id: 504,
    unitId: DEMO_UNIT_IDS.hengtai,
    code: 'XP-CK-504',
    name: '办公区防火门',
    location: '三楼办公区楼梯间',
    equipmentType: 'FIRE_DOOR',
    latitude: 30.28549,
    longitude: 120.13975,
    frequency: 'MONTHLY',
  },
  {
    id: 505,
    unitId: DEMO_UNIT_IDS.baihuo,
    code: 'XP-CK-505',
    name: '商场中庭消火栓',
    location: '一层中庭南侧',
    equipmentType: 'FIRE_BOX',
    latitude: 30.2645,
    longitude: 120.1638,
    frequency: 'DAILY',
  },
  {
    id: 506,
    unitId: DEMO_UNIT_IDS.baihuo,
    code: 'XP-CK-506',
    name: '地下车库消防车道',
    location: '负一层东出口',
    equipmentType: 'FIRE_LANE',
    latitude: 30.26431,
    longitude: 120.16402,
    frequency: 'WEEKLY',
  },
  {
    id: 507,
    unitId: DEMO_UNIT_IDS.baihuo,
    code: 'XP-CK-507',
    name: '消防控制室主机',
    location: '一层消防控制室',
    equipmentType: 'FIRE_CONTROL_PANEL',
    latitude: null,
    longitude: null,
    frequency: 'DAILY',
  },
  {
    id: 508,
    unitId: DEMO_UNIT_IDS.gangbeiSeafood,
    code: 'XP-CK-508',
    name: '备餐间灭火毯',
    location: '二楼备餐间门口',
    equipmentType: 'FIRE_BLANKET',
    latitude: 29.8901,
    longitude: 121.5472,
    frequency: 'DAILY',
  },
  {
    id: 509,
    unitId: DEMO_UNIT_IDS.gangbeiSeafood,
    code: 'XP-CK-509',
    name: '包厢走廊应急照明',
    location: '二楼包厢走廊',
    equipmentType: 'EMERGENCY_LIGHT',
    latitude: null,
    longitude: null,
    frequency: 'MONTHLY',
  },
]

// Ids above the patrol seed's points; OR IGNORE keeps a point already there as it is.
const INSERT = `INSERT OR IGNORE INTO inspection_points (id, unit_id, code, name, location,
    equipment_type, latitude, longitude, frequency, create_time)
  VALUES (@id, @unitId, @code, @name, @location, @equipmentType, @latitude, @longitude,
    @frequency, @createTime)`

/**
 * Needs the demo units to be there first, since each point carries a unit id.
 */
export function seedCheckinPoints(db: Database, clock: SeedClock): void {
  // Running this again adds only the points that are missing. Text edited in `CHECKIN_POINTS` does
  // not reach a database that already has the point, because the conflicting row is skipped and
  // not updated.
  insertRows(
    db,
    INSERT,
    CHECKIN_POINTS.map((p) => ({ ...p, createTime: clock.at(30 * DAY) })),
  )
}
