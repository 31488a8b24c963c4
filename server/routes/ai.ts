/*
 * Assesses photos of fire equipment over HTTP, either in one blocking request or as a stored task
 * that the client polls. Both ways end in `assess`, which loads the caller's first photo, collects
 * part keys from the checklist and hands the bytes to the pure function `assessBytes`. No
 * background worker exists: a task sits in `ai_assess_tasks` until its owner polls after the ready
 * time, and that poll computes and saves the outcome. The table is the state shared between
 * requests, while the mode is fixed when the routes are registered.
 */
import { createHash, randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { aiPartLabel } from '../../shared/aiParts.ts'
import { equipmentName } from '../../shared/equipment.ts'
import { BizError, formatTime, ok, requireUser } from '../core.ts'
import { checklistOf, ownPatrolPhotos } from './checkin.ts'

// A deterministic stand-in for the vision model: the photo's bytes decide the assessment.
// A JPEG comment "vordask-ai: fail=pressure; warn=hose; level=WARN; nothing; confidence=0.6"
// states the outcome outright (test fixtures use it); without one, a hash of the bytes does.

export type AiMode = 'normal' | 'slow' | 'fail'

export interface EquipmentAiOptions {
  mode?: AiMode
}

/**
 * Matching is exact, so undefined, a misspelling or "SLOW" in capitals all give 'normal'.
 */
export function aiModeOf(value: string | undefined): AiMode {
  return value === 'slow' || value === 'fail' ? value : 'normal'
}

/**
 * Added to the current time when an async task is stored. The `fail` entry satisfies the Record
 * type; the route throws before it would be read.
 */
const READY_AFTER_MS: Record<AiMode, number> = { normal: 1500, slow: 180_000, fail: 0 }
const SLOW_SYNC_MS = 5000
const STAND_IN_NOTE = '【演示替身】本结果由离线替身模型生成，仅用于演示与测试。'
const UNAVAILABLE = 'AI 识别服务暂不可用（演示替身已设为故障）'

/**
 * `fail` and `warn` hold part keys. An absent `level` or `confidence` means that `assessBytes`
 * derives it.
 */
interface Directive {
  fail: string[]
  warn: string[]
  level?: string
  nothing: boolean
  confidence?: number
}

/**
 * Undefined means no marker was found, which sends `assessBytes` to the hash. A marker with
 * nothing after it still returns a directive with empty lists, so all parts pass.
 */
export function readDirective(bytes: Buffer): Directive | undefined {
  // latin1 maps each byte to one character, so binary image data around the comment cannot upset
  // the decoding. A marker beyond the first 64 KiB is not seen.
  const head = bytes.subarray(0, 65536).toString('latin1')
  // The character class ends the match at the first byte that cannot belong to a directive, such
  // as the 0xFF that starts the next JPEG marker.
  const match = /vordask-ai:([a-z0-9_=,;. -]*)/i.exec(head)
  if (!match) return undefined
  const directive: Directive = { fail: [], warn: [], nothing: false }
  // " fail=pressure,pin; confidence=0.6" gives fail ['pressure', 'pin'] and confidence 0.6.
  // Unknown keys are ignored and a repeated key overwrites the earlier one. Keys are lowercased
  // but values are not, so part names must match in case.
  for (const part of match[1].split(';')) {
    const [rawKey, rawValue = ''] = part.split('=')
    const key = rawKey.trim().toLowerCase()
    const values = rawValue
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean)
    if (key === 'fail') directive.fail = values
    else if (key === 'warn') directive.warn = values
    else if (key === 'level') directive.level = values[0]?.toUpperCase()
    else if (key === 'nothing') directive.nothing = true
    else if (key === 'confidence') directive.confidence = Number(values[0])
  }
  return directive
}

/**
 * Sent to clients and also stored as JSON in the task row, so it must hold only values that
 * survive a JSON round trip.
 */
export interface StandInAssessment {
  source: 'STAND_IN'
  detectedType: string
  detectedTypeName: string
  healthLevel: string
  confidence: number
  lowConfidence: boolean
  confidenceThreshold: number
  fields: Record<string, string>
  conclusion: string
  evidenceInsufficient: boolean
}

const THRESHOLD = 0.85
const GENERAL_PARTS = ['appearance', 'mounting', 'ceiling']

