// The code scanner for unit tests: each scan waits until the test reads a code, closes the
// scanner or fails it.
//   vi.mock('@/platform/scanner', () => import('@/platform/scanner.fake'))
import { vi } from 'vitest'
import type * as Scanner from '@/platform/scanner'
import type { ScanCodeOptions, ScanCodeResult } from '@/platform/scanner'
import { createHeldCalls, pickerControls } from '@/testing/held'

type ScannerModule = typeof Scanner

// The real failure class, so pages' `instanceof` checks hold; the module only loads here.
const actual = await vi.importActual<ScannerModule>('@/platform/scanner')
export const { ScanFailure } = actual

const scans = createHeldCalls<ScanCodeOptions, ScanCodeResult | null>()

export const scanCode = vi.fn<ScannerModule['scanCode']>((options = {}) => scans.call('', options))

const controls = pickerControls(scans, () => new ScanFailure('无法打开相机'))

export const scannerFake = {
  ...controls,
  /** The oldest open scanner reads this text. */
  read(text: string): void {
    controls.answer({ result: text, scanType: 'QR_CODE' })
  },
}
