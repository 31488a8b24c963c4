/*
 * Fills the patrol tables from hand-written lists whose times are ages in minutes before one
 * shared now, so the rows look equally recent whenever they are seeded. seedPatrol prepares its
 * inserts, then works through the lists in one transaction. Points carry fixed ids that the other
 * lists quote directly. Check-ins and tasks get their ids from the database, so those are
 * collected in list order: defects then find a check-in by index, and orders find a task by name.
 * That is why check-ins go in before defects and tasks before orders.
 */
import type { Database } from 'better-sqlite3'
import { formatTime } from '../core.ts'

// Patrol demo data over the demo world's units (server/seed.ts): points of several equipment
// types, a few weeks of check-ins, hazards in every status, tasks, supervision orders and notices.
// Who did what is chosen so every demo account sees its own non-zero figures.

const DAY = 24 * 60
/**
 * User ids, used below for whoever checks, reports, creates, is assigned, handles or publishes.
 * They are numbered apart from units: UNIT_ADMIN is user 6, while unitId 6 in the lists is a unit,
 * and the shared number links nothing.
 */
const INSPECTOR = 5
const AREA = 4
const PROVINCE = 2
const CITY = 3
const ADMIN = 1
const UNIT_ADMIN = 6
const STAFF = 7
const BRIGADE = 8

interface SeedPoint {
  id: number
  unitId: number
  code: string
  name: string
  location: string
  equipmentType: string
  /**
   * Latitude, then longitude, the order in which seedPatrol binds them and joins them into the gps
   * text of a check-in. When it is left out, both columns and the gps text become null.
   */
  at?: [number, number]
  /**
   * Days allowed between check-ins. The number itself is not stored, only the word
   * FREQUENCY_OF_CYCLE gives for it.
   */
  cycleDays: number
  /** Minutes since the last check-in; undefined: never inspected. */
  lastAgo?: number
  /**
   * NORMAL when left out. It is written by hand and not worked out from the check-ins, so editing
   * a check-in does not change it.
   */
  status?: string
}

/**
 * Only these cycles have a word of their own. seedPatrol stores any other number as MONTHLY
 * without failing, so a cycle of 14 would need an entry here first.
 */
const FREQUENCY_OF_CYCLE: Record<number, string> = { 1: 'DAILY', 7: 'WEEKLY', 30: 'MONTHLY' }

/**
 * The ids are written out because check-ins, defects and orders refer to them, and they must stay
 * unique: the lookup map keeps just the last of two equal ids. lastAgo repeats the age of the
 * point's newest check-in in SEED_RECORDS, so both lists change together. Point 1 has check-ins 2
 * and 9 days ago and therefore says 2 days; points 4, 13 and 18 have neither a check-in nor a
 * lastAgo.
 */
export const SEED_POINTS: SeedPoint[] = [
  // 临江恒泰商贸 (unit 6): the unit admin's and staff member's own points.
  {
    id: 1,
    unitId: 6,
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
    unitId: 6,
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
    unitId: 6,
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
    unitId: 6,
    code: 'XP-HT-004',
    name: '仓库应急照明',
    location: '后院仓库入口',
    equipmentType: 'EMERGENCY_LIGHT',
    cycleDays: 30,
  },
  {
    id: 5,
    unitId: 6,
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
    unitId: 7,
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
    unitId: 7,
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
    unitId: 8,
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
    unitId: 8,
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
    unitId: 8,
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
    unitId: 9,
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
    unitId: 9,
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
    unitId: 9,
    code: 'XP-BC-003',
    name: '消防水泵',
    location: '泵房',
    equipmentType: 'FIRE_PUMP',
    cycleDays: 7,
  },
  // 望海 units (city 330200).
  {
    id: 14,
    unitId: 11,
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
    unitId: 12,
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
    unitId: 13,
    code: 'XP-HZ-001',
    name: '展馆消防水池水位',
    location: '地下泵房',
    equipmentType: 'WATER_POOL_LEVEL',
    cycleDays: 30,
    lastAgo: 3 * DAY,
  },
  {
    id: 17,
    unitId: 14,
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
    unitId: 15,
    code: 'XP-SQ-001',
    name: '活动室灭火器箱',
    location: '一楼活动室',
    equipmentType: 'EXTINGUISHER_BOX',
    cycleDays: 30,
  },
]

