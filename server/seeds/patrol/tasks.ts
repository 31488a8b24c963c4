/*
 * Writes the demo inspection tasks and hands back a map from task name to generated id. Deadlines
 * and completion times are derived from each task's age, while the status is a literal, so the two
 * have to be kept consistent by hand. The map is what lets the supervision orders refer to a task
 * by name, which is why tasks must be inserted before orders.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'

// Inspection tasks handed down by the supervisors, in every status.

interface SeedTask {
  name: string
  description: string
  /**
   * Null is stored as it is, with no default filled in.
   */
  type: 'SPECIAL' | 'RANDOM' | 'SELF_CHECK' | null
  /**
   * Not derived from the dates. As listed, PENDING and IN_PROGRESS tasks have deadlines still
   * ahead of the clock, and the OVERDUE one has a deadline already past.
   */
  status: 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'DONE' | 'REJECTED' | 'OVERDUE'
  unitId: number
  /**
   * Null leaves the task with a unit but no assigned person.
   */
  assigneeId: number | null
  creatorId: number
  /**
   * Age in minutes, so plain numbers are short spans: 42 is 42 minutes and 5 * 60 is five hours.
   */
  ago: number
  /**
   * Counted from the task's creation, not from now. Created 15 days ago with 5 days allowed, the
   * overdue task was due 10 days ago.
   */
  deadlineDays: number
}

/**
 * Names must be unique, because they become the keys of the returned map. A seeded supervision
 * order looks up the OVERDUE task by its exact name, so renaming it here means renaming it there.
 */
