/*
 * Checks a row of photo or video tiles: when the add tile is offered, how stored paths become
 * addresses, and which events a tap emits. The row keeps no list of its own; it reports `preview`
 * and `remove` by index and `add` as a request, and the parent changes `items`. `mountRow`
 * supplies two photos and a limit of four unless a test overrides them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'

vi.mock('@/utils/api', () => ({
  // Absolute addresses pass unchanged and stored paths get the asset origin in front; `PHOTOS`
  // holds one of each.
  resolveAssetUrl: (p: string) => (p.startsWith('http') ? p : `https://api.example.cn${p}`),
}))

import XfPhotoRow from '@/components/XfPhotoRow.vue'

const PHOTOS = ['/uploads/image/a.jpg', 'https://cdn.example.cn/b.jpg']

function mountRow(props: Record<string, unknown>) {
  return mount(XfPhotoRow, {
    props: { items: PHOTOS, max: 4, ...props },
    global: { plugins: [createPinia()] },
  })
}

const addTile = (wrapper: ReturnType<typeof mountRow>) => wrapper.find('.xf-photos__add')

describe('XfPhotoRow', () => {
  // The tile needs both `addable` and room: 2 of 4 shows it, 4 of 4 and 1 of 1 do not, and an
  // empty row with adding off does not either.
  it.each([
    { name: 'below the limit', items: PHOTOS, max: 4, addable: true, shows: true },
    {
      name: 'at the limit',
      items: [...PHOTOS, '/c.jpg', '/d.jpg'],
      max: 4,
      addable: true,
      shows: false,
    },
    { name: 'with one of one held', items: ['/a.jpg'], max: 1, addable: true, shows: false },
    { name: 'empty, limit 1', items: [], max: 1, addable: true, shows: true },
    { name: 'below the limit, adding off', items: [], max: 4, addable: false, shows: false },
  ])('offers the add tile $name: $shows', ({ items, max, addable, shows }) => {
    const wrapper = mountRow({ items, max, addable })
    expect(addTile(wrapper).exists()).toBe(shows)
    // The add tile shares the tile class, so it is excluded to leave one tile for each item.
    expect(wrapper.findAll('.xf-photos__tile:not(.xf-photos__add)')).toHaveLength(items.length)
  })

  it('shows stored paths through the asset origin and previews the tapped index', async () => {
    const wrapper = mountRow({})
    const images = wrapper.findAll('img')
    expect(images.map((img) => img.attributes('src'))).toEqual([
      'https://api.example.cn/uploads/image/a.jpg',
      'https://cdn.example.cn/b.jpg',
    ])
    await wrapper.findAll('.xf-photos__tile')[1].trigger('click')
    // The outer list has one entry per emission and the inner one its arguments, so this is a
    // single `preview` with index 1.
    expect(wrapper.emitted('preview')).toEqual([[1]])
  })

  it('removes by index without also opening the preview, and offers no ✕ unless removable', async () => {
    const removable = mountRow({ removable: true })
    // The ✕ lies within a tile that opens the preview. Its click must not bubble up, or removing a
    // photo would open it as well.
    await removable.findAll('.xf-photos__remove')[1].trigger('click')
    expect(removable.emitted('remove')).toEqual([[1]])
    expect(removable.emitted('preview')).toBeUndefined()

    expect(mountRow({}).find('.xf-photos__remove').exists()).toBe(false)
  })

  it.each([
    { kind: 'image', plus: '＋', label: '拍照' },
    { kind: 'video', plus: '🎥', label: '录视频' },
  ])('asks for a new $kind with the tile "$plus $label"', async ({ kind, plus, label }) => {
    const wrapper = mountRow({ kind, items: [] })
    // Mark and label are joined with no space between them, as in "＋拍照".
    expect(addTile(wrapper).text()).toBe(`${plus}${label}`)
    await addTile(wrapper).trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
    // A custom label replaces the words only; the mark still follows the kind.
    expect(mountRow({ kind, items: [], addLabel: '上传照片' }).find('.xf-photos__add').text()).toBe(
      `${plus}上传照片`,
    )
  })

  it.each([
    { mark: 'camera', label: '拍照', text: '拍照', icon: true },
    { mark: 'none', label: '+ 添加', text: '+ 添加', icon: false },
  ] as const)('marks the add tile with $mark', ({ mark, label, text, icon }) => {
    // The camera mark is drawn as an SVG and adds no text, so in both rows the text is the bare
    // label.
    const tile = addTile(mountRow({ items: [], addLabel: label, addMark: mark }))
    expect(tile.text()).toBe(text)
    expect(tile.find('svg').exists()).toBe(icon)
  })

  it('shows uploading on the add tile while busy and asks for nothing', async () => {
    // Two of four are held, so the tile is still offered; while busy it changes its text and
    // swallows the tap instead of disappearing.
    const wrapper = mountRow({ busy: true })
    expect(addTile(wrapper).text()).toBe('上传中…')
    expect(addTile(wrapper).attributes('aria-busy')).toBe('true')
    await addTile(wrapper).trigger('click')
    expect(wrapper.emitted('add')).toBeUndefined()
  })

  it('draws videos as still thumbnails with a play mark, tapping one previews it', async () => {
    // One of one is held, so there is no add tile and the first tile found below is the video.
    const wrapper = mountRow({
      kind: 'video',
      items: ['/uploads/video/v.webm'],
      max: 1,
      removable: true,
    })
    const video = wrapper.get('video')
    expect(video.attributes('src')).toBe('https://api.example.cn/uploads/video/v.webm')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.xf-photos__play').exists()).toBe(true)
    // The label names the kind being removed, so a video row does not announce a photo.
    expect(wrapper.get('.xf-photos__remove').attributes('aria-label')).toBe('删除视频')
    await wrapper.get('.xf-photos__tile').trigger('click')
    expect(wrapper.emitted('preview')).toEqual([[0]])
  })
})
