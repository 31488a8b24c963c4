// Pickers that rise from the bottom: one entry of a list, a calendar date, a time of day.
// Vant draws them and loads on first use; each resolves null when the user closes it.
import { createApp, h, ref, type Component } from 'vue'
import { holdBackButton } from '@/platform/router'

/** Rejected when a picker cannot open; closing one resolves null. */
export class PickerFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PickerFailure'
  }
}

export interface ListPickOptions {
  title?: string
  /** The entry the picker opens on; the first when it has none. */
  current?: number
}

export interface DatePickOptions {
  title?: string
  /** YYYY-MM-DD to open on; today when it is not a date. */
  value?: string
  /** YYYY-MM-DD bounds; ten years either side of the opening date by default. */
  min?: string
  max?: string
}

export interface TimePickOptions {
  title?: string
  /** HH:mm to open on; 00:00 when it is not a time. */
  value?: string
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME_TEXT = /^(\d{2}):(\d{2})$/

const pad = (n: number) => String(n).padStart(2, '0')

/** A valid YYYY-MM-DD as a local date, else undefined ("2026-02-30" is not a date). */
export function readDate(text: string | null | undefined): Date | undefined {
  const parts = DATE_TEXT.exec((text ?? '').trim())
  if (!parts) return undefined
  const [year, month, day] = parts.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined
}

export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The columns a date picker opens on: the given date held within the bounds. */
export function dateColumns(
  value: string | undefined,
  min: Date,
  max: Date,
  today: Date,
): string[] {
  const wanted = readDate(value) ?? today
  const held = wanted < min ? min : wanted > max ? max : wanted
  return dateText(held).split('-')
}

/** The columns a time picker opens on. */
export function timeColumns(value: string | undefined): string[] {
  const parts = TIME_TEXT.exec((value ?? '').trim())
  if (!parts || Number(parts[1]) > 23 || Number(parts[2]) > 59) return ['00', '00']
  return [parts[1], parts[2]]
}

function yearsFrom(date: Date, years: number): Date {
  return new Date(date.getFullYear() + years, date.getMonth(), date.getDate())
}

// The styles the pickers draw with, listed one by one: Vant's bundled style entries bring its
// icon font (34 KB) and the tab styles of its picker group, neither of which a picker shows.
const loadPickerStyles = () =>
  Promise.all([
    import('vant/es/style/base.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/picker/index.css'),
  ])
const loadPicker = () =>
  Promise.all([import('vant/es/popup'), import('vant/es/picker'), loadPickerStyles()]).then(
    ([popup, picker]) => ({ Popup: popup.Popup, Picker: picker.Picker }),
  )
const loadDatePicker = () =>
  Promise.all([import('vant/es/date-picker'), loadPickerStyles()]).then(([mod]) => mod.DatePicker)
const loadTimePicker = () =>
  Promise.all([import('vant/es/time-picker'), loadPickerStyles()]).then(([mod]) => mod.TimePicker)

interface Picked {
  selectedValues: (string | number)[]
}

/**
 * Shows `body` (a Vant picker) in a bottom popup until the user confirms or closes it. The
 * popup holds the back button, so back closes the picker and stays on the page.
 */
async function runPicker<T>(
  load: () => Promise<Component>,
  props: Record<string, unknown>,
  read: (picked: Picked) => T | null,
): Promise<T | null> {
  let Popup: Component
  let body: Component
  try {
    ;[{ Popup }, body] = await Promise.all([loadPicker(), load()])
  } catch {
    throw new PickerFailure('选择器无法打开')
  }
  if (typeof document === 'undefined') throw new PickerFailure('选择器无法打开')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let result: T | null = null
    const releaseBack = holdBackButton(() => {
      show.value = false
    })
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: 'body',
            closeOnPopstate: false,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              releaseBack()
              app.unmount()
              host.remove()
              resolve(result)
            },
          },
          () =>
            h(body, {
              ...props,
              onConfirm: (picked: Picked) => {
                result = read(picked)
                show.value = false
              },
              onCancel: () => (show.value = false),
            }),
        ),
    })
    app.mount(host)
  })
}

/** The index of the entry picked, or null when closed. */
export function pickFromList(
  items: string[],
  options: ListPickOptions = {},
): Promise<number | null> {
  const columns = items.map((text, index) => ({ text, value: index }))
  const current = Number.isInteger(options.current) ? (options.current as number) : 0
  const start = current >= 0 && current < items.length ? current : 0
  return runPicker(
    () => loadPicker().then((mod) => mod.Picker),
    { title: options.title, columns, modelValue: [start] },
    ({ selectedValues }) => {
      const index = Number(selectedValues[0])
      return Number.isInteger(index) && index >= 0 && index < items.length ? index : null
    },
  )
}

/** The date picked as YYYY-MM-DD, or null when closed. */
export function pickDate(options: DatePickOptions = {}): Promise<string | null> {
  const today = new Date()
  const opening = readDate(options.value) ?? today
  const min = readDate(options.min) ?? yearsFrom(opening, -10)
  const max = readDate(options.max) ?? yearsFrom(opening, 10)
  return runPicker(
    loadDatePicker,
    {
      title: options.title,
      minDate: min,
      maxDate: max,
      modelValue: dateColumns(options.value, min, max, today),
    },
    ({ selectedValues }) => selectedValues.map(String).join('-'),
  )
}

/** The time picked as HH:mm, or null when closed. */
export function pickTime(options: TimePickOptions = {}): Promise<string | null> {
  return runPicker(
    loadTimePicker,
    { title: options.title, modelValue: timeColumns(options.value) },
    ({ selectedValues }) => selectedValues.map(String).join(':'),
  )
}
