import type { FastifyInstance } from 'fastify'
import type { UnreadCount } from '../../shared/notifications.ts'
import { ok, requireUser, type AppContext } from '../core.ts'

export function registerNotifications(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/notifications/unread-count', async (req) => {
    const user = requireUser(req)
    const row = db
      .prepare(
        'SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND read_flag = 0 AND resolved_flag = 0',
      )
      .get(user.id) as { count: number }
    return ok<UnreadCount>({ count: row.count })
  })

  app.post('/notifications/read-all', async (req) => {
    const user = requireUser(req)
    const result = db
      .prepare('UPDATE notifications SET read_flag = 1 WHERE user_id = ? AND read_flag = 0')
      .run(user.id)
    return ok({ updated: result.changes })
  })
}
