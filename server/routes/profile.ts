/*
 * Lets a signed-in user set or clear their own picture, and a unit's administrator set or clear
 * the background kept on the unit's row. The handlers check the caller first, receive the image
 * where there is one, store its path, and answer with the account record loaded again after the
 * write.
 */
import type { FastifyInstance } from 'fastify'
import { BizError, ok, requireUser, unauthorized, type AppContext, type UserRow } from '../core.ts'
import { receiveUpload } from '../uploads.ts'
import { loadUserRecord } from './auth.ts'

function recordOf(ctx: AppContext, userId: number) {
  const record = loadUserRecord(ctx.db, userId)
  if (!record) throw unauthorized()
  return ok(record)
}

/** Only the unit's responsible person changes the picture every member sees. */
function requireUnitAdmin(user: UserRow): number {
  // The missing unit is tested first, so a user without one gets 1201 and not 403, and the
  // returned id is known to be set.
  if (!user.unit_id) throw new BizError(1201, '未归属单位，无法设置单位背景图')
  if (user.unit_admin !== 1) throw new BizError(403, '仅单位负责人可修改单位背景图', 403)
  return user.unit_id
}

export function registerProfile(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.post('/auth/avatar', async (req) => {
    const user = requireUser(req)
    const { path } = await receiveUpload(req, { kind: 'image', dir: 'avatars' })
    db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(path, user.id)
    return recordOf(ctx, user.id)
  })

  app.post('/auth/avatar/clear', async (req) => {
    const user = requireUser(req)
    db.prepare('UPDATE users SET avatar_url = NULL WHERE id = ?').run(user.id)
    return recordOf(ctx, user.id)
  })

  app.post('/auth/home-bg', async (req) => {
    const user = requireUser(req)
    // Checked before receiveUpload, so a refused caller's image is not taken in.
    const unitId = requireUnitAdmin(user)
    const { path } = await receiveUpload(req, { kind: 'image', dir: 'home-bg' })
    db.prepare('UPDATE units SET home_bg_url = ? WHERE id = ?').run(path, unitId)
    return recordOf(ctx, user.id)
  })

  app.post('/auth/home-bg/clear', async (req) => {
    const user = requireUser(req)
    const unitId = requireUnitAdmin(user)
    db.prepare('UPDATE units SET home_bg_url = NULL WHERE id = ?').run(unitId)
    return recordOf(ctx, user.id)
  })
}
