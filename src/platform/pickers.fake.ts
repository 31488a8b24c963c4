// The list, date and time pickers for unit tests: each stays open until the test picks,
// closes or fails it.
//   vi.mock('@/platform/pickers', () => import('@/platform/pickers.fake'))
import { vi } from 'vitest'
import type * as Pickers from '@/platform/pickers'
import type { DatePickOptions, ListPickOptions, TimePickOptions } from '@/platform/pickers'
import { createHeldCalls, pickerControls } from '@/testing/held'

type PickersModule = typeof Pickers

/**
 * importActual reaches past the mock to the real module. The top-level await means the exports
 * below are ready before an importing module runs.
 */
const actual = await vi.importActual<PickersModule>('@/platform/pickers')
/**
 * The real error class is passed on, so instanceof checks hold for failures made here, and the
 * date and time helpers keep their real results.
 */
export const { PickerFailure, readDate, dateText, dateColumns, timeColumns } = actual

export interface OpenListPicker extends ListPickOptions {
  items: string[]
}

const lists = createHeldCalls<OpenListPicker, number | null>()
const dates = createHeldCalls<DatePickOptions, string | null>()
const times = createHeldCalls<TimePickOptions, string | null>()

/**
 * The entries are copied, so a list the caller changes later does not alter what the test sees as
 * offered.
 */
export const pickFromList = vi.fn<PickersModule['pickFromList']>((items, options = {}) =>
  lists.call('', { ...options, items: [...items] }),
)
export const pickDate = vi.fn<PickersModule['pickDate']>((options = {}) => dates.call('', options))
export const pickTime = vi.fn<PickersModule['pickTime']>((options = {}) => times.call('', options))

const failure = () => new PickerFailure('选择器无法打开')

/** `list.answer(index)`, `date.answer('2026-05-01')`, `time.answer('08:30')`, `cancel()`, `fail()`. */
export const pickersFake = {
  list: pickerControls(lists, failure),
  date: pickerControls(dates, failure),
  time: pickerControls(times, failure),
}