export function assessBytes(
  bytes: Buffer,
  equipmentType: string,
  partKeys: string[],
): StandInAssessment {
  // Bytes 0 and 1 choose the warning and byte 2 the confidence, so equal bytes with an equal key
  // list give an equal result.
  const digest = createHash('sha256').update(bytes).digest()
  // The fallback also keeps the list non-empty, which the modulo by `keys.length` below depends
  // on.
  const keys = partKeys.length > 0 ? partKeys : GENERAL_PARTS
  const directive = readDirective(bytes) ?? {
    fail: [],
    // One photo in five shows something worth a second look.
    warn: digest[0] % 5 === 0 ? [keys[digest[1] % keys.length]] : [],
    nothing: false,
  }
  // Handles both a missing confidence and an unparsable one (NaN). The derived value runs from
  // 0.86 to 0.98, always above the threshold: a digest byte of 20 gives 20 % 13 = 7, hence 0.93.
  const confidence = Number.isFinite(directive.confidence)
    ? Number(directive.confidence)
    : 0.86 + (digest[2] % 13) / 100
  const name = equipmentName(equipmentType) || '消防器材'
  // Takes precedence over every other part of the directive, including a stated confidence.
  if (directive.nothing) {
    return {
      source: 'STAND_IN',
      detectedType: '',
      detectedTypeName: '',
      healthLevel: '',
      confidence: 0.2,
      lowConfidence: true,
      confidenceThreshold: THRESHOLD,
      fields: {},
      conclusion: `${STAND_IN_NOTE}照片中未识别到器材实物。`,
      evidenceInsufficient: true,
    }
  }
  const fields: Record<string, string> = {}
  // Walks the requested keys, so a directive naming some other part has no effect. A key in both
  // lists counts as FAIL.
  for (const key of keys) {
    fields[key] = directive.fail.includes(key)
      ? 'FAIL'
      : directive.warn.includes(key)
        ? 'WARN'
        : 'PASS'
  }
  const values = Object.values(fields)
  // A stated level wins even over the fields: "fail=pin; level=warn" reports WARN although `pin`
  // is FAIL. Otherwise the worst field decides.
  const healthLevel =
    directive.level ??
    (values.includes('FAIL') ? 'FAIL' : values.includes('WARN') ? 'WARN' : 'PASS')
  const problems = keys.filter((k) => fields[k] !== 'PASS')
  const conclusion =
    problems.length === 0
      ? `${STAND_IN_NOTE}${name}外观完好，各部位未见异常。`
      : `${STAND_IN_NOTE}${name}以下部位需关注：${problems.map(aiPartLabel).join('、')}。`
  return {
    source: 'STAND_IN',
    detectedType: equipmentType,
    detectedTypeName: name,
    healthLevel,
    confidence,
    lowConfidence: confidence < THRESHOLD,
    confidenceThreshold: THRESHOLD,
    fields,
    conclusion,
    evidenceInsufficient: false,
  }
}

interface AssessInput {
  images?: unknown
  equipmentType?: unknown
}

/**
 * Throws 1301 without a usable photo and lets read errors through; the sync route passes them on,
 * while the polling route turns them into a FAILED task.
 */
async function assess(app: FastifyInstance, userId: number, input: AssessInput) {
  const { db, uploadsDir } = app.ctx
  const photos = ownPatrolPhotos(db, userId, input.images)
  if (photos.length === 0) throw new BizError(1301, '请先上传现场照片')
  const type = typeof input.equipmentType === 'string' ? input.equipmentType : 'AUTO'
  // The path was checked against its fixed form, so it stays inside the uploads folder.
  const bytes = await readFile(join(uploadsDir, photos[0].slice('/uploads/'.length)))
  // Checklist items may share parts: ["pin","hose"] and ["pin"] give pin, hose. The Set keeps
  // first-seen order, which matters because the hash picks a part by its index.
  const partKeys = [
    ...new Set(
      checklistOf(db, type).flatMap((item) => {
        // A row whose `part_keys` is not a JSON array adds no keys instead of failing the whole
        // assessment.
        try {
          const keys: unknown = JSON.parse(item.part_keys)
          return Array.isArray(keys) ? keys.map(String) : []
        } catch {
          return []
        }
      }),
    ),
  ]
  return assessBytes(bytes, type, partKeys)
}

/**
 * Filtering by user in the query makes another user's task look the same as one that does not
 * exist.
 */
