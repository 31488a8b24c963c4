// A feature's tap from a tab. The route table names pages this build does not have yet; a tap
// on one says so instead of doing nothing.
import type { Route } from '@/appConfig'
import type { PageQuery } from '@/platform/address'
import { openPage, runNavigation } from '@/platform/router'
import { showToast } from '@/utils/feedback'

export const NOT_YET_OPEN = '该功能暂未开放'

export function openFeature(route: Route, query?: PageQuery): void {
  import('@/platform/pageFiles').then(
    ({ hasPageFile }) => {
      if (hasPageFile(route)) runNavigation(openPage(route, query))
      else showToast(NOT_YET_OPEN)
    },
    // Without the table the router tries, and the reload bar tells of the lost file.
    () => runNavigation(openPage(route, query)),
  )
}
