/*
 * Checks the publishing form's rules as plain functions, without mounting a page. Tables pair an
 * input with the exact text or body expected, where an empty text means that nothing is refused or
 * said. The cases sit at the edges: limits met exactly or passed by one, blank text, and fields
 * that are absent, empty or left over from another type.
 */
import { describe, expect, it } from 'vitest'
import type { Notice } from '@shared/notices'
import {
  describeNoticeScope,
  emptyForm,
  formRefusal,
  noticeBody,
  videoPickFailureText,
  videoSizeRefusal,
  type NoticeForm,
} from '@/pages/notice-publish/publishRules'

/**
 * Starts from a form that may be sent, so a row names only what it tests. The changes are spread
 * last and can replace the title too.
 */
const form = (changes: Partial<NoticeForm> = {}): NoticeForm => ({
  ...emptyForm(),
  title: '演练通知',
  ...changes,
})

describe('describeNoticeScope', () => {
  // The unit id decides before the region code: 6 with a region code is a unit notice, while 0
  // counts as no unit and, with an empty region code, leaves the platform.
  it.each([
    {
      $name: 'a unit member creates for the unit',
      editing: false,
      loaded: null,
      role: 'UNIT',
      label: '本单位',
    },
    {
      $name: 'an AREA office for its region',
      editing: false,
      loaded: null,
      role: 'AREA',
      label: '管辖区域',
    },
    {
      $name: 'the admin for the platform',
      editing: false,
      loaded: null,
      role: 'ADMIN',
      label: '全平台',
    },
    {
      $name: 'no role counts as a unit',
      editing: false,
      loaded: null,
      role: undefined,
      label: '本单位',
    },
    {
      $name: 'an edited region notice keeps its scope, whoever edits',
      editing: true,
      loaded: { id: 1, regionCode: '330106' },
      role: 'ADMIN',
      label: '📍 仅管辖区域内可见',
    },
    {
      $name: 'an edited unit notice',
      editing: true,
      loaded: { id: 1, unitId: 6, regionCode: '330106' },
      role: 'AREA',
      label: '🏢 仅本单位成员可见',
    },
    {
      $name: 'an edited notice with a unit id of 0 is a platform one',
      editing: true,
      loaded: { id: 1, unitId: 0, regionCode: '' },
      role: 'UNIT',
      label: '🌐 全平台可见',
    },
    {
      $name: 'while the edited notice loads, the role decides',
      editing: true,
      loaded: null,
      role: 'CITY',
      label: '管辖区域',
    },
  ])('$name', ({ editing, loaded, role, label }) => {
    // The user has the same unit in each row, so for a new notice the label depends on the role
    // alone.
    const scope = describeNoticeScope(editing, loaded as Notice | null, { role, unitId: 6 })
    expect(scope.label).toBe(label)
  })
})

describe('formRefusal', () => {
  // The title mixes ordinary spaces with the ideographic space U+3000, which `trim` removes as
  // well, so it counts as empty.
  it.each([
    { name: 'a title of spaces', form: form({ title: ' \u3000 ' }), text: '请输入公告标题' },
    {
      name: 'a LINK notice without link',
      form: form({ type: 'LINK', linkUrl: '  ' }),
      text: '请输入链接型公告的文章链接',
    },
    { name: 'an image-text notice with an empty body', form: form(), text: '' },
    {
      name: 'a link left over on an image-text notice is not checked',
      form: form({ linkUrl: 'x'.repeat(600) }),
      text: '',
    },
    {
      name: 'a loaded body over the limit',
      form: form({ content: 'x'.repeat(2001) }),
      text: '公告正文不能超过 2000 个字',
    },
    {
      name: 'a title of 65 emoji, 130 code units',
      form: form({ title: '🔥'.repeat(65) }),
      text: '公告标题不能超过 128 个字',
    },
  ])('$name: "$text"', ({ form: filled, text }) => {
    // Lengths are UTF-16 code units: 65 emoji of two units make 130, over the 128 allowed, though
    // a reader sees 65 signs. The 600-character link passes because the type is not LINK.
    expect(formRefusal(filled)).toBe(text)
  })
})

