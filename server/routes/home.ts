import type { FastifyInstance } from 'fastify'
import type { InspectionTask } from '../../shared/inspectionTasks.ts'
import type { SupervisionStats } from '../../shared/supervision.ts'
import { ok, requireUser, type AppContext, type UserRow } from '../core.ts'
import { regionAncestors, unitScope } from './patrolScope.ts'

const UNIT_CLASS_FIELDS: Record<string, string> = {
  GENERAL: 'generalUnit',
  NINE_SMALL: 'nineSmall',
  KEY: 'keyUnit',
  HIGH_RISK: 'highRisk',
}

// Routine check-ins count as patrol failures; special and random checks have their own figures.
const UNQUALIFIED_FIELDS: Record<string, string> = {
  DAILY: 'inspectUnqualified',
  PERIODIC: 'inspectUnqualified',
  MAJOR: 'majorUnqualified',
  RANDOM: 'randomUnqualified',
}

export interface NoticeRow {
  id: number
  title: string
  content: string
  type: string
  status: string
  link_url: string
  source: string
  cover_url: string
  video_url: string
  images: string
  publisher: string
  unit_id: number | null
  unit_name: string | null
  region_code: string | null
  publish_time: string
}

export function noticeRecord(row: NoticeRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    type: row.type,
    status: row.status,
    linkUrl: row.link_url,
    source: row.source,
    coverUrl: row.cover_url,
    videoUrl: row.video_url,
    images: row.images,
    publisher: row.publisher,
    unitId: row.unit_id,
    unitName: row.unit_name,
    regionCode: row.region_code,
    publishTime: row.publish_time,
  }
}

interface TaskRow {
  id: number
  task_name: string
  description: string
  task_type: string | null
  status: string
  unit_id: number
  unit_name: string | null
  assignee_id: number | null
  assignee_name: string | null
  creator_name: string | null
  reply: string
  record_id: number | null
  deadline: string | null
  create_time: string
  complete_time: string | null
}

export const TASK_SELECT = `SELECT t.*, un.name AS unit_name, a.name AS assignee_name,
    c.name AS creator_name
  FROM inspection_tasks t
  JOIN units un ON un.id = t.unit_id
  LEFT JOIN users a ON a.id = t.assignee_id
  LEFT JOIN users c ON c.id = t.creator_id`

export function taskRecord(row: TaskRow): InspectionTask {
  return {
    id: row.id,
    taskName: row.task_name,
    description: row.description,
    taskType: row.task_type,
    status: row.status,
    deadline: row.deadline,
    createTime: row.create_time,
    completeTime: row.complete_time,
    unitId: row.unit_id,
    unitName: row.unit_name,
    assigneeId: row.assignee_id,
    assigneeName: row.assignee_name,
    creatorName: row.creator_name,
    reply: row.reply,
    recordId: row.record_id,
  }
}

/**
 * Notices a user reads: platform-wide ones, those of a region holding the user's unit or office,
 * and those of the user's own unit.
 */
function noticeAudience(db: AppContext['db'], user: UserRow) {
  const unit = user.unit_id
    ? (db.prepare('SELECT region_code FROM units WHERE id = ?').get(user.unit_id) as
        { region_code: string | null } | undefined)
    : undefined
  const regions = [user.region_code, unit?.region_code].filter(
    (code): code is string => typeof code === 'string' && /^\d{6}$/.test(code),
  )
  // A region notice reaches the region's own code and every code beneath it.
  const covering = [...new Set(regions.flatMap(regionAncestors))]
  const clauses = ['(n.unit_id IS NULL AND n.region_code IS NULL)']
  const params: (string | number)[] = []
  if (covering.length > 0) {
    clauses.push(`(n.unit_id IS NULL AND n.region_code IN (${covering.map(() => '?').join(', ')}))`)
    params.push(...covering)
  }
  if (user.unit_id) {
    clauses.push('n.unit_id = ?')
    params.push(user.unit_id)
  }
  return { sql: `(${clauses.join(' OR ')})`, params }
}

function limitOf(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : fallback
  return Math.min(max, Math.max(1, n))
}

export function registerHome(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/stat/home', async (req) => {
    const user = requireUser(req)
    const stats: Record<string, number> = {
      generalUnit: 0,
      nineSmall: 0,
      keyUnit: 0,
      highRisk: 0,
      inspectUnqualified: 0,
      majorUnqualified: 0,
      randomUnqualified: 0,
    }
    const units = unitScope(db, user, 'id')
    const byClass = db
      .prepare(`SELECT unit_type, COUNT(*) AS n FROM units WHERE ${units.sql} GROUP BY unit_type`)
      .all(...units.params) as { unit_type: string; n: number }[]
    for (const row of byClass) {
      const field = UNIT_CLASS_FIELDS[row.unit_type]
      if (field) stats[field] += row.n
    }
    const records = unitScope(db, user, 'unit_id')
    const byKind = db
      .prepare(
        `SELECT inspection_type, COUNT(*) AS n FROM inspection_records
         WHERE result = 'UNQUALIFIED' AND ${records.sql} GROUP BY inspection_type`,
      )
      .all(...records.params) as { inspection_type: string; n: number }[]
    for (const row of byKind) {
      const field = UNQUALIFIED_FIELDS[row.inspection_type]
      if (field) stats[field] += row.n
    }
    return ok(stats)
  })

  app.get('/notices/published', async (req) => {
    const user = requireUser(req)
    const { limit } = (req.query ?? {}) as { limit?: unknown }
    const audience = noticeAudience(db, user)
    const rows = db
      .prepare(
        `SELECT n.*, un.name AS unit_name FROM notices n LEFT JOIN units un ON un.id = n.unit_id
         WHERE n.status = 'ONLINE' AND ${audience.sql}
         ORDER BY n.publish_time DESC, n.id DESC LIMIT ?`,
      )
      .all(...audience.params, limitOf(limit, 20, 50)) as NoticeRow[]
    return ok(rows.map(noticeRecord))
  })

  // Tasks waiting for this user: assigned and not yet finished, or open to anyone of the unit.
  app.get('/inspection-task/my-pending', async (req) => {
    const user = requireUser(req)
    const rows = db
      .prepare(
        `${TASK_SELECT}
         WHERE (t.assignee_id = ? AND t.status IN ('PENDING', 'IN_PROGRESS', 'REJECTED'))
            OR (t.assignee_id IS NULL AND t.unit_id = ? AND t.status = 'PENDING')
         ORDER BY t.deadline, t.id`,
      )
      .all(user.id, user.unit_id ?? -1) as TaskRow[]
    return ok(rows.map(taskRecord))
  })

  app.get('/supervision/stats', async (req) => {
    const user = requireUser(req)
    const scope = unitScope(db, user, 'unit_id')
    const row = db
      .prepare(
        `SELECT COUNT(*) AS total,
           COALESCE(SUM(status = 'PENDING'), 0) AS pending,
           COALESCE(SUM(status = 'HANDLING'), 0) AS handling,
           COALESCE(SUM(status = 'CLOSED'), 0) AS closed
         FROM supervision_orders WHERE ${scope.sql}`,
      )
      .get(...scope.params) as Required<SupervisionStats>
    return ok(row)
  })
}
