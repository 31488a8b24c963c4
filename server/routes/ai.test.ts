// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { bearer, loginAs, multipart } from '../testing.ts'
import { assessBytes, readDirective } from './ai.ts'
import { fakeJpeg, startCheckinServer } from '../testing.ts'

describe('the stand-in assessment', () => {
  // Rows 1 and 3 state no confidence, so the hash supplies one between 0.86 and 0.98 and `low` is
  // false whatever the bytes are. Row 2 states 0.5, which is under the 0.85 threshold, so `low` is
  // true.
  it.each([
    ['fail=pressure', { pressure: 'FAIL', pin: 'PASS' }, 'FAIL', false],
    ['warn=pin; confidence=0.5', { pressure: 'PASS', pin: 'WARN' }, 'WARN', true],
    ['level=PASS', { pressure: 'PASS', pin: 'PASS' }, 'PASS', false],
  ])('"%s" gives its fields and level', (comment, fields, level, low) => {
    const result = assessBytes(fakeJpeg(`vordask-ai: ${comment}`), 'EXTINGUISHER', [
      'pressure',
      'pin',
    ])
    expect(result.fields).toEqual(fields)
    expect(result.healthLevel).toBe(level)
    expect(result.lowConfidence).toBe(low)
    expect(result.conclusion).toContain('演示替身')
  })

  it('names the parts to look at by their labels, not their keys', () => {
    const result = assessBytes(fakeJpeg('vordask-ai: fail=pressure'), 'EXTINGUISHER', [
      'pressure',
      'pin',
    ])
    expect(result.conclusion).toContain('压力表指针')
    expect(result.conclusion).not.toContain('pressure')
  })

  it('says when it sees nothing', () => {
    // `nothing` is a bare word without "=", so this also covers a directive part that has no
    // value.
    const result = assessBytes(fakeJpeg('vordask-ai: nothing'), 'EXTINGUISHER', ['pressure'])
    expect(result.evidenceInsufficient).toBe(true)
  })

  it('is deterministic for the same bytes without a directive', () => {
    const bytes = fakeJpeg('plain photo 42')
    // Checked first so that the equality below is known to exercise the hash path and not a
    // directive.
    expect(readDirective(bytes)).toBeUndefined()
    expect(assessBytes(bytes, 'HYDRANT', ['box_body'])).toEqual(
      assessBytes(bytes, 'HYDRANT', ['box_body']),
    )
  })
})

describe('assessment paths', () => {
  // Held outside the tests so that `afterEach` can stop the server even when an assertion throws
  // halfway. It is cleared afterwards, so a later `setUp` that fails to start a server does not
  // close the previous one again.
  let close: (() => Promise<void>) | undefined
  afterEach(async () => {
    await close?.()
    close = undefined
  })

  async function setUp(aiMode: 'normal' | 'slow' | 'fail') {
    const server = await startCheckinServer({ aiMode })
    // Set before the login and upload, so a failure in either still gets the server closed.
    close = server.close
    const token = await loginAs(server.app, 'staff')
    const form = multipart('site.jpg', fakeJpeg('vordask-ai: fail=pressure'))
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/v1/file/patrol-photo',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    })
    const photo = upload.json().data as string
    // Returns the parsed body, so the tests compare the `code` inside it and not the HTTP status.
    // `who` defaults to the uploader's token; pass another one to act as a different user.
    const call = async (method: 'GET' | 'POST', url: string, payload?: object, who = token) =>
      (
        await server.app.inject({ method, url: `/api/v1${url}`, headers: bearer(who), payload })
      ).json()
    return { server, photo, call }
  }

  it('runs a task to DONE for its owner only', async () => {
    const { server, photo, call } = await setUp('normal')
    const started = await call('POST', '/equipment-ai/assess-async', {
      images: photo,
      equipmentType: 'EXTINGUISHER',
    })
    const taskId = started.data.taskId as string
    // A normal task becomes ready 1500 ms after it is stored, so an immediate poll still finds it
    // running.
    expect((await call('GET', `/equipment-ai/assess-task/${taskId}`)).data.status).toBe('RUNNING')
    // Moves the ready time into the past instead of waiting. The next poll by the owner then does
    // the assessment.
    server.db.prepare('UPDATE ai_assess_tasks SET ready_at = 0').run()
    const other = await loginAs(server.app, 'unitadmin')
    // Polled while the task is already due: another user gets the code for an unknown task and
    // does not complete it.
    expect((await call('GET', `/equipment-ai/assess-task/${taskId}`, undefined, other)).code).toBe(
      1303,
    )
    const done = await call('GET', `/equipment-ai/assess-task/${taskId}`)
    expect(done.data.status).toBe('DONE')
    expect(done.data.result.fields.pressure).toBe('FAIL')
    const sync = await call('POST', '/equipment-ai/assess', {
      images: photo,
      equipmentType: 'EXTINGUISHER',
    })
    // Both routes read the same bytes for the same equipment type, so their fields must agree.
    expect(sync.data.fields).toEqual(done.data.result.fields)
  })

  it('refuses a photo the caller did not upload', async () => {
    const { server, photo } = await setUp('normal')
    const other = await loginAs(server.app, 'unitadmin')
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/equipment-ai/assess',
      headers: bearer(other),
      payload: {
        images: `${photo},/uploads/patrol/../../vordask.db`,
        equipmentType: 'EXTINGUISHER',
      },
    })
    // 1301 is the answer when no photo is left for the caller: the first path belongs to another
    // user and the second climbs out of the patrol folder.
    expect(res.json().code).toBe(1301)
  })

  it('fails both roads in the failing mode', async () => {
    const { photo, call } = await setUp('fail')
    // The photo is a valid upload of the caller, so the 1302 below can come only from the mode.
    const body = { images: photo, equipmentType: 'EXTINGUISHER' }
    expect((await call('POST', '/equipment-ai/assess-async', body)).code).toBe(1302)
    expect((await call('POST', '/equipment-ai/assess', body)).code).toBe(1302)
  })

  it('keeps a task running past the poll window in the slow mode', async () => {
    const { photo, call } = await setUp('slow')
    const started = await call('POST', '/equipment-ai/assess-async', {
      images: photo,
      equipmentType: 'EXTINGUISHER',
    })
    // The slow mode sets the ready time 180 seconds ahead. Only the async route is tried here,
    // since the sync one would hold the test for 5 seconds.
    expect(
      (await call('GET', `/equipment-ai/assess-task/${started.data.taskId}`)).data.status,
    ).toBe('RUNNING')
  })
})