/**
 * One check-in. It names no unit or position because seedPatrol takes both from the point, so a
 * check-in can't disagree with its point about them.
 */
interface SeedRecord {
  pointId: number
  userId: number
  /**
   * Minutes before now. The smallest value among a point's check-ins has to equal that point's
   * lastAgo for the two tables to agree.
   */
  ago: number
  result: 'QUALIFIED' | 'UNQUALIFIED'
  /**
   * DAILY when left out. The type, not the user's role, also decides the stored source of the
   * check-in.
   */
  type?: 'DAILY' | 'PERIODIC' | 'MAJOR' | 'RANDOM'
  remark?: string
}

/**
 * Positions matter here, because SEED_DEFECTS refers to these entries by zero-based index: 3 is
 * the failed check of point 3, and 16 is the last entry. Adding or removing one in the middle
 * shifts every later index, so append new check-ins or correct the recordIndex values as well.
 */
const SEED_RECORDS: SeedRecord[] = [
  { pointId: 1, userId: STAFF, ago: 2 * DAY, result: 'QUALIFIED' },
  { pointId: 1, userId: STAFF, ago: 9 * DAY, result: 'QUALIFIED' },
  { pointId: 2, userId: UNIT_ADMIN, ago: 12 * DAY, result: 'QUALIFIED' },
  {
    pointId: 3,
    userId: STAFF,
    ago: 11 * DAY,
    result: 'UNQUALIFIED',
    remark: '不合格项：指示灯不亮',
  },
  {
    pointId: 5,
    userId: UNIT_ADMIN,
    ago: 3 * DAY,
    result: 'UNQUALIFIED',
    remark: '不合格项：车道被占用',
  },
  {
    pointId: 5,
    userId: INSPECTOR,
    ago: 4 * DAY,
    result: 'UNQUALIFIED',
    type: 'RANDOM',
    remark: '随机抽查：车道堆放杂物',
  },
  {
    pointId: 6,
    userId: INSPECTOR,
    ago: 40 * DAY,
    result: 'UNQUALIFIED',
    type: 'MAJOR',
    remark: '专项检查：压力不足',
  },
  { pointId: 7, userId: INSPECTOR, ago: 5 * DAY, result: 'QUALIFIED', type: 'MAJOR' },
  { pointId: 8, userId: AREA, ago: 1 * DAY, result: 'QUALIFIED', type: 'PERIODIC' },
  {
    pointId: 9,
    userId: CITY,
    ago: 2 * DAY,
    result: 'UNQUALIFIED',
    type: 'RANDOM',
    remark: '随机抽查：值班记录缺失',
  },
  {
    pointId: 10,
    userId: INSPECTOR,
    ago: 8 * DAY,
    result: 'UNQUALIFIED',
    remark: '不合格项：闭门器损坏',
  },
  {
    pointId: 11,
    userId: BRIGADE,
    ago: 20 * DAY,
    result: 'UNQUALIFIED',
    type: 'MAJOR',
    remark: '专项检查：探测器失效',
  },
  { pointId: 12, userId: BRIGADE, ago: 6 * DAY, result: 'QUALIFIED' },
  { pointId: 14, userId: ADMIN, ago: 10 * DAY, result: 'QUALIFIED', type: 'RANDOM' },
  {
    pointId: 15,
    userId: ADMIN,
    ago: 15 * DAY,
    result: 'UNQUALIFIED',
    remark: '不合格项：灭火毯过期',
  },
  { pointId: 16, userId: ADMIN, ago: 3 * DAY, result: 'QUALIFIED' },
  {
    pointId: 17,
    userId: ADMIN,
    ago: 9 * DAY,
    result: 'UNQUALIFIED',
    type: 'MAJOR',
    remark: '专项检查：排烟口堵塞',
  },
]