function ownTask(db: Database, taskId: string, userId: number) {
  return db
    .prepare('SELECT * FROM ai_assess_tasks WHERE id = ? AND user_id = ?')
    .get(taskId, userId) as
    | {
        id: string
        status: string
        result: string | null
        error: string | null
        ready_at: number
        images: string
        equipment_type: string
      }
    | undefined
}

/** Stores a task: running until `readyAt`, or already done when the result comes with it. */
function insertTask(
  db: Database,
  userId: number,
  input: AssessInput,
  images: string[],
  opts: { readyAt: number; result?: StandInAssessment },
): string {
  const taskId = randomBytes(12).toString('hex')
  db.prepare(
    `INSERT INTO ai_assess_tasks (id, user_id, equipment_type, images, status, result, ready_at,
       create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    taskId,
    userId,
    typeof input.equipmentType === 'string' ? input.equipmentType.slice(0, 40) : 'AUTO',
    images.join(','),
    opts.result ? 'DONE' : 'RUNNING',
    opts.result ? JSON.stringify(opts.result) : null,
    opts.readyAt,
    formatTime(),
  )
  return taskId
}

export function registerEquipmentAi(app: FastifyInstance, opts: EquipmentAiOptions = {}): void {
  const mode = opts.mode ?? 'normal'

  app.post('/equipment-ai/assess-async', async (req) => {
    const user = requireUser(req)
    if (mode === 'fail') throw new BizError(1302, UNAVAILABLE)
    const body = (req.body ?? {}) as AssessInput
    // Checked before anything is stored, so a request without photos leaves no task behind. The
    // accepted paths are saved comma-joined and go through the same ownership check again when the
    // task is assessed.
    const images = ownPatrolPhotos(req.server.ctx.db, user.id, body.images)
    if (images.length === 0) throw new BizError(1301, '请先上传现场照片')
    const taskId = insertTask(req.server.ctx.db, user.id, body, images, {
      readyAt: Date.now() + READY_AFTER_MS[mode],
    })
    return ok({ taskId })
  })

  app.get('/equipment-ai/assess-task/:taskId', async (req) => {
    const user = requireUser(req)
    const { db } = req.server.ctx
    const task = ownTask(db, (req.params as { taskId: string }).taskId, user.id)
    if (!task) throw new BizError(1303, '识别任务不存在或已失效')
    // The first poll at or after the ready time does the work inside the request; later polls
    // answer from the stored row.
    if (task.status === 'RUNNING' && Date.now() >= task.ready_at) {
      try {
        const result = await assess(app, user.id, {
          images: task.images,
          equipmentType: task.equipment_type,
        })
        db.prepare("UPDATE ai_assess_tasks SET status = 'DONE', result = ? WHERE id = ?").run(
          JSON.stringify(result),
          task.id,
        )
        return ok({ taskId: task.id, status: 'DONE', result })
      } catch (error) {
        // Only BizError texts are meant for users. Other errors, such as a missing file, get a
        // general message. FAILED is final: later polls repeat this text and do not try again.
        const message = error instanceof BizError ? error.message : 'AI 分析失败，请重试'
        db.prepare("UPDATE ai_assess_tasks SET status = 'FAILED', error = ? WHERE id = ?").run(
          message,
          task.id,
        )
        return ok({ taskId: task.id, status: 'FAILED', error: message })
      }
    }
    if (task.status === 'DONE') {
      // A NULL column becomes the JSON text 'null', so parsing yields null instead of throwing.
      return ok({ taskId: task.id, status: 'DONE', result: JSON.parse(task.result ?? 'null') })
    }
    if (task.status === 'FAILED')
      return ok({ taskId: task.id, status: 'FAILED', error: task.error })
    return ok({ taskId: task.id, status: 'RUNNING' })
  })

  app.post('/equipment-ai/assess', async (req) => {
    const user = requireUser(req)
    if (mode === 'fail') throw new BizError(1302, UNAVAILABLE)
    // Here the slow mode holds the request open; the async route returns at once and puts the
    // delay in `ready_at`.
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, SLOW_SYNC_MS))
    const body = (req.body ?? {}) as AssessInput
    const result = await assess(app, user.id, body)
    // Kept as a finished task, so a record of these photos finds its assessment either way.
    const images = ownPatrolPhotos(req.server.ctx.db, user.id, body.images)
    // Passing `result` stores the row as DONE, and polling looks at `readyAt` only while a task is
    // RUNNING.
    insertTask(req.server.ctx.db, user.id, body, images, { readyAt: Date.now(), result })
    return ok(result)
  })
}
