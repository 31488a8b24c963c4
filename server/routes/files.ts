import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { formatTime, ok, requireUser } from '../core.ts'
import { receiveUpload, recordUploadOwner } from '../uploads.ts'

const IMAGE_PATH = /^\/uploads\/images\/[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/

/** Whether `path` is an image that /file/upload handed to this user. */
export function isOwnImage(db: Database, userId: number, path: string): boolean {
  if (!IMAGE_PATH.test(path)) return false
  return !!db
    .prepare('SELECT 1 FROM image_uploads WHERE path = ? AND user_id = ?')
    .get(path, userId)
}

export function registerFiles(app: FastifyInstance): void {
  app.post('/file/upload', async (req) => {
    const user = requireUser(req)
    const { path } = await receiveUpload(req, { kind: 'image' })
    // Kept so that a record citing the picture can tell it was this caller's own upload.
    req.server.ctx.db
      .prepare('INSERT INTO image_uploads (path, user_id, create_time) VALUES (?, ?, ?)')
      .run(path, user.id, formatTime())
    recordUploadOwner(req.server.ctx.db, path, user.id)
    return ok(path)
  })

  app.post('/file/upload-video', async (req) => {
    const user = requireUser(req)
    const { path } = await receiveUpload(req, { kind: 'video' })
    // A record takes only its submitter's own videos.
    recordUploadOwner(req.server.ctx.db, path, user.id)
    return ok(path)
  })
}