interface SeedDefect {
  /**
   * Written by hand and not derived from pointId, so the two must agree: point 9 belongs to unit
   * 8, and so does its defect.
   */
  unitId: number
  /**
   * Null for a hazard of the unit as a whole, such as the obstructed walkway in the unit 8 mall.
   */
  pointId: number | null
  /**
   * Zero-based place in SEED_RECORDS, not a database id. When left out, the defect is stored with
   * a null record_id.
   */
  recordIndex?: number
  reporterId: number
  type: 'INSPECTION' | 'MAJOR' | 'RANDOM' | 'AI'
  status: 'PENDING' | 'REPAIRING' | 'TO_REVIEW' | 'DONE'
  level: 'LOW' | 'MEDIUM' | 'HIGH'
  /**
   * The text before the first line break is also stored on its own as the summary. Without a
   * break, the whole description serves as both.
   */
  description: string
  /**
   * Minutes from the report to now. On entries with a recordIndex it equals the age of that
   * check-in, so both get the same timestamp.
   */
  ago: number
  /** Days from the report to the deadline. */
  deadlineDays: number
  /**
   * Present on the entries that have moved past PENDING; the others store an empty string.
   */
  handleNote?: string
  /**
   * Present on the DONE entries alone, again with an empty string for the rest.
   */
  reviewNote?: string
}

/**
 * ago and deadlineDays together put deadlines on both sides of now. The first entry was reported 7
 * days ago with 15 allowed, so 8 days remain; the extinguisher of unit 7 was reported 40 days ago
 * with 7 allowed, so it is 33 days late. Nothing refers to a defect by its position, so this list
 * can be reordered freely.
 */
