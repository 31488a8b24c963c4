import type { FastifyInstance } from 'fastify'
import { formatTime, ok, requireUser } from '../core.ts'
import { receiveUpload, recordUploadOwner } from '../uploads.ts'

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
    requireUser(req)
    const { path } = await receiveUpload(req, { kind: 'video' })
    return ok(path)
  })
}
