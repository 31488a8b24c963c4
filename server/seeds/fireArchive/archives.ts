/*
 * Inserts demo fire-safety archives for four units. Each entry in `SEED_ARCHIVES` gives its age
 * and, for maintenance reports, its expiry relative to the seed's day; `seedArchives` turns these
 * into timestamps and derives the review time from the status. The relative values keep the demo
 * in the same state whenever it is seeded, with one report expired and others still running.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'

// Every kind in every review state across the units. 恒泰 has four of the archive page's five
// kinds approved (its training record was sent back), so its completeness can rise; its approved
// maintenance report has expired, the corner shop's runs on. No photos are seeded.

type Status = 'PENDING' | 'APPROVED' | 'REJECTED'

/**
 * The type does not tie the fields to the status, so the entries have to: approved and rejected
 * ones name a reviewer, rejected ones add a note, and pending ones have neither.
 */
interface SeedArchive {
  unitId: number
  archiveType: string
  status: Status
  remark?: string
  reviewNote?: string
  /**
   * Given only for 恒泰, the one archive unit with both a manager and a staff account in use here;
   * left out, it is stored as null.
   */
  submitterId?: number
  /**
   * The reviewer's region covers the unit's: the district account for the two units in 330106, the
   * city account for 百货 in 330102, and the province account for 鹿山石化, whose city 330200 is not the
   * city account's.
   */
  reviewerId?: number
  /**
   * Age of the submission, written as a number of days times `DAY`. A reviewed entry should be at
   * least one day old, because its review is placed one day after submission.
   */
  ago: number
  /** Days from the seed's today; maintenance reports only. */
  expiresInDays?: number
}

/**
 * Unpacked only to shorten the entries below; the ids still come from `DEMO_UNIT_IDS`.
 */
const { hengtai, xilingShop, baihuo, lushanDepot } = DEMO_UNIT_IDS

/**
 * Age and expiry of each maintenance report add up to a year: 380 days old with -15 left is 365,
 * and so are 90 with 275, 10 with 355 and 2 with 363. Change both numbers together to keep that
 * term.
 */