const SEED_TASKS: SeedTask[] = [
  {
    name: '消防通道与疏散指示标志专项检查',
    description: '检查全部疏散通道、安全出口与疏散指示标志，拍照留证。',
    type: 'SPECIAL',
    status: 'PENDING',
    unitId: DEMO_UNIT_IDS.hengtai,
    assigneeId: null,
    creatorId: DEMO_IDS.area,
    ago: 42,
    deadlineDays: 7,
  },
  {
    name: '灭火器月度自查',
    description: '逐一检查灭火器压力、铅封与有效期。',
    type: 'SELF_CHECK',
    status: 'IN_PROGRESS',
    unitId: DEMO_UNIT_IDS.hengtai,
    assigneeId: DEMO_IDS.staff,
    creatorId: DEMO_IDS.unitadmin,
    ago: 2 * DAY,
    deadlineDays: 10,
  },
  {
    name: '冬春火灾防控随机抽查',
    description: '对辖区重点单位开展随机抽查。',
    type: 'RANDOM',
    status: 'PENDING',
    unitId: DEMO_UNIT_IDS.baihuo,
    assigneeId: DEMO_IDS.inspector,
    creatorId: DEMO_IDS.area,
    ago: DAY,
    deadlineDays: 5,
  },
  {
    name: '便利店电动车充电专项排查',
    description: '检查店内是否存在电动车违规充电。',
    type: 'SPECIAL',
    status: 'IN_PROGRESS',
    unitId: DEMO_UNIT_IDS.xilingShop,
    assigneeId: DEMO_IDS.inspector,
    creatorId: DEMO_IDS.area,
    ago: 3 * DAY,
    deadlineDays: 4,
  },
  {
    name: '商场消防控制室值班检查',
    description: '抽查消防控制室双人值班与操作证情况。',
    type: 'RANDOM',
    status: 'PENDING',
    unitId: DEMO_UNIT_IDS.baihuo,
    assigneeId: DEMO_IDS.area,
    creatorId: DEMO_IDS.city,
    ago: 5 * 60,
    deadlineDays: 3,
  },
  {
    name: '化工储运企业专项督查',
    description: '罐区可燃气体探测与泡沫灭火系统专项检查。',
    type: 'SPECIAL',
    status: 'PENDING',
    unitId: DEMO_UNIT_IDS.binhuChemical,
    assigneeId: DEMO_IDS.city,
    creatorId: DEMO_IDS.admin,
    ago: DAY,
    deadlineDays: 6,
  },
  {
    name: '危化品仓储联合检查',
    description: '会同消防救援支队检查仓储区。',
    type: 'SPECIAL',
    status: 'PENDING',
    unitId: DEMO_UNIT_IDS.binhuChemical,
    assigneeId: DEMO_IDS.brigade,
    creatorId: DEMO_IDS.city,
    ago: 2 * DAY,
    deadlineDays: 8,
  },
  {
    name: '会展中心大型活动前检查',
    description: '展会开幕前的消防设施全面检查。',
    type: null,
    status: 'PENDING',
    unitId: DEMO_UNIT_IDS.wanghaiExpo,
    assigneeId: DEMO_IDS.admin,
    creatorId: DEMO_IDS.admin,
    ago: 3 * 60,
    deadlineDays: 2,
  },
  {
    name: '全省高危单位安全评估复核',
    description: '复核各市上报的火灾高危单位安全评估报告。',
    type: 'SPECIAL',
    status: 'IN_PROGRESS',
    unitId: DEMO_UNIT_IDS.lushanDepot,
    assigneeId: DEMO_IDS.province,
    creatorId: DEMO_IDS.admin,
    ago: 4 * DAY,
    deadlineDays: 10,
  },
  {
    name: '疏散演练总结上报',
    description: '上报季度疏散演练总结与照片。',
    type: 'SELF_CHECK',
    status: 'COMPLETED',
    unitId: DEMO_UNIT_IDS.hengtai,
    assigneeId: DEMO_IDS.unitadmin,
    creatorId: DEMO_IDS.area,
    ago: 10 * DAY,
    deadlineDays: 7,
  },
  {
    name: '节前安全大检查',
    description: '节前消防安全全面自查。',
    type: 'SELF_CHECK',
    status: 'DONE',
    unitId: DEMO_UNIT_IDS.baihuo,
    assigneeId: DEMO_IDS.inspector,
    creatorId: DEMO_IDS.area,
    ago: 30 * DAY,
    deadlineDays: 5,
  },
  {
    name: '九小场所夜查',
    description: '夜间检查九小场所用火用电。',
    type: 'RANDOM',
    status: 'OVERDUE',
    unitId: DEMO_UNIT_IDS.xilingShop,
    assigneeId: null,
    creatorId: DEMO_IDS.area,
    ago: 15 * DAY,
    deadlineDays: 5,
  },
]

const INSERT = `INSERT INTO inspection_tasks (task_name, description, task_type, status, unit_id,
    assignee_id, creator_id, deadline, create_time, complete_time)
  VALUES (@taskName, @description, @taskType, @status, @unitId, @assigneeId, @creatorId,
    @deadline, @createTime, @completeTime)`

/** Returns the new tasks' ids by task name, for the supervision orders about them. */
export function seedTasks(db: Database, clock: SeedClock): Map<string, number> {
  // Finished tasks, COMPLETED or DONE, are completed two days after creation: one created 10 days
  // ago ends 8 days ago. Math.max caps that at the current moment, so a finished task younger than
  // two days would not end in the future. Other statuses get null.
  const ids = insertRows(
    db,
    INSERT,
    SEED_TASKS.map((t) => ({
      taskName: t.name,
      description: t.description,
      taskType: t.type,
      status: t.status,
      unitId: t.unitId,
      assigneeId: t.assigneeId,
      creatorId: t.creatorId,
      deadline: clock.inDays(t.ago, t.deadlineDays),
      createTime: clock.at(t.ago),
      completeTime:
        t.status === 'COMPLETED' || t.status === 'DONE'
          ? clock.at(Math.max(0, t.ago - 2 * DAY))
          : null,
    })),
  )
  // Pairs names with ids by position, which holds because insertRows returns ids in the order of
  // its rows. With a repeated name, the later task's id would replace the earlier one.
  return new Map(SEED_TASKS.map((t, i) => [t.name, ids[i]]))
}
