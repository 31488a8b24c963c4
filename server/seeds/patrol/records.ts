/*
 * Writes the demo check-ins to inspection_records. Each entry names a point by id, and the unit
 * and coordinates are copied from that seeded point, so a record cannot disagree with its point
 * about where it was made. The inspection source and the AI columns are derived from optional
 * fields as the rows are built. The generated ids go back to the caller in list order.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'
import { seededPoint } from './points.ts'

// A few weeks of check-ins; the supervisors' random and major checks count as supervision.

interface SeedRecord {
  pointId: number
  userId: number
  /**
   * Minutes before the seed's clock. The newest check-in of a point should match that point's
   * lastAgo, which fills its last-inspection columns separately.
   */
  ago: number
  result: 'QUALIFIED' | 'UNQUALIFIED'
  /**
   * Stored as DAILY when left out, and it also decides the inspection source.
   */
  type?: 'DAILY' | 'PERIODIC' | 'MAJOR' | 'RANDOM'
  remark?: string
  /** Judged by the AI, with the equipment state it saw. */
  ai?: { status: 'NORMAL' | 'ABNORMAL' | 'NEED_REPLACE'; expired: 0 | 1 }
}

/**
 * The returned ids follow this order, so inserting an entry in the middle shifts the position of
 * those after it. Add new ones at the end if a caller picks ids by index.
 */
const SEED_RECORDS: SeedRecord[] = [
  { pointId: 1, userId: DEMO_IDS.staff, ago: 2 * DAY, result: 'QUALIFIED' },
  {
    pointId: 1,
    userId: DEMO_IDS.staff,
    ago: 9 * DAY,
    result: 'QUALIFIED',
    ai: { status: 'NORMAL', expired: 0 },
  },
  { pointId: 2, userId: DEMO_IDS.unitadmin, ago: 12 * DAY, result: 'QUALIFIED' },
  {
    pointId: 3,
    userId: DEMO_IDS.staff,
    ago: 11 * DAY,
    result: 'UNQUALIFIED',
    remark: '不合格项：指示灯不亮',
  },
  {
    pointId: 5,
    userId: DEMO_IDS.unitadmin,
    ago: 3 * DAY,
    result: 'UNQUALIFIED',
    remark: '不合格项：车道被占用',
  },
  {
    pointId: 5,
    userId: DEMO_IDS.inspector,
    ago: 4 * DAY,
    result: 'UNQUALIFIED',
    type: 'RANDOM',
    remark: '随机抽查：车道堆放杂物',
  },
  {
    pointId: 6,
    userId: DEMO_IDS.inspector,
    ago: 40 * DAY,
    result: 'UNQUALIFIED',
    type: 'MAJOR',
    remark: '专项检查：压力不足',
  },
  { pointId: 7, userId: DEMO_IDS.inspector, ago: 5 * DAY, result: 'QUALIFIED', type: 'MAJOR' },
  { pointId: 8, userId: DEMO_IDS.area, ago: 1 * DAY, result: 'QUALIFIED', type: 'PERIODIC' },
  {
    pointId: 9,
    userId: DEMO_IDS.city,
    ago: 2 * DAY,
    result: 'UNQUALIFIED',
    type: 'RANDOM',
    remark: '随机抽查：值班记录缺失',
  },
  {
    pointId: 10,
    userId: DEMO_IDS.inspector,
    ago: 8 * DAY,
    result: 'UNQUALIFIED',
    remark: '不合格项：闭门器损坏',
  },
  {
    pointId: 11,
    userId: DEMO_IDS.brigade,
    ago: 20 * DAY,
    result: 'UNQUALIFIED',
    type: 'MAJOR',
    remark: '专项检查：探测器失效',
  },
  { pointId: 12, userId: DEMO_IDS.brigade, ago: 6 * DAY, result: 'QUALIFIED' },
  { pointId: 14, userId: DEMO_IDS.admin, ago: 10 * DAY, result: 'QUALIFIED', type: 'RANDOM' },
  {
    pointId: 15,
    userId: DEMO_IDS.admin,
    ago: 15 * DAY,
    result: 'UNQUALIFIED',
    remark: '不合格项：灭火毯过期',
    ai: { status: 'NEED_REPLACE', expired: 1 },
  },
  { pointId: 16, userId: DEMO_IDS.admin, ago: 3 * DAY, result: 'QUALIFIED' },
  {
    pointId: 17,
    userId: DEMO_IDS.admin,
    ago: 9 * DAY,
    result: 'UNQUALIFIED',
    type: 'MAJOR',
    remark: '专项检查：排烟口堵塞',
  },
]

const INSERT = `INSERT INTO inspection_records (point_id, unit_id, user_id, inspection_type,
    inspect_source, result, gps, remark, ai_applied, ai_health_status, ai_expired, inspect_time)
  VALUES (@pointId, @unitId, @userId, @inspectionType, @inspectSource, @result, @gps, @remark,
    @aiApplied, @aiHealthStatus, @aiExpired, @inspectTime)`

/** Returns the new records' ids in list order, for the hazards found on them. */
export function seedRecords(db: Database, clock: SeedClock): number[] {
  return insertRows(
    db,
    INSERT,
    SEED_RECORDS.map((r) => {
      // All rows are built before the first insert runs, so an unknown point id throws before any
      // record is written.
      const point = seededPoint(r.pointId)
      // Only RANDOM and MAJOR become SUPERVISION; PERIODIC, as at point 8, stays SELF_CHECK. The
      // three AI columns move together: without `ai` they are 0, null, null, while point 15 gives
      // 1, NEED_REPLACE, 1. The `??` keeps an expired value of 0, which `||` would turn into null.
      return {
        pointId: r.pointId,
        unitId: point.unitId,
        userId: r.userId,
        inspectionType: r.type ?? 'DAILY',
        inspectSource: r.type === 'RANDOM' || r.type === 'MAJOR' ? 'SUPERVISION' : 'SELF_CHECK',
        result: r.result,
        gps: point.at ? `${point.at[0]},${point.at[1]}` : null,
        remark: r.remark ?? '',
        aiApplied: r.ai ? 1 : 0,
        aiHealthStatus: r.ai?.status ?? null,
        aiExpired: r.ai?.expired ?? null,
        inspectTime: clock.at(r.ago),
      }
    }),
  )
}
