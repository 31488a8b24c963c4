/*
 * Fills supervision_orders with a fixed list of demo orders. An entry names its target indirectly,
 * a point by its seeded id or a task by its name, and the real id and name are resolved while the
 * rows are built. Points come from the in-memory list, but task ids exist only once the tasks are
 * inserted, so the tasks have to be seeded first and their name-to-id map passed in. Ages become
 * timestamps through the clock shared by the seed run.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'
import { seededPoint } from './points.ts'

// Supervision orders raised on overdue points and tasks, open and closed.

interface SeedOrder {
  /**
   * Decides which of the next two fields must be set: pointId for POINT, taskName for TASK. The
   * type does not tie them together, so a mismatched entry still compiles.
   */
  targetType: 'POINT' | 'TASK'
  pointId?: number
  taskName?: string
  unitId: number
  status: 'PENDING' | 'HANDLING' | 'CLOSED'
  level: 'UNIT' | 'AREA'
  reason: string
  /**
   * Written by hand, not computed, so it has to follow changes to the target's dates. Point 6 was
   * last checked 40 days ago on a 30-day cycle, which gives 10. Orders on points never inspected
   * carry null.
   */
  overdueDays: number | null
  closeReason?: string
  handlerId?: number
  handleNote?: string
  ago: number
}

const SEED_ORDERS: SeedOrder[] = [
  {
    targetType: 'POINT',
    pointId: 4,
    unitId: DEMO_UNIT_IDS.hengtai,
    status: 'PENDING',
    level: 'UNIT',
    reason: '巡查点超过巡查周期仍未巡查，逾期提醒后未处理',
    overdueDays: null,
    ago: 2 * DAY,
  },
  {
    targetType: 'POINT',
    pointId: 6,
    unitId: DEMO_UNIT_IDS.xilingShop,
    status: 'PENDING',
    level: 'AREA',
    reason: '巡查点超期未巡查，已上报区县监管',
    overdueDays: 10,
    ago: 3 * DAY,
  },
  {
    targetType: 'TASK',
    taskName: '九小场所夜查',
    unitId: DEMO_UNIT_IDS.xilingShop,
    status: 'HANDLING',
    level: 'AREA',
    reason: '检查任务逾期未完成',
    overdueDays: 10,
    handlerId: DEMO_IDS.area,
    handleNote: '已电话督促单位负责人',
    ago: 4 * DAY,
  },
  {
    targetType: 'POINT',
    pointId: 11,
    unitId: DEMO_UNIT_IDS.binhuChemical,
    status: 'PENDING',
    level: 'AREA',
    reason: '高危单位巡查点超期未巡查',
    overdueDays: 13,
    ago: DAY,
  },
  {
    targetType: 'POINT',
    pointId: 13,
    unitId: DEMO_UNIT_IDS.binhuChemical,
    status: 'HANDLING',
    level: 'UNIT',
    reason: '巡查点从未巡查',
    overdueDays: null,
    handlerId: DEMO_IDS.city,
    handleNote: '已通知企业安排巡查',
    ago: 5 * DAY,
  },
  {
    targetType: 'POINT',
    pointId: 3,
    unitId: DEMO_UNIT_IDS.hengtai,
    status: 'CLOSED',
    level: 'UNIT',
    reason: '巡查点超期未巡查',
    overdueDays: 3,
    closeReason: 'AUTO_RESOLVED',
    handleNote: '巡查点已完成巡查',
    ago: 12 * DAY,
  },
  {
    targetType: 'POINT',
    pointId: 15,
    unitId: DEMO_UNIT_IDS.gangbeiSeafood,
    status: 'PENDING',
    level: 'UNIT',
    reason: '巡查点超期未巡查',
    overdueDays: 8,
    ago: DAY,
  },
  {
    targetType: 'POINT',
    pointId: 18,
    unitId: DEMO_UNIT_IDS.lushanCommunity,
    status: 'CLOSED',
    level: 'AREA',
    reason: '巡查点从未巡查',
    overdueDays: null,
    handlerId: DEMO_IDS.admin,
    handleNote: '单位已完成首次巡查',
    ago: 9 * DAY,
  },
]

const INSERT = `INSERT INTO supervision_orders (order_no, target_type, target_id, target_name, unit_id,
    status, level, reason, overdue_days, close_reason, handler_id, handle_note, create_time,
    close_time)
  VALUES (@orderNo, @targetType, @targetId, @targetName, @unitId, @status, @level, @reason,
    @overdueDays, @closeReason, @handlerId, @handleNote, @createTime, @closeTime)`

/**
 * An unknown point id throws in seededPoint. A task name absent from the map gives an undefined id
 * instead, since `!` only quiets the type checker, so names must match the task list exactly.
 */
function targetOf(o: SeedOrder, taskIds: ReadonlyMap<string, number>) {
  if (o.targetType === 'POINT') return { id: o.pointId!, name: seededPoint(o.pointId!).name }
  return { id: taskIds.get(o.taskName!)!, name: o.taskName! }
}

export function seedOrders(
  db: Database,
  clock: SeedClock,
  taskIds: ReadonlyMap<string, number>,
): void {
  insertRows(
    db,
    INSERT,
    SEED_ORDERS.map((o, i) => {
      const target = targetOf(o, taskIds)
      // A closed order ends one day after it was raised: 12 days ago becomes 11 days ago. Math.max
      // keeps an order younger than a day from closing in the future.
      return {
        // DB + the day it was raised + its place in the list.
        orderNo: `DB${clock.at(o.ago).slice(0, 10).replace(/-/g, '')}${String(i + 1).padStart(3, '0')}`,
        targetType: o.targetType,
        targetId: target.id,
        targetName: target.name,
        unitId: o.unitId,
        status: o.status,
        level: o.level,
        reason: o.reason,
        overdueDays: o.overdueDays,
        closeReason: o.closeReason ?? null,
        handlerId: o.handlerId ?? null,
        handleNote: o.handleNote ?? '',
        createTime: clock.at(o.ago),
        closeTime: o.status === 'CLOSED' ? clock.at(Math.max(0, o.ago - DAY)) : null,
      }
    }),
  )
}
