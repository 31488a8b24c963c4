/*
 * Seeds past self-assessments by running hand-written facts through the same scoring functions the
 * routes module exports, so grade, score and content are computed instead of typed in. The clock's
 * present moment fixes the month, the month feeds both the scoring and the report number, and the
 * result is stored with timestamps on the period's `next` date.
 */
import type { Database } from 'better-sqlite3'
import { monthPeriod, reportNoOf, scoreAssessment } from '../../routes/assessScore.ts'
import { DEMO_UNIT_IDS } from '../ids.ts'
import { insertRows, type SeedClock } from '../rows.ts'

// Earlier months' self-assessments: 恒泰's last month confirmed by an account since removed (so
// without a confirming name), and the corner shop's voided draft. The current month is left
// for the units to generate.

interface SeedAssessment {
  unitId: number
  unitName: string
  monthsAgo: number
  status: 'CONFIRMED' | 'VOID'
  /**
   * Counts that should nest: normal within inspected, inspected within points, and closed within
   * defects. They are typed in here, not counted from the seeded points or hazards.
   */
  facts: { points: number; inspected: number; normal: number; defects: number; closed: number }
}

const SEED_ASSESSMENTS: SeedAssessment[] = [
  {
    unitId: DEMO_UNIT_IDS.hengtai,
    unitName: '临江恒泰商贸有限公司',
    monthsAgo: 1,
    status: 'CONFIRMED',
    facts: { points: 5, inspected: 4, normal: 4, defects: 3, closed: 2 },
  },
  {
    unitId: DEMO_UNIT_IDS.xilingShop,
    unitName: '西岭街口便利店',
    monthsAgo: 1,
    status: 'VOID',
    facts: { points: 2, inspected: 1, normal: 1, defects: 1, closed: 0 },
  },
]

const INSERT = `INSERT INTO assessments (report_no, unit_id, period_start, period_end, grade,
    judgeable_weight, total_score, insufficient_codes, status, content, confirm_user_id,
    confirm_time, create_time, update_time)
  VALUES (@reportNo, @unitId, @periodStart, @periodEnd, @grade, @judgeableWeight, @totalScore,
    @insufficientCodes, @status, @content, NULL, @confirmTime, @createTime, @createTime)`

export function seedAssessments(db: Database, clock: SeedClock): void {
  // Read once, so that every assessment in the run is placed relative to the same moment.
  const today = clock.at(0)
  insertRows(
    db,
    INSERT,
    SEED_ASSESSMENTS.map((a) => {
      // The offset is negative to go back: monthsAgo 1 is passed as -1.
      const period = monthPeriod(today, -a.monthsAgo)
      const { facts } = a
      const scored = scoreAssessment(
        {
          unitName: a.unitName,
          hasResponsiblePerson: true,
          points: facts.points,
          pointsInspected: facts.inspected,
          pointsNormal: facts.normal,
          defects: facts.defects,
          defectsClosed: facts.closed,
          openOrders: 0,
        },
        period,
      )
      // Created at 09:00 on `period.next`, and a confirmed one is confirmed half an hour later. A
      // VOID one has no confirm time. The statement binds createTime to update_time as well.
      return {
        reportNo: reportNoOf(a.unitId, period),
        unitId: a.unitId,
        periodStart: period.start,
        periodEnd: period.end,
        grade: scored.grade,
        judgeableWeight: scored.judgeableWeight,
        totalScore: scored.totalScore,
        insufficientCodes: scored.insufficientCodes,
        status: a.status,
        content: scored.content,
        confirmTime: a.status === 'CONFIRMED' ? `${period.next} 09:30:00` : null,
        createTime: `${period.next} 09:00:00`,
      }
    }),
  )
}
