// Where a reminder leads. Its `page` comes from the server: only a page route of our table that
// is not a tab opens, its query handed over as an object; anything else opens nothing.
import { isRoute, isTabRoute, type Route } from '@/appConfig'
import { parseAddress } from '@/platform/address'
import { openPage } from '@/platform/router'

export interface ReminderTarget {
  route: Route
  query: Record<string, string>
}

/** The route and query of a reminder's `page` ("pages/x/x?a=1"), or null when it opens nothing. */
export function reminderTarget(page: unknown): ReminderTarget | null {
  if (typeof page !== 'string' || !page.trim()) return null
  const { path, query } = parseAddress(page.trim())
  if (!isRoute(path) || isTabRoute(path)) return null
  return { route: path, query }
}

/** Opens the reminder's page; false, with nothing shown, when there is none or it cannot open. */
export async function openReminderPage(page: unknown): Promise<boolean> {
  const target = reminderTarget(page)
  if (!target) return false
  try {
    await openPage(target.route, target.query)
    return true
  } catch (error) {
    // A route whose page is not built yet, say: the user stays on the list.
    console.warn('[notification] cannot open', page, error)
    return false
  }
}