describe('noticeBody', () => {
  const COVER = '/uploads/images/c.jpg'
  const VIDEO = '/uploads/notice-videos/v.mp4'

  it.each([
    {
      $name: 'a new image-text notice without cover sends no coverUrl and an empty video',
      form: form({ title: ' 标题 ', content: ' 正文 ', source: ' 来源 ' }),
      editing: false,
      body: {
        title: '标题',
        content: '正文',
        status: 'ONLINE',
        type: 'IMAGE_TEXT',
        linkUrl: '',
        source: '来源',
        videoUrl: '',
      },
    },
    {
      $name: 'switched from LINK to image-text: no link, the source typed before',
      form: form({ type: 'IMAGE_TEXT', linkUrl: 'https://x.test', source: '临江消防' }),
      editing: false,
      body: { linkUrl: '', source: '临江消防' },
    },
    {
      $name: 'a LINK notice sends its trimmed link',
      form: form({ type: 'LINK', linkUrl: ' https://x.test/a ', status: 'OFFLINE' }),
      editing: false,
      body: { type: 'LINK', linkUrl: 'https://x.test/a', status: 'OFFLINE' },
    },
    {
      $name: 'a new notice with cover and video',
      form: form({ coverUrl: COVER, videoUrl: VIDEO }),
      editing: false,
      body: { coverUrl: COVER, videoUrl: VIDEO },
    },
    {
      $name: 'an edit whose cover and video were removed sends both empty, with the publisher',
      form: form(),
      editing: true,
      body: { coverUrl: '', videoUrl: '', publisher: '西岭区消防安全委员会办公室' },
    },
  ])('$name', ({ form: filled, editing, body }) => {
    // The unit id is there on purpose: had the body copied the loaded notice, the scope check at
    // the end would find it.
    const loaded: Notice = { id: 1, publisher: '西岭区消防安全委员会办公室', unitId: 6 }
    const sent = noticeBody(filled, editing, editing ? loaded : null)
    // `toMatchObject` ignores further properties, so fields that must be absent need the separate
    // checks below.
    expect(sent).toMatchObject(body)
    if (!editing) expect(sent).not.toHaveProperty('publisher')
    // Leaving the cover out differs from sending it empty, which on an edit means that it was
    // removed.
    if (!editing && !filled.coverUrl) expect(sent).not.toHaveProperty('coverUrl')
    // The scope is the server's: no body carries it.
    for (const field of ['unitId', 'regionCode', 'images', 'publishTime']) {
      expect(sent).not.toHaveProperty(field)
    }
  })

  it('sends an empty publisher when the edited notice has none', () => {
    // The field is sent even when the loaded notice lacks it, as an empty string and not as
    // undefined.
    expect(noticeBody(form(), true, { id: 1 }).publisher).toBe('')
  })
})

describe('videoSizeRefusal', () => {
  it.each([
    { bytes: 104857600, text: '' },
    { bytes: 104857601, text: '视频体积 100.0MB，超过 100MB 上限，请压缩后再传' },
    { bytes: 157286400, text: '视频体积 150.0MB，超过 100MB 上限，请压缩后再传' },
    { bytes: 0, text: '' },
  ])('$bytes bytes: "$text"', ({ bytes, text }) => {
    // 104857601 / 1024 / 1024 rounds to 100.0, so a file one byte too large is refused with the
    // limit's own figure; 157286400 gives 150.0.
    expect(videoSizeRefusal(bytes)).toBe(text)
  })
})

describe('videoPickFailureText', () => {
  it.each([
    { error: new Error('chooseVideo:fail cancel'), text: '' },
    { error: new Error('User CANCELLED'), text: '' },
    { error: new Error('chooseVideo:fail   no permission'), text: '选择视频失败：no permission' },
    { error: new Error('chooseVideo:fail '), text: '选择视频失败：未知原因' },
    { error: new Error('请选择视频文件'), text: '选择视频失败：请选择视频文件' },
    { error: undefined, text: '选择视频失败：未知原因' },
  ])('$error', ({ error, text }) => {
    // Any message containing "cancel", in either case, stays silent. Otherwise a prefix such as
    // "chooseVideo:fail" is cut off with the spaces after it, and when nothing remains, or no
    // error was given, the reason reads 未知原因.
    expect(videoPickFailureText(error)).toBe(text)
  })
})
