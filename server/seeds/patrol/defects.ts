/*
 * Inserts the demo hazards and links them to check-ins that were stored before. Each entry gives
 * its age and its allowance in days, which the clock passed in by the caller turns into report,
 * deadline and update times. seedDefects maps the entries to rows with named values and hands them
 * to insertRows in one batch. The ids in recordIds must be in the order of the check-in list,
 * because an entry knows its check-in only by position; seedPatrol in index.ts therefore runs
 * seedRecords first and passes its result on.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'

// Hazards in every status, most found on a seeded check-in (by its place in the records list).

interface SeedDefect {
  /**
   * Has to be the unit that owns pointId; nothing here compares the two.
   */
  unitId: number
  /**
   * Null when the hazard concerns the unit as a whole and no single point.
   */
  pointId: number | null
  /**
   * Zero-based index into recordIds. Without it the row gets a null record_id, as for hazards
   * reported apart from a seeded check-in.
   */
  recordIndex?: number
  reporterId: number
  type: 'INSPECTION' | 'MAJOR' | 'RANDOM' | 'AI'
  status: 'PENDING' | 'REPAIRING' | 'TO_REVIEW' | 'DONE'
  level: 'LOW' | 'MEDIUM' | 'HIGH'
  /**
   * A line break separates the short title from the details; the title is also stored on its own.
   */
  description: string
  /**
   * Age of the report, counted in the same unit as DAY.
   */
  ago: number
  /** Days from the report to the deadline. */
  deadlineDays: number
  /**
   * Given on the entries beyond PENDING, while reviewNote is given on the DONE ones alone.
   */
  handleNote?: string
  reviewNote?: string
}

/**
 * Point ids and recordIndex values are plain numbers tied to other lists, so inserting a check-in
 * before the last one used here, index 16, means correcting the indexes that follow it. Deadlines
 * land on both sides of now: 7 days old with 15 allowed leaves 8 days, 20 days old with 3 allowed
 * is 17 days late.
 */