const SEED_DEFECTS: SeedDefect[] = [
  {
    unitId: 14,
    pointId: null,
    reporterId: PROVINCE,
    type: 'MAJOR',
    status: 'PENDING',
    level: 'HIGH',
    description: '仓储基地泡沫灭火系统未定期试验\n省级督查抽查发现',
    ago: 7 * DAY,
    deadlineDays: 15,
  },
  {
    unitId: 6,
    pointId: 3,
    recordIndex: 3,
    reporterId: STAFF,
    type: 'INSPECTION',
    status: 'PENDING',
    level: 'MEDIUM',
    description: '二楼疏散指示标志不亮\n指示灯电池老化，需更换',
    ago: 11 * DAY,
    deadlineDays: 7,
  },
  {
    unitId: 6,
    pointId: 5,
    recordIndex: 4,
    reporterId: UNIT_ADMIN,
    type: 'INSPECTION',
    status: 'REPAIRING',
    level: 'HIGH',
    description: '消防车道被货物占用\n北侧车道堆放纸箱约 20 平方米',
    ago: 3 * DAY,
    deadlineDays: 3,
    handleNote: '已安排人员清理，预计明日完成',
  },
  {
    unitId: 6,
    pointId: 5,
    recordIndex: 5,
    reporterId: INSPECTOR,
    type: 'RANDOM',
    status: 'TO_REVIEW',
    level: 'HIGH',
    description: '消防车道堆放杂物\n随机抽查发现',
    ago: 4 * DAY,
    deadlineDays: 5,
    handleNote: '杂物已清理完毕',
  },
  {
    unitId: 6,
    pointId: 1,
    reporterId: STAFF,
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
    unitId: 7,
    pointId: 6,
    recordIndex: 6,
    reporterId: INSPECTOR,
    type: 'MAJOR',
    status: 'PENDING',
    level: 'HIGH',
    description: '收银台灭火器压力不足\n压力表指针位于红区',
    ago: 40 * DAY,
    deadlineDays: 7,
  },
  {
    unitId: 8,
    pointId: 9,
    recordIndex: 9,
    reporterId: CITY,
    type: 'RANDOM',
    status: 'REPAIRING',
    level: 'MEDIUM',
    description: '消防控制室值班记录缺失\n近三日无交接班记录',
    ago: 2 * DAY,
    deadlineDays: 5,
    handleNote: '已补录并加强值班管理',
  },
  {
    unitId: 8,
    pointId: 10,
    recordIndex: 10,
    reporterId: INSPECTOR,
    type: 'INSPECTION',
    status: 'PENDING',
    level: 'MEDIUM',
    description: '三层常闭防火门闭门器损坏\n门扇无法自行关闭',
    ago: 8 * DAY,
    deadlineDays: 10,
  },
  {
    unitId: 8,
    pointId: null,
    reporterId: AREA,
    type: 'MAJOR',
    status: 'TO_REVIEW',
    level: 'LOW',
    description: '商场疏散通道宽度不足\n临时促销台占用通道',
    ago: 6 * DAY,
    deadlineDays: 7,
    handleNote: '促销台已移走',
  },
  {
    unitId: 9,
    pointId: 11,
    recordIndex: 11,
    reporterId: BRIGADE,
    type: 'MAJOR',
    status: 'PENDING',
    level: 'HIGH',
    description: '罐区可燃气体探测器失效\n测试无报警信号',
    ago: 20 * DAY,
    deadlineDays: 3,
  },
  {
    unitId: 9,
    pointId: 12,
    reporterId: BRIGADE,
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
    unitId: 12,
    pointId: 15,
    recordIndex: 14,
    reporterId: ADMIN,
    type: 'INSPECTION',
    status: 'PENDING',
    level: 'MEDIUM',
    description: '后厨灭火毯过期\n有效期至去年',
    ago: 15 * DAY,
    deadlineDays: 7,
  },
  {
    unitId: 14,
    pointId: 17,
    recordIndex: 16,
    reporterId: ADMIN,
    type: 'MAJOR',
    status: 'REPAIRING',
    level: 'HIGH',
    description: '储罐区排烟口堵塞',
    ago: 9 * DAY,
    deadlineDays: 14,
    handleNote: '正在疏通',
  },
  {
    unitId: 13,
    pointId: null,
    reporterId: ADMIN,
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

interface SeedTask {
  /**
   * Doubles as the key by which SEED_ORDERS finds a task. Names must be unique, since the search
   * stops at the first match.
   */
  name: string
  description: string
  /**
   * Null is stored as it is, for a task without a type.
   */
  type: 'SPECIAL' | 'RANDOM' | 'SELF_CHECK' | null
  /**
   * COMPLETED and DONE are the states that receive a completion time.
   */
  status: 'PENDING' | 'IN_PROGRESS' | 'COMPLETED' | 'DONE' | 'REJECTED' | 'OVERDUE'
  unitId: number
  /**
   * Null when the task is given to a unit but to no person yet.
   */
  assigneeId: number | null
  creatorId: number
  ago: number
  /**
   * Counted from the task's creation, not from now.
   */
  deadlineDays: number
}

/**
 * Status is not computed from the dates, so the two are kept in step by hand. The OVERDUE task is
 * 15 days old with 5 allowed, which puts its deadline 10 days back. The PENDING and IN_PROGRESS
 * tasks still have time: the one for unit 7 is 3 days old with 4 allowed, leaving one day.
 */
const SEED_TASKS: SeedTask[] = [
  {
    name: '消防通道与疏散指示标志专项检查',
    description: '检查全部疏散通道、安全出口与疏散指示标志，拍照留证。',
    type: 'SPECIAL',
    status: 'PENDING',
    unitId: 6,
    assigneeId: null,
    creatorId: AREA,
    ago: 42,
    deadlineDays: 7,
  },
  {
    name: '灭火器月度自查',
    description: '逐一检查灭火器压力、铅封与有效期。',
    type: 'SELF_CHECK',
    status: 'IN_PROGRESS',
    unitId: 6,
    assigneeId: STAFF,
    creatorId: UNIT_ADMIN,
    ago: 2 * DAY,
    deadlineDays: 10,
  },
  {
    name: '冬春火灾防控随机抽查',
    description: '对辖区重点单位开展随机抽查。',
    type: 'RANDOM',
    status: 'PENDING',
    unitId: 8,
    assigneeId: INSPECTOR,
    creatorId: AREA,
    ago: DAY,
    deadlineDays: 5,
  },
  {
    name: '便利店电动车充电专项排查',
    description: '检查店内是否存在电动车违规充电。',
    type: 'SPECIAL',
    status: 'IN_PROGRESS',
    unitId: 7,
    assigneeId: INSPECTOR,
    creatorId: AREA,
    ago: 3 * DAY,
    deadlineDays: 4,
  },
  {
    name: '商场消防控制室值班检查',
    description: '抽查消防控制室双人值班与操作证情况。',
    type: 'RANDOM',
    status: 'PENDING',
    unitId: 8,
    assigneeId: AREA,
    creatorId: CITY,
    ago: 5 * 60,
    deadlineDays: 3,
  },
  {
    name: '化工储运企业专项督查',
    description: '罐区可燃气体探测与泡沫灭火系统专项检查。',
    type: 'SPECIAL',
    status: 'PENDING',
    unitId: 9,
    assigneeId: CITY,
    creatorId: ADMIN,
    ago: DAY,
    deadlineDays: 6,
  },
  {
    name: '危化品仓储联合检查',
    description: '会同消防救援支队检查仓储区。',
    type: 'SPECIAL',
    status: 'PENDING',
    unitId: 9,
    assigneeId: BRIGADE,
    creatorId: CITY,
    ago: 2 * DAY,
    deadlineDays: 8,
  },
  {
    name: '会展中心大型活动前检查',
    description: '展会开幕前的消防设施全面检查。',
    type: null,
    status: 'PENDING',
    unitId: 13,
    assigneeId: ADMIN,
    creatorId: ADMIN,
    ago: 3 * 60,
    deadlineDays: 2,
  },
  {
    name: '全省高危单位安全评估复核',
    description: '复核各市上报的火灾高危单位安全评估报告。',
    type: 'SPECIAL',
    status: 'IN_PROGRESS',
    unitId: 14,
    assigneeId: PROVINCE,
    creatorId: ADMIN,
    ago: 4 * DAY,
    deadlineDays: 10,
  },
  {
    name: '疏散演练总结上报',
    description: '上报季度疏散演练总结与照片。',
    type: 'SELF_CHECK',
    status: 'COMPLETED',
    unitId: 6,
    assigneeId: UNIT_ADMIN,
    creatorId: AREA,
    ago: 10 * DAY,
    deadlineDays: 7,
  },
  {
    name: '节前安全大检查',
    description: '节前消防安全全面自查。',
    type: 'SELF_CHECK',
    status: 'DONE',
    unitId: 8,
    assigneeId: INSPECTOR,
    creatorId: AREA,
    ago: 30 * DAY,
    deadlineDays: 5,
  },
  {
    name: '九小场所夜查',
    description: '夜间检查九小场所用火用电。',
    type: 'RANDOM',
    status: 'OVERDUE',
    unitId: 7,
    assigneeId: null,
    creatorId: AREA,
    ago: 15 * DAY,
    deadlineDays: 5,
  },
]

/**
 * targetType decides which reference is read: POINT needs pointId and TASK needs taskName. The
 * type leaves both optional, so the compiler won't report an entry that lacks the one it needs.
 */
interface SeedOrder {
  targetType: 'POINT' | 'TASK'
  pointId?: number
  /**
   * Must match a name in SEED_TASKS exactly. Otherwise the search yields -1 and the target id
   * comes out undefined.
   */
  taskName?: string
  unitId: number
  status: 'PENDING' | 'HANDLING' | 'CLOSED'
  level: 'UNIT' | 'AREA'
  reason: string
  /**
   * Written by hand. It is null for points that were never inspected, as they have no last check
   * to count from.
   */
  overdueDays: number | null
  closeReason?: string
  handlerId?: number
  handleNote?: string
  /**
   * Minutes since the order was raised. The resulting date also goes into the order number.
   */
  ago: number
}

/**
 * The overdue days follow from the other lists: point 6 was checked 40 days ago on a 30-day cycle,
 * giving 10; point 11 gives 20 - 7 = 13; the task gives 15 - 5 = 10. The closed order of point 3
 * is 12 days old and closes one day later, exactly when that point's check-in 11 days ago took
 * place. An entry's position feeds its order number, so reordering the list renumbers the orders.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    targetType: 'POINT',
    pointId: 4,
    unitId: 6,
    status: 'PENDING',
    level: 'UNIT',
    reason: '巡查点超过巡查周期仍未巡查，逾期提醒后未处理',
    overdueDays: null,
    ago: 2 * DAY,
  },
  {
    targetType: 'POINT',
    pointId: 6,
    unitId: 7,
    status: 'PENDING',
    level: 'AREA',
    reason: '巡查点超期未巡查，已上报区县监管',
    overdueDays: 10,
    ago: 3 * DAY,
  },
  {
    targetType: 'TASK',
    taskName: '九小场所夜查',
    unitId: 7,
    status: 'HANDLING',
    level: 'AREA',
    reason: '检查任务逾期未完成',
    overdueDays: 10,
    handlerId: AREA,
    handleNote: '已电话督促单位负责人',
    ago: 4 * DAY,
  },
  {
    targetType: 'POINT',
    pointId: 11,
    unitId: 9,
    status: 'PENDING',
    level: 'AREA',
    reason: '高危单位巡查点超期未巡查',
    overdueDays: 13,
    ago: DAY,
  },
  {
    targetType: 'POINT',
    pointId: 13,
    unitId: 9,
    status: 'HANDLING',
    level: 'UNIT',
    reason: '巡查点从未巡查',
    overdueDays: null,
    handlerId: CITY,
    handleNote: '已通知企业安排巡查',
    ago: 5 * DAY,
  },
  {
    targetType: 'POINT',
    pointId: 3,
    unitId: 6,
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
    unitId: 12,
    status: 'PENDING',
    level: 'UNIT',
    reason: '巡查点超期未巡查',
    overdueDays: 8,
    ago: DAY,
  },
  {
    targetType: 'POINT',
    pointId: 18,
    unitId: 15,
    status: 'CLOSED',
    level: 'AREA',
    reason: '巡查点从未巡查',
    overdueDays: null,
    handlerId: ADMIN,
    handleNote: '单位已完成首次巡查',
    ago: 9 * DAY,
  },
]

interface SeedNotice {
  title: string
  content: string
  type: 'IMAGE_TEXT' | 'LINK'
  status: 'ONLINE' | 'OFFLINE'
  /**
   * The account behind the notice. The publisher text is stored beside it and not looked up from
   * this id, so a change of one calls for a change of the other.
   */
  publisherId: number
  publisher: string
  /**
   * Ties the notice to one unit, as regionCode ties it to a region. No entry sets both, and an
   * entry with neither stores null in both columns.
   */
  unitId?: number
  regionCode?: string
  /**
   * Set on the LINK entry; the others store an empty string, not null.
   */
  linkUrl?: string
  source?: string
  ago: number
}

/**
 * Runs from newest to oldest, 5 hours to 60 days. The OFFLINE notice gets a publish time like the
 * rest, so only its status sets it apart.
 */
const SEED_NOTICES: SeedNotice[] = [
  {
    title: '关于开展冬春火灾防控专项检查的通知',
    content: '请各单位于本月底前完成自查自改，并通过巡查记录上报。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: ADMIN,
    publisher: 'Vordask 平台运营中心',
    ago: 5 * 60,
  },
  {
    title: '临江市高层建筑消防安全提示',
    content: '高层建筑管理单位应确保消防车道畅通、消防设施完好有效。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: CITY,
    publisher: '临江市消防安全委员会办公室',
    regionCode: '330100',
    ago: 26 * 60,
  },
  {
    title: '西岭区九小场所消防安全整治工作提示',
    content: '九小场所严禁“三合一”住人，严禁电动车室内充电。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: AREA,
    publisher: '西岭区消防安全委员会办公室',
    regionCode: '330106',
    ago: 2 * DAY,
  },
  {
    title: '恒泰商贸本周消防演练安排',
    content: '周五下午三点开展全员疏散演练，请各部门准时参加。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: UNIT_ADMIN,
    publisher: '临江恒泰商贸有限公司',
    unitId: 6,
    ago: 3 * DAY,
  },
  {
    title: '电动自行车火灾预防知识',
    content: '电动自行车充电要做到“人车分离”，不私拉乱接电线。',
    type: 'LINK',
    status: 'ONLINE',
    publisherId: ADMIN,
    publisher: 'Vordask 平台运营中心',
    linkUrl: 'https://www.example.org/fire-safety/e-bike',
    source: '消防安全科普',
    ago: 5 * DAY,
  },
  {
    title: '望海市港区企业消防检查通报',
    content: '港区企业专项检查发现的问题已逐一反馈，请限期整改。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: ADMIN,
    publisher: 'Vordask 平台运营中心',
    regionCode: '330200',
    ago: 6 * DAY,
  },
  {
    title: '消防设施器材维护保养要求',
    content: '消防设施每年至少全面检测一次，灭火器按期送修。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: ADMIN,
    publisher: 'Vordask 平台运营中心',
    ago: 8 * DAY,
  },
  {
    title: '（已下线）春节期间烟花燃放提示',
    content: '该公告已过期。',
    type: 'IMAGE_TEXT',
    status: 'OFFLINE',
    publisherId: ADMIN,
    publisher: 'Vordask 平台运营中心',
    ago: 60 * DAY,
  },
]

/**
 * Compares with undefined instead of testing for a falsy value, so a lastAgo of 0 means checked
 * just now and only a missing one gives null. The factor 60_000 turns minutes into milliseconds.
 */
function inspectTimeOf(point: SeedPoint, now: number): string | null {
  return point.lastAgo === undefined ? null : formatTime(new Date(now - point.lastAgo * 60_000))
}

/**
 * now is read once, so every timestamp of a run is measured from the same instant, and a caller
 * can pass a fixed value to get repeatable times. Nothing is cleared beforehand: each call inserts
 * its rows on top of what the tables hold.
 */
export function seedPatrol(db: Database, now = Date.now()): void {
  // Turns an age into the stored time text: at(2 * DAY) is 2,880 minutes, or 48 hours, before now.
  const at = (minutesAgo: number) => formatTime(new Date(now - minutesAgo * 60_000))
  // Goes back to the start of the entry, then forward by its allowance. inDays(3 * DAY, 4) lands
  // one day after now, inDays(15 * DAY, 5) ten days before it.
  const inDays = (minutesAgo: number, days: number) =>
    formatTime(new Date(now - minutesAgo * 60_000 + days * DAY * 60_000))

  // All these statements bind by position, so a new column needs its argument at the same place in
  // the matching run call. The tables must already exist, because SQLite resolves their names
  // while preparing.
  const insertPoint = db.prepare(
    `INSERT INTO inspection_points (id, unit_id, code, name, location, equipment_type, latitude,
       longitude, frequency, status, last_inspect_time, last_check_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRecord = db.prepare(
    `INSERT INTO inspection_records (point_id, unit_id, user_id, inspection_type, inspect_source,
       result, gps, remark, inspect_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertDefect = db.prepare(
    `INSERT INTO defects (unit_id, point_id, record_id, reporter_id, defect_type, status, level,
       description, ng_summary, handle_note, review_note, deadline, report_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertTask = db.prepare(
    `INSERT INTO inspection_tasks (task_name, description, task_type, status, unit_id, assignee_id,
       creator_id, deadline, create_time, complete_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO supervision_orders (order_no, target_type, target_id, target_name, unit_id, status,
       level, reason, overdue_days, close_reason, handler_id, handle_note, create_time, close_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertNotice = db.prepare(
    `INSERT INTO notices (title, content, type, status, link_url, source, publisher, publisher_id,
       unit_id, region_code, publish_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // better-sqlite3 commits when the callback returns and rolls back when it throws, so a broken
  // reference halfway leaves no partial data. transaction() only wraps the callback; the extra
  // pair of parentheses at the end runs it.
  db.transaction(() => {
    // Every point is created 90 days back, well before the oldest check-in at 40 days.
    for (const p of SEED_POINTS) {
      // One value fills both last_inspect_time and last_check_time, so the two columns start out
      // equal, or both null.
      const last = inspectTimeOf(p, now)
      insertPoint.run(
        p.id,
        p.unitId,
        p.code,
        p.name,
        p.location,
        p.equipmentType,
        p.at?.[0] ?? null,
        p.at?.[1] ?? null,
        FREQUENCY_OF_CYCLE[p.cycleDays] ?? 'MONTHLY',
        p.status ?? 'NORMAL',
        last,
        last,
        at(90 * DAY),
      )
    }
    // Lets check-ins and orders reach a point by id, whatever its place in the list.
    const pointById = new Map(SEED_POINTS.map((p) => [p.id, p]))
    // map keeps list order, so recordIds[i] is the database id of SEED_RECORDS[i]. The defects
    // below depend on that match.
    const recordIds = SEED_RECORDS.map((r) => {
      // An unknown pointId passes the compiler because of the !, then throws when point.at is
      // read, which undoes the whole transaction.
      const point = pointById.get(r.pointId)!
      // Tests r.type before the DAILY default applies, so a check-in without a type counts as
      // SELF_CHECK even when an inspector made it, as with point 10.
      const source = r.type === 'RANDOM' || r.type === 'MAJOR' ? 'SUPERVISION' : 'SELF_CHECK'
      // The check-in is placed exactly at its point, for example "30.28562,120.13985" for point 1.
      const gps = point.at ? `${point.at[0]},${point.at[1]}` : null
      return Number(
        insertRecord.run(
          r.pointId,
          point.unitId,
          r.userId,
          r.type ?? 'DAILY',
          source,
          r.result,
          gps,
          r.remark ?? '',
          at(r.ago),
        ).lastInsertRowid,
      )
    })
    for (const d of SEED_DEFECTS) {
      // split returns at least one element, so the title is defined even for a one-line
      // description. The update time below is an hour after the report, and Math.max keeps it from
      // passing now when the report is under an hour old.
      const title = d.description.split('\n')[0]
      insertDefect.run(
        d.unitId,
        d.pointId,
        d.recordIndex === undefined ? null : recordIds[d.recordIndex],
        d.reporterId,
        d.type,
        d.status,
        d.level,
        d.description,
        title,
        d.handleNote ?? '',
        d.reviewNote ?? '',
        inDays(d.ago, d.deadlineDays),
        at(d.ago),
        at(Math.max(0, d.ago - 60)),
      )
    }
    // Keeps the new ids in the order of SEED_TASKS for the orders below. Finished tasks are dated
    // two days after their creation: the one created 10 days ago was completed 8 days ago, a day
    // before its deadline passed.
    const taskIds = SEED_TASKS.map((t) =>
      Number(
        insertTask.run(
          t.name,
          t.description,
          t.type,
          t.status,
          t.unitId,
          t.assigneeId,
          t.creatorId,
          inDays(t.ago, t.deadlineDays),
          at(t.ago),
          t.status === 'COMPLETED' || t.status === 'DONE' ? at(Math.max(0, t.ago - 2 * DAY)) : null,
        ).lastInsertRowid,
      ),
    )
    // The order number is DB, the date of the order without hyphens, and the list position from
    // 001. The counter runs through the whole list and does not restart for each date. Taking the
    // first ten characters relies on formatTime starting with a year-month-day date.
    SEED_ORDERS.forEach((o, i) => {
      // For a POINT order taskName is undefined, so this gives -1; the result is then not used.
      const taskIndex = SEED_TASKS.findIndex((t) => t.name === o.taskName)
      const targetId = o.targetType === 'POINT' ? o.pointId! : taskIds[taskIndex]
      // The name is copied into the order, so renaming the point or task later does not change it
      // here.
      const targetName = o.targetType === 'POINT' ? pointById.get(o.pointId!)!.name : o.taskName!
      insertOrder.run(
        `DB${formatTime(new Date(now - o.ago * 60_000))
          .slice(0, 10)
          .replace(/-/g, '')}${String(i + 1).padStart(3, '0')}`,
        o.targetType,
        targetId,
        targetName,
        o.unitId,
        o.status,
        o.level,
        o.reason,
        o.overdueDays,
        o.closeReason ?? null,
        o.handlerId ?? null,
        o.handleNote ?? '',
        at(o.ago),
        o.status === 'CLOSED' ? at(Math.max(0, o.ago - DAY)) : null,
      )
    })
    // Publish and update time are the same, as a notice that has not been edited since.
    for (const n of SEED_NOTICES) {
      insertNotice.run(
        n.title,
        n.content,
        n.type,
        n.status,
        n.linkUrl ?? '',
        n.source ?? '',
        n.publisher,
        n.publisherId,
        n.unitId ?? null,
        n.regionCode ?? null,
        at(n.ago),
        at(n.ago),
      )
    }
  })()
}
