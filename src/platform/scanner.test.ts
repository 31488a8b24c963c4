/*
 * Drives the real scanCode in a DOM with the qr-scanner module mocked, so no camera is needed. The
 * mocked class hands its decode callback to the shared `fake` object, and tests call that callback
 * to play a read code or swap `fake.start` to make the camera fail. The scanner module keeps one
 * open flag across tests, so each test has to end with its scan settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scanCode } from '@/platform/scanner'

/**
 * vi.mock is hoisted above the imports, so the state its factory uses must be hoisted too.
 */
const fake = vi.hoisted(() => ({
  start: (): Promise<void> => new Promise(() => undefined),
  destroy: vi.fn(),
  onDecode: undefined as ((result: { data: string }) => void) | undefined,
}))

vi.mock('qr-scanner', () => ({
  default: class {
    constructor(_video: HTMLVideoElement, onDecode: (result: { data: string }) => void) {
      fake.onDecode = onDecode
    }
    start() {
      return fake.start()
    }
    destroy() {
      fake.destroy()
    }
  },
}))

const overlay = () => document.getElementById('vd-scanner')

/**
 * The decoder is built only after a dynamic import resolves, so a test must wait for the callback
 * before using it.
 */
async function opened() {
  await vi.waitFor(() => expect(fake.onDecode).toBeTypeOf('function'))
}

beforeEach(() => {
  fake.onDecode = undefined
  fake.start = () => new Promise(() => undefined)
  fake.destroy.mockClear()
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn() } })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('scanCode', () => {
  it('resolves with the decoded text and closes the camera view', async () => {
    const scan = scanCode({ onlyFromCamera: true })
    expect(overlay()).not.toBeNull()
    await opened()
    fake.onDecode?.({ data: 'INSPECT:XP-1' })
    await expect(scan).resolves.toEqual({ result: 'INSPECT:XP-1', scanType: 'QR_CODE' })
    expect(overlay()).toBeNull()
    expect(fake.destroy).toHaveBeenCalled()
  })

  it('resolves null when the view is closed, and can open again', async () => {
    const scan = scanCode()
    await opened()
    overlay()?.querySelector('button')?.click()
    await expect(scan).resolves.toBeNull()
    expect(overlay()).toBeNull()
    expect(fake.destroy).toHaveBeenCalled()

    const again = scanCode()
    await opened()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(again).resolves.toBeNull()
  })

  it('refuses a second scanner while one is open', async () => {
    const first = scanCode()
    await expect(scanCode()).rejects.toThrow('扫码已在进行中')
    overlay()?.querySelector('button')?.click()
    await expect(first).resolves.toBeNull()
  })

  // The three failures take different paths: the first is matched by error name, the second by its
  // plain text, and 'boom' matches neither, so its own message passes through.
  it.each([
    ['a refused permission', new DOMException('denied', 'NotAllowedError'), '未获得相机权限'],
    ['no camera', 'Camera not found.', '未找到可用的相机'],
    ['another failure', new Error('boom'), 'boom'],
  ])('names %s', async (_name, failure, message) => {
    fake.start = () => Promise.reject(failure)
    await expect(scanCode()).rejects.toThrow(message)
    expect(overlay()).toBeNull()
  })

  it('fails without a camera interface', async () => {
    vi.stubGlobal('navigator', {})
    await expect(scanCode()).rejects.toThrow('当前环境不支持相机')
    expect(overlay()).toBeNull()
  })
})
