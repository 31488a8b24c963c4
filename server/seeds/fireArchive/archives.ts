import type { Database } from 'better-sqlite3'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'

// 恒泰 has filed every kind, in every review state; the corner shop only its evacuation map;
// the 鹿山 depot part of its archive, one document sent back.

interface SeedArchive {
  unitId: number
  archiveType: string
  title: string
  status: 'PENDING' | 'APPROVED' | 'REJECTED'
  reviewNote?: string
  submitterId: number | null
  reviewerId?: number
  ago: number
}

const SEED_ARCHIVES: SeedArchive[] = [
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    archiveType: 'RULE_SYSTEM',
    title: '消防安全管理制度（2026 版）',
    status: 'APPROVED',
    submitterId: DEMO_IDS.unitadmin,
    reviewerId: DEMO_IDS.area,
    ago: 60 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    archiveType: 'RULE_SYSTEM',
    title: '用火用电安全管理规定',
    status: 'PENDING',
    submitterId: DEMO_IDS.staff,
    ago: 3 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    archiveType: 'LEGAL_DOC',
    title: '消防安全检查合格证',
    status: 'APPROVED',
    submitterId: DEMO_IDS.unitadmin,
    reviewerId: DEMO_IDS.area,
    ago: 120 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    archiveType: 'TRAINING_RECORD',
    title: '第三季度员工消防培训签到表',
    status: 'REJECTED',
    reviewNote: '签到表缺少培训讲师签字，请补充后重新提交',
    submitterId: DEMO_IDS.staff,
    reviewerId: DEMO_IDS.area,
    ago: 20 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    archiveType: 'EMERGENCY_PLAN',
    title: '灭火和应急疏散预案',
    status: 'APPROVED',
    submitterId: DEMO_IDS.unitadmin,
    reviewerId: DEMO_IDS.area,
    ago: 45 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    archiveType: 'EVACUATION_MAP',
    title: '一层疏散路线图',
    status: 'APPROVED',
    submitterId: DEMO_IDS.staff,
    reviewerId: DEMO_IDS.area,
    ago: 45 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    archiveType: 'MAINTENANCE_REPORT',
    title: '消防设施年度维保报告',
    status: 'PENDING',
    submitterId: null,
    ago: 8 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.xilingShop,
    archiveType: 'EVACUATION_MAP',
    title: '店面疏散示意图',
    status: 'APPROVED',
    submitterId: null,
    reviewerId: DEMO_IDS.area,
    ago: 30 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.lushanDepot,
    archiveType: 'EMERGENCY_PLAN',
    title: '储罐区泄漏火灾专项预案',
    status: 'APPROVED',
    submitterId: null,
    reviewerId: DEMO_IDS.province,
    ago: 90 * DAY,
  },
  {
    unitId: DEMO_UNIT_IDS.lushanDepot,
    archiveType: 'MAINTENANCE_REPORT',
    title: '泡沫灭火系统维保记录',
    status: 'REJECTED',
    reviewNote: '缺少系统试验数据',
    submitterId: null,
    reviewerId: DEMO_IDS.province,
    ago: 10 * DAY,
  },
]

const INSERT = `INSERT INTO fire_archives (unit_id, archive_type, title, file_url, status,
    review_note, submitter_id, reviewer_id, create_time, review_time)
  VALUES (@unitId, @archiveType, @title, '', @status, @reviewNote, @submitterId, @reviewerId,
    @createTime, @reviewTime)`

export function seedArchives(db: Database, clock: SeedClock): void {
  insertRows(
    db,
    INSERT,
    SEED_ARCHIVES.map((a) => ({
      unitId: a.unitId,
      archiveType: a.archiveType,
      title: a.title,
      status: a.status,
      reviewNote: a.reviewNote ?? '',
      submitterId: a.submitterId,
      reviewerId: a.reviewerId ?? null,
      createTime: clock.at(a.ago),
      reviewTime: a.status === 'PENDING' ? null : clock.at(a.ago - DAY),
    })),
  )
}
