/*
 * Accepts a feedback message by POST and stores it as one row under the signed-in sender. Type,
 * content, contact and images are checked in that order, and the first failure throws before
 * anything is written. The new row's id goes back as the receipt.
 */
import type { FastifyInstance } from 'fastify'
import {
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_CONTENT_MAX,
  FEEDBACK_CONTENT_MIN,
  FEEDBACK_IMAGES_MAX,
  isFeedbackType,
  type FeedbackReceipt,
} from '../../shared/feedback.ts'
import { BizError, formatTime, ok, requireUser, type AppContext } from '../core.ts'
import { isOwnImage } from './files.ts'

// Feedback to the app's operator: any signed-in user may send it; it is kept with the sender.

function badRequest(msg: string): BizError {
  return new BizError(400, msg)
}

function trimmedText(raw: unknown, msg: string): string {
  // A missing field becomes an empty string, so the caller's own limits decide whether it is
  // optional: content then fails its minimum, while contact and images pass.
  if (raw === undefined || raw === null) return ''
  if (typeof raw !== 'string') throw badRequest(msg)
  return raw.trim()
}

export function registerFeedback(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.post('/feedback', async (req) => {
    const user = requireUser(req)
    const body = (req.body ?? {}) as {
      type?: unknown
      content?: unknown
      images?: unknown
      contact?: unknown
    }
    if (!isFeedbackType(body.type)) throw badRequest('请选择反馈类型')
    const content = trimmedText(body.content, '反馈内容格式不正确')
    // Length is taken after trimming and counts UTF-16 units, so an emoji outside the basic plane
    // counts as 2.
    if (content.length < FEEDBACK_CONTENT_MIN) {
      throw badRequest(`反馈内容至少 ${FEEDBACK_CONTENT_MIN} 个字`)
    }
    if (content.length > FEEDBACK_CONTENT_MAX) {
      throw badRequest(`反馈内容不能超过 ${FEEDBACK_CONTENT_MAX} 个字`)
    }
    const contact = trimmedText(body.contact, '联系方式格式不正确')
    if (contact.length > FEEDBACK_CONTACT_MAX) {
      throw badRequest(`联系方式不能超过 ${FEEDBACK_CONTACT_MAX} 个字`)
    }
    const joined = trimmedText(body.images, '图片格式不正确')
    // Splitting an empty string would give one empty path, hence the guard. "a, b" gives two
    // trimmed paths, while "a,,b" keeps an empty one that counts towards the limit.
    const images = joined ? joined.split(',').map((path) => path.trim()) : []
    if (images.length > FEEDBACK_IMAGES_MAX) {
      throw badRequest(`最多上传 ${FEEDBACK_IMAGES_MAX} 张图片`)
    }
    // Only images this caller uploaded: never another user's file or a path we did not issue.
    if (
      new Set(images).size !== images.length ||
      !images.every((p) => isOwnImage(db, user.id, p))
    ) {
      throw badRequest('图片不正确，请重新上传')
    }

    const result = db
      .prepare(
        `INSERT INTO feedback (user_id, unit_id, type, content, images, contact, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, user.unit_id, body.type, content, images.join(','), contact, formatTime())
    return ok<FeedbackReceipt>({ id: Number(result.lastInsertRowid) })
  })
}