const SEED_ARCHIVES: SeedArchive[] = [
  {
    unitId: hengtai,
    archiveType: 'RULE_SYSTEM',
    status: 'APPROVED',
    remark: '消防安全管理制度（2026 版）',
    submitterId: DEMO_IDS.unitadmin,
    reviewerId: DEMO_IDS.area,
    ago: 60 * DAY,
  },
  {
    unitId: hengtai,
    archiveType: 'RULE_SYSTEM',
    status: 'PENDING',
    remark: '用火用电安全管理规定',
    submitterId: DEMO_IDS.staff,
    ago: 3 * DAY,
  },
  {
    unitId: hengtai,
    archiveType: 'LEGAL_DOC',
    status: 'APPROVED',
    remark: '消防安全检查合格证',
    submitterId: DEMO_IDS.unitadmin,
    reviewerId: DEMO_IDS.area,
    ago: 120 * DAY,
  },
  {
    unitId: hengtai,
    archiveType: 'TRAINING_RECORD',
    status: 'REJECTED',
    remark: '第三季度员工消防培训签到表',
    reviewNote: '签到表缺少培训讲师签字，请补充后重新提交',
    submitterId: DEMO_IDS.staff,
    reviewerId: DEMO_IDS.area,
    ago: 20 * DAY,
  },
  {
    unitId: hengtai,
    archiveType: 'EMERGENCY_PLAN',
    status: 'APPROVED',
    remark: '灭火和应急疏散预案',
    submitterId: DEMO_IDS.unitadmin,
    reviewerId: DEMO_IDS.area,
    ago: 45 * DAY,
  },
  {
    unitId: hengtai,
    archiveType: 'EVACUATION_MAP',
    status: 'APPROVED',
    remark: '一层疏散路线图',
    submitterId: DEMO_IDS.staff,
    reviewerId: DEMO_IDS.area,
    ago: 45 * DAY,
  },
  {
    unitId: hengtai,
    archiveType: 'MAINTENANCE_REPORT',
    status: 'APPROVED',
    remark: '消防设施年度维保报告',
    submitterId: DEMO_IDS.unitadmin,
    reviewerId: DEMO_IDS.area,
    ago: 380 * DAY,
    expiresInDays: -15,
  },
  {
    unitId: xilingShop,
    archiveType: 'EVACUATION_MAP',
    status: 'APPROVED',
    remark: '店面疏散示意图',
    reviewerId: DEMO_IDS.area,
    ago: 30 * DAY,
  },
  {
    unitId: xilingShop,
    archiveType: 'MAINTENANCE_REPORT',
    status: 'APPROVED',
    remark: '灭火器年检报告',
    reviewerId: DEMO_IDS.area,
    ago: 90 * DAY,
    expiresInDays: 275,
  },
  { unitId: xilingShop, archiveType: 'LEGAL_DOC', status: 'PENDING', ago: 2 * DAY },
  { unitId: xilingShop, archiveType: 'TRAINING_RECORD', status: 'PENDING', ago: 1 * DAY },
  {
    unitId: xilingShop,
    archiveType: 'EMERGENCY_PLAN',
    status: 'REJECTED',
    reviewNote: '预案未写明疏散集合点',
    reviewerId: DEMO_IDS.area,
    ago: 12 * DAY,
  },
  {
    unitId: baihuo,
    archiveType: 'EVACUATION_MAP',
    status: 'REJECTED',
    reviewNote: '图纸不清晰，请重新拍摄',
    reviewerId: DEMO_IDS.city,
    ago: 9 * DAY,
  },
  {
    unitId: lushanDepot,
    archiveType: 'EMERGENCY_PLAN',
    status: 'APPROVED',
    remark: '储罐区泄漏火灾专项预案',
    reviewerId: DEMO_IDS.province,
    ago: 90 * DAY,
  },
  {
    unitId: lushanDepot,
    archiveType: 'TRAINING_RECORD',
    status: 'APPROVED',
    reviewerId: DEMO_IDS.province,
    ago: 70 * DAY,
  },
  {
    unitId: lushanDepot,
    archiveType: 'MAINTENANCE_REPORT',
    status: 'REJECTED',
    remark: '泡沫灭火系统维保记录',
    reviewNote: '缺少系统试验数据',
    reviewerId: DEMO_IDS.province,
    ago: 10 * DAY,
    expiresInDays: 355,
  },
  {
    unitId: lushanDepot,
    archiveType: 'MAINTENANCE_REPORT',
    status: 'PENDING',
    remark: '泡沫灭火系统维保记录（补充试验数据）',
    ago: 2 * DAY,
    expiresInDays: 363,
  },
  { unitId: lushanDepot, archiveType: 'EVACUATION_MAP', status: 'PENDING', ago: 4 * DAY },
  {
    unitId: lushanDepot,
    archiveType: 'LEGAL_DOC',
    status: 'REJECTED',
    reviewNote: '合格证已超期',
    reviewerId: DEMO_IDS.province,
    ago: 25 * DAY,
  },
  {
    unitId: lushanDepot,
    archiveType: 'RULE_SYSTEM',
    status: 'REJECTED',
    reviewNote: '制度缺少审批页',
    reviewerId: DEMO_IDS.province,
    ago: 26 * DAY,
  },
  { unitId: lushanDepot, archiveType: 'EMERGENCY_PLAN', status: 'PENDING', ago: 1 * DAY },
]

/**
 * `files` is fixed in the text and is not a parameter, so an entry cannot supply files without
 * changing this statement.
 */
const INSERT = `INSERT INTO fire_archives (unit_id, archive_type, files, remark, expire_date, status,
    review_note, submitter_id, reviewer_id, create_time, review_time)
  VALUES (@unitId, @archiveType, '', @remark, @expireDate, @status, @reviewNote, @submitterId,
    @reviewerId, @createTime, @reviewTime)`

/**
 * Expects the demo units and accounts to exist, because the rows carry their ids as unit,
 * submitter and reviewer.
 */
export function seedArchives(db: Database, clock: SeedClock): void {
  // The expiry test compares with undefined, so a value of 0 would count as a real date, today,
  // and not as missing. `slice(0, 10)` keeps only the date part. A pending row gets no review
  // time; for the rejected training record, 20 days old, the review falls 19 days before the
  // seed's clock.
  insertRows(
    db,
    INSERT,
    SEED_ARCHIVES.map((a) => ({
      unitId: a.unitId,
      archiveType: a.archiveType,
      remark: a.remark ?? '',
      expireDate:
        a.expiresInDays === undefined ? null : clock.inDays(0, a.expiresInDays).slice(0, 10),
      status: a.status,
      reviewNote: a.reviewNote ?? '',
      submitterId: a.submitterId ?? null,
      reviewerId: a.reviewerId ?? null,
      createTime: clock.at(a.ago),
      reviewTime: a.status === 'PENDING' ? null : clock.at(a.ago - DAY),
    })),
  )
}
