// Helpers the browser tests share beyond the harness: screenshots of a settled page.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { screenshotDir } from './harness.ts'

/**
 * Saves `.test-results/screens/<name>.png` once toasts have faded; `fromTop` scrolls the top
 * page up first, `fullPage` takes the whole document rather than the viewport.
 */
export async function shoot(
  page: Page,
  name: string,
  opts: { fromTop?: boolean; fullPage?: boolean } = {},
): Promise<void> {
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 4000 })
    .catch(() => undefined)
  if (opts.fromTop) {
    await page.evaluate(() => document.querySelector('.vd-page--top')?.scrollTo(0, 0))
  }
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(screenshotDir(), `${name}.png`), fullPage: opts.fullPage })
}
