// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './core.ts'
import { DEMO_IDS, DEMO_UNIT_IDS } from './seeds/ids.ts'
import { bearer, fakeJpeg, multipart, startTestServer, type TestServer } from './testing.ts'

/**
 * Runs the feedback endpoint against one test server that lives for the whole file, so rows and
 * uploads made by one case remain for the next. Sign-in tokens and image paths are prepared once
 * and then only read. Requests go through a helper that flattens HTTP status and reply body into
 * one object. Refusals are checked by message, accepted input by reply code, and one case also
 * reads the stored row.
 */
let server: TestServer
let staff: string
let unitadmin: string
let newcomer: string
let ownImages: string[]
let othersImage: string

/**
 * Returns the path from the reply's data field, the form in which feedback refers to an image. The
 * form's headers must travel with its payload, because a multipart body can only be split by the
 * boundary named there.
 */
async function uploadImage(token: string): Promise<string> {
  const form = multipart('shot.jpg', fakeJpeg())
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/file/upload',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  })
  return res.json().data as string
}

// Order matters: tokens need the database of the started server, and uploads need tokens. Staff
// ends up with four images, one more than a feedback may carry, so the count can be exceeded using
// only the sender's own images.
beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app.ctx
  staff = issueToken(db, DEMO_IDS.staff)
  unitadmin = issueToken(db, DEMO_IDS.unitadmin)
  newcomer = issueToken(db, DEMO_IDS.newcomer)
  ownImages = [await uploadImage(staff), await uploadImage(staff), await uploadImage(staff)]
  othersImage = await uploadImage(unitadmin)
  ownImages.push(await uploadImage(staff))
})
afterAll(() => server.close())

/**
 * Accepted as it stands, so a case that overrides one field is refused because of that field.
 */
const VALID = { type: 'FAULT', content: '巡查页拍照后闪退', images: '', contact: '' }

async function send(token: string | undefined, body: object) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/feedback',
    headers: token ? bearer(token) : {},
    payload: body,
  })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: unknown }) }
}

describe('POST /feedback', () => {
  it('refuses a caller without a token', async () => {
    const res = await send(undefined, VALID)
    expect([res.status, res.code]).toEqual([401, 401])
  })

  it('stores the trimmed feedback with the sender and the sender’s unit', async () => {
    const res = await send(staff, {
      type: 'SUGGESTION',
      content: '  希望增加夜间模式  ',
      images: ownImages.slice(0, 2).join(','),
      contact: ' 13800000007 ',
    })
    expect(res.code).toBe(0)
    const row = server.app.ctx.db
      .prepare('SELECT * FROM feedback WHERE id = ?')
      .get((res.data as { id: number }).id)
    // The request names neither user nor unit, so both ids must come from the token's account.
    // Content and contact must have lost their outer spaces.
    expect(row).toMatchObject({
      user_id: DEMO_IDS.staff,
      unit_id: DEMO_UNIT_IDS.hengtai,
      type: 'SUGGESTION',
      content: '希望增加夜间模式',
      images: ownImages.slice(0, 2).join(','),
      contact: '13800000007',
    })
  })

  it('takes feedback from a user without a unit', async () => {
    expect((await send(newcomer, VALID)).code).toBe(0)
  })

  // Limits are probed one step outside: 1001 characters against 1000, 65 against 64. The padded
  // content is 8 characters raw but 4 trimmed, so it is refused only if trimming precedes
  // counting. An undefined type vanishes in JSON, which makes the field absent.
  it.each([
    { name: 'a type outside the four', body: { type: 'PRAISE' }, msg: '请选择反馈类型' },
    { name: 'no type', body: { type: undefined }, msg: '请选择反馈类型' },
    {
      name: 'four characters inside spaces',
      body: { content: '  闪退了啊  ' },
      msg: '反馈内容至少 5 个字',
    },
    {
      name: '1001 characters',
      body: { content: '字'.repeat(1001) },
      msg: '反馈内容不能超过 1000 个字',
    },
    {
      name: 'content that is no text',
      body: { content: ['巡查页拍照后闪退'] },
      msg: '反馈内容格式不正确',
    },
    {
      name: 'a contact of 65 characters',
      body: { contact: '1'.repeat(65) },
      msg: '联系方式不能超过 64 个字',
    },
    { name: 'four images', body: {}, images: () => ownImages.join(','), msg: '最多上传 3 张图片' },
    {
      name: 'another user’s image',
      body: {},
      images: () => othersImage,
      msg: '图片不正确，请重新上传',
    },
    {
      name: 'an image twice',
      body: {},
      // Two entries stay under the limit of three and both belong to the sender, which leaves the
      // repetition as the reason for refusal.
      images: () => `${ownImages[0]},${ownImages[0]}`,
      msg: '图片不正确，请重新上传',
    },
    {
      name: 'a path we never issued',
      body: {},
      images: () => '/uploads/credentials/x.jpg',
      msg: '图片不正确，请重新上传',
    },
  ])('refuses $name', async ({ body, images, msg }) => {
    // Image paths exist only once the uploads in beforeAll have run.
    const res = await send(staff, { ...VALID, ...body, ...(images ? { images: images() } : {}) })
    // Every refusal here shares code 400, so the message is what shows which rule fired.
    expect([res.code, res.msg]).toEqual([400, msg])
  })

  it.each([
    { name: 'five characters after trimming', content: ' 闪退了啊！ ' },
    { name: '1000 characters', content: '字'.repeat(1000) },
  ])('accepts $name', async ({ content }) => {
    // The 64-character contact rides along in both cases, covering the longest accepted contact
    // too.
    expect((await send(staff, { ...VALID, content, contact: '1'.repeat(64) })).code).toBe(0)
  })
})
