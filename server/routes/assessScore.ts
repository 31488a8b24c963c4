import type { AssessmentGrade } from '../../shared/assess.ts'

// The stand-in's self-assessment: seven items in five assessment units, each judged from the
// unit's own records of the period. An item without data is "无从判定": it is left out of the
// total, which is scaled over the weight that could be judged.

/** A calendar month in China Standard Time, as date texts, with the first day after it. */
export interface Period {
  start: string
  end: string
  next: string
  label: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The month holding a "YYYY-MM-DD…" text, `offset` months later (negative: earlier). */
export function monthPeriod(day: string, offset = 0): Period {
  const year = Number(day.slice(0, 4))
  const month = Number(day.slice(5, 7)) - 1 + offset
  const first = new Date(Date.UTC(year, month, 1))
  const after = new Date(Date.UTC(year, month + 1, 1))
  const last = new Date(after.getTime() - 24 * 3600 * 1000)
  const text = (d: Date) =>
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
  return {
    start: text(first),
    end: text(last),
    next: text(after),
    label: `${first.getUTCFullYear()}年${first.getUTCMonth() + 1}月`,
  }
}

/** "ZP" + the month + the unit; a period assessed again after a void gets a suffix. */
export function reportNoOf(unitId: number, period: Period, earlier = 0): string {
  const base = `ZP${period.start.slice(0, 7).replace('-', '')}${String(unitId).padStart(4, '0')}`
  return earlier === 0 ? base : `${base}-${earlier + 1}`
}

/** What the unit's records of the period say. */
export interface UnitFacts {
  unitName: string
  hasResponsiblePerson: boolean
  points: number
  pointsInspected: number
  pointsNormal: number
  defects: number
  defectsClosed: number
  openOrders: number
}

interface Item {
  code: string
  group: string
  name: string
  weight: number
  /** The share of the weight earned, 0 to 1; undefined when there is no data. */
  judge(facts: UnitFacts): number | undefined
}

const ITEMS: Item[] = [
  {
    code: 'M-01',
    group: '消防管理',
    name: '消防安全责任人明确',
    weight: 10,
    judge: (f) => (f.hasResponsiblePerson ? 1 : 0),
  },
  {
    code: 'M-02',
    group: '消防管理',
    name: '消防安全制度与档案',
    weight: 10,
    judge: () => undefined,
  },
  {
    code: 'P-01',
    group: '巡查履责',
    name: '巡查点覆盖率',
    weight: 15,
    judge: (f) => (f.points > 0 ? f.pointsInspected / f.points : undefined),
  },
  {
    code: 'P-02',
    group: '巡查履责',
    name: '督办事项处置',
    weight: 10,
    judge: (f) => (f.points > 0 ? Math.max(0, 1 - 0.25 * f.openOrders) : undefined),
  },
  {
    code: 'D-01',
    group: '隐患整治',
    name: '隐患整改闭环率',
    weight: 25,
    judge: (f) => (f.defects > 0 ? f.defectsClosed / f.defects : f.points > 0 ? 1 : undefined),
  },
  {
    code: 'E-01',
    group: '设施装备',
    name: '消防设施完好率',
    weight: 20,
    judge: (f) => (f.points > 0 ? f.pointsNormal / f.points : undefined),
  },
  {
    code: 'W-01',
    group: '值班与用火用电',
    name: '值班与用火用电记录',
    weight: 10,
    judge: () => undefined,
  },
]

/** Below this judgeable weight no score is given. */
const MIN_JUDGEABLE = 50

const GRADE_LABELS: Record<AssessmentGrade, string> = {
  A: '优',
  B: '良',
  C: '一般',
  D: '差',
  INSUFFICIENT: '数据不足',
}

export interface Scored {
  grade: AssessmentGrade
  totalScore: number | null
  judgeableWeight: number
  insufficientCodes: string
  content: string
}

function gradeOf(score: number | null): AssessmentGrade {
  if (score === null) return 'INSUFFICIENT'
  if (score >= 90) return 'A'
  if (score >= 75) return 'B'
  if (score >= 60) return 'C'
  return 'D'
}

export function scoreAssessment(facts: UnitFacts, period: Period): Scored {
  const judged = ITEMS.map((item) => ({ item, share: item.judge(facts) }))
  const judgeableWeight = judged.reduce(
    (sum, j) => sum + (j.share === undefined ? 0 : j.item.weight),
    0,
  )
  const earned = judged.reduce((sum, j) => sum + (j.share ?? 0) * j.item.weight, 0)
  const totalScore =
    judgeableWeight >= MIN_JUDGEABLE ? Math.round((earned / judgeableWeight) * 100) : null
  const grade = gradeOf(totalScore)
  const missing = judged.filter((j) => j.share === undefined).map((j) => j.item.code)

  const lines = [
    `消防安全自评报告（${period.label}）`,
    `单位：${facts.unitName}`,
    `评估周期：${period.start} ~ ${period.end}`,
    '',
  ]
  let group = ''
  for (const { item, share } of judged) {
    if (item.group !== group) {
      group = item.group
      lines.push(`【${group}】`)
    }
    const result =
      share === undefined
        ? '无从判定（不计入总分）'
        : `${Math.round(share * item.weight)}/${item.weight}`
    lines.push(`  ${item.code} ${item.name}：${result}`)
  }
  lines.push(
    '',
    `巡查点 ${facts.points} 个，本期已巡查 ${facts.pointsInspected} 个；本期隐患 ${facts.defects} 项，已闭环 ${facts.defectsClosed} 项；未闭环督办 ${facts.openOrders} 件。`,
    totalScore === null
      ? `总分：未出分（可判定权重 ${judgeableWeight}/100 < ${MIN_JUDGEABLE}）`
      : `总分：${totalScore} 分（可判定权重 ${judgeableWeight}/100），等级：${GRADE_LABELS[grade]}`,
    '本报告为单位消防安全自评，不构成法定消防安全评估报告。',
  )
  return {
    grade,
    totalScore,
    judgeableWeight,
    insufficientCodes: missing.join(','),
    content: lines.join('\n'),
  }
}