const SEED_DEFECTS: SeedDefect[] = [
  {
    unitId: DEMO_UNIT_IDS.lushanDepot,
    pointId: null,
    reporterId: DEMO_IDS.province,
    type: 'MAJOR',
    status: 'PENDING',
    level: 'HIGH',
    description: '仓储基地泡沫灭火系统未定期试验\n省级督查抽查发现',
    ago: 7 * DAY,
    deadlineDays: 15,
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    pointId: 3,
    recordIndex: 3,
    reporterId: DEMO_IDS.staff,
    type: 'INSPECTION',
    status: 'PENDING',
    level: 'MEDIUM',
    description: '二楼疏散指示标志不亮\n指示灯电池老化，需更换',
    ago: 11 * DAY,
    deadlineDays: 7,
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    pointId: 5,
    recordIndex: 4,
    reporterId: DEMO_IDS.unitadmin,
    type: 'INSPECTION',
    status: 'REPAIRING',
    level: 'HIGH',
    description: '消防车道被货物占用\n北侧车道堆放纸箱约 20 平方米',
    ago: 3 * DAY,
    deadlineDays: 3,
    handleNote: '已安排人员清理，预计明日完成',
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    pointId: 5,
    recordIndex: 5,
    reporterId: DEMO_IDS.inspector,
    type: 'RANDOM',
    status: 'TO_REVIEW',
    level: 'HIGH',
    description: '消防车道堆放杂物\n随机抽查发现',
    ago: 4 * DAY,
    deadlineDays: 5,
    handleNote: '杂物已清理完毕',
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    pointId: 1,
    reporterId: DEMO_IDS.staff,
    type: 'AI',
    status: 'DONE',
    level: 'LOW',
    description: '灭火器铭牌模糊\nAI 识别标签不清',
    ago: 20 * DAY,
    deadlineDays: 10,
    handleNote: '已更换铭牌',
    reviewNote: '复查合格',
  },
  {
    unitId: DEMO_UNIT_IDS.xilingShop,
    pointId: 6,
    recordIndex: 6,
    reporterId: DEMO_IDS.inspector,
    type: 'MAJOR',
    status: 'PENDING',
    level: 'HIGH',
    description: '收银台灭火器压力不足\n压力表指针位于红区',
    ago: 40 * DAY,
    deadlineDays: 7,
  },
  {
    unitId: DEMO_UNIT_IDS.baihuo,
    pointId: 9,
    recordIndex: 9,
    reporterId: DEMO_IDS.city,
    type: 'RANDOM',
    status: 'REPAIRING',
    level: 'MEDIUM',
    description: '消防控制室值班记录缺失\n近三日无交接班记录',
    ago: 2 * DAY,
    deadlineDays: 5,
    handleNote: '已补录并加强值班管理',
  },
  {
    unitId: DEMO_UNIT_IDS.baihuo,
    pointId: 10,
    recordIndex: 10,
    reporterId: DEMO_IDS.inspector,
    type: 'INSPECTION',
    status: 'PENDING',
    level: 'MEDIUM',
    description: '三层常闭防火门闭门器损坏\n门扇无法自行关闭',
    ago: 8 * DAY,
    deadlineDays: 10,
  },
  {
    unitId: DEMO_UNIT_IDS.baihuo,
    pointId: null,
    reporterId: DEMO_IDS.area,
    type: 'MAJOR',
    status: 'TO_REVIEW',
    level: 'LOW',
    description: '商场疏散通道宽度不足\n临时促销台占用通道',
    ago: 6 * DAY,
    deadlineDays: 7,
    handleNote: '促销台已移走',
  },
  {
    unitId: DEMO_UNIT_IDS.binhuChemical,
    pointId: 11,
    recordIndex: 11,
    reporterId: DEMO_IDS.brigade,
    type: 'MAJOR',
    status: 'PENDING',
    level: 'HIGH',
    description: '罐区可燃气体探测器失效\n测试无报警信号',
    ago: 20 * DAY,
    deadlineDays: 3,
  },
  {
    unitId: DEMO_UNIT_IDS.binhuChemical,
    pointId: 12,
    reporterId: DEMO_IDS.brigade,
    type: 'INSPECTION',
    status: 'DONE',
    level: 'LOW',
    description: '室外消火栓井盖缺失',
    ago: 30 * DAY,
    deadlineDays: 7,
    handleNote: '已补装井盖',
    reviewNote: '同意销项',
  },
  {
    unitId: DEMO_UNIT_IDS.gangbeiSeafood,
    pointId: 15,
    recordIndex: 14,
    reporterId: DEMO_IDS.admin,
    type: 'INSPECTION',
    status: 'PENDING',
    level: 'MEDIUM',
    description: '后厨灭火毯过期\n有效期至去年',
    ago: 15 * DAY,
    deadlineDays: 7,
  },
  {
    unitId: DEMO_UNIT_IDS.lushanDepot,
    pointId: 17,
    recordIndex: 16,
    reporterId: DEMO_IDS.admin,
    type: 'MAJOR',
    status: 'REPAIRING',
    level: 'HIGH',
    description: '储罐区排烟口堵塞',
    ago: 9 * DAY,
    deadlineDays: 14,
    handleNote: '正在疏通',
  },
  {
    unitId: DEMO_UNIT_IDS.wanghaiExpo,
    pointId: null,
    reporterId: DEMO_IDS.admin,
    type: 'AI',
    status: 'DONE',
    level: 'LOW',
    description: '展馆应急照明亮度不足',
    ago: 25 * DAY,
    deadlineDays: 10,
    handleNote: '已更换灯具',
    reviewNote: '复查合格',
  },
]

/**
 * The @ names are filled from the keys of the row objects built in seedDefects, so renaming one
 * means renaming the other. The order of the keys does not matter.
 */
const INSERT = `INSERT INTO defects (unit_id, point_id, record_id, reporter_id, defect_type, status,
    level, description, ng_summary, handle_note, review_note, deadline, report_time, update_time)
  VALUES (@unitId, @pointId, @recordId, @reporterId, @defectType, @status, @level, @description,
    @ngSummary, @handleNote, @reviewNote, @deadline, @reportTime, @updateTime)`

/**
 * An index outside recordIds gives undefined, not an error, at the lookup. Missing notes become
 * empty strings, while a missing check-in becomes null. The update time lies 60 clock units after
 * the report, and Math.max stops it from moving past now for a very recent one.
 */
export function seedDefects(db: Database, clock: SeedClock, recordIds: readonly number[]): void {
  insertRows(
    db,
    INSERT,
    SEED_DEFECTS.map((d) => ({
      unitId: d.unitId,
      pointId: d.pointId,
      recordId: d.recordIndex === undefined ? null : recordIds[d.recordIndex],
      reporterId: d.reporterId,
      defectType: d.type,
      status: d.status,
      level: d.level,
      description: d.description,
      ngSummary: d.description.split('\n')[0],
      handleNote: d.handleNote ?? '',
      reviewNote: d.reviewNote ?? '',
      deadline: clock.inDays(d.ago, d.deadlineDays),
      reportTime: clock.at(d.ago),
      updateTime: clock.at(Math.max(0, d.ago - 60)),
    })),
  )
}
