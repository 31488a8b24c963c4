import type { FastifyInstance } from 'fastify'
import { ok, requireUser } from '../core.ts'
import { receiveUpload, recordUploadOwner } from '../uploads.ts'

export function registerFiles(app: FastifyInstance): void {
  app.post('/file/upload', async (req) => {
    const user = requireUser(req)
    const { path } = await receiveUpload(req, { kind: 'image' })
    recordUploadOwner(req.server.ctx.db, path, user.id)
    return ok(path)
  })

  app.post('/file/upload-video', async (req) => {
    requireUser(req)
    const { path } = await receiveUpload(req, { kind: 'video' })
    return ok(path)
  })
}
