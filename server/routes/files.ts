import type { FastifyInstance } from 'fastify'
import { ok, requireUser } from '../core.ts'
import { receiveUpload } from '../uploads.ts'

export function registerFiles(app: FastifyInstance): void {
  app.post('/file/upload', async (req) => {
    requireUser(req)
    const { path } = await receiveUpload(req, { kind: 'image' })
    return ok(path)
  })

  app.post('/file/upload-video', async (req) => {
    requireUser(req)
    const { path } = await receiveUpload(req, { kind: 'video' })
    return ok(path)
  })
}
