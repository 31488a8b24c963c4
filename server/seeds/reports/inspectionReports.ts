import type { Database } from 'better-sqlite3'
import { DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'

// Cycle self-inspection reports as the backend writes them after a cycle: the current cycle of
// 恒泰 still open, an earlier one overdue, an older one closed, and one of the corner shop.

interface SeedReport {
  unitId: number
  status: 'PENDING' | 'OVERDUE' | 'DONE'
  /** Minutes before now at which the cycle ended. */
  endedAgo: number
  cycleDays: number
  fixDays: number
  openCount: number
  content: string
}

const SEED_REPORTS: SeedReport[] = [
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    status: 'PENDING',
    endedAgo: DAY,
    cycleDays: 7,
    fixDays: 7,
    openCount: 3,
    content: [
      '本周期共 5 个巡查点，已巡查 3 个，发现需整改问题 3 项。',
      '',
      '| 巡查点 | 问题 |',
      '| --- | --- |',
      '| 仓库应急照明（编号 XP-HT-004） | 应急照明灯不亮，需更换蓄电池 |',
      '| 消防车道（编号  XP-HT-005 ） | 车道被货物占用，需当日清理 |',
      '| 二楼疏散指示标志 | 指示方向与疏散路线不符，需补齐/更换 |',
      '',
      '请在限期内完成整改，并在隐患整改中上传整改照片。',
    ].join('\n'),
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    status: 'OVERDUE',
    endedAgo: 15 * DAY,
    cycleDays: 7,
    fixDays: 5,
    openCount: 2,
    content: [
      '上一周期有 2 项问题逾期未闭环，已通报区域督导。',
      '| 巡查点 | 问题 |',
      '|---|---|',
      '| 一楼室内消火栓（编号 XP-HT-002） | 水带接口锈蚀，<b>需更换</b> |',
      '| 一楼大厅灭火器（编号 XP-HT-001） |  |',
    ].join('\n'),
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    status: 'DONE',
    endedAgo: 30 * DAY,
    cycleDays: 7,
    fixDays: 7,
    openCount: 0,
    // Written by an older template: the head has two blanks, so it reads as plain text.
    content: [
      '本周期问题已全部整改闭环。',
      '|  巡查点 | 问题 |',
      '| 一楼大厅灭火器 | 压力不足，已更换 |',
    ].join('\n'),
  },
  {
    unitId: DEMO_UNIT_IDS.xilingShop,
    status: 'OVERDUE',
    endedAgo: 10 * DAY,
    cycleDays: 30,
    fixDays: 3,
    openCount: 1,
    content: [
      '| 巡查点 | 问题 |',
      '| -- | -- |',
      '| 安全出口（编号 XP-XL-002） | 安全出口被货架遮挡 |',
    ].join('\n'),
  },
]

const INSERT = `INSERT INTO inspection_reports (unit_id, status, cycle_start, cycle_end, deadline,
    open_count, fix_days, content, create_time)
  VALUES (@unitId, @status, @cycleStart, @cycleEnd, @deadline, @openCount, @fixDays, @content,
    @createTime)`

export function seedInspectionReports(db: Database, clock: SeedClock): void {
  insertRows(
    db,
    INSERT,
    SEED_REPORTS.map((r) => ({
      unitId: r.unitId,
      status: r.status,
      cycleStart: clock.at(r.endedAgo + r.cycleDays * DAY),
      cycleEnd: clock.at(r.endedAgo),
      deadline: clock.inDays(r.endedAgo, r.fixDays),
      openCount: r.openCount,
      fixDays: r.fixDays,
      content: r.content,
      createTime: clock.at(r.endedAgo),
    })),
  )
}
