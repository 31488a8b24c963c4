/*
 * Mounts the video player and drives it with DOM events instead of real playback. One group checks
 * which addresses reach the `video` element; the others follow the centre button and the error
 * message through play, end, failure and a change of `src`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoPlayer from '@/platform/VideoPlayer.vue'

vi.mock('@/config', () => ({ assetOrigin: 'https://api.test' }))

describe('VideoPlayer', () => {
  it.each([
    {
      name: 'a path on our server',
      src: '/uploads/v.mp4',
      played: 'https://api.test/uploads/v.mp4',
    },
    { name: 'an http(s) address', src: 'https://cdn.test/v.mp4', played: 'https://cdn.test/v.mp4' },
    { name: 'another scheme', src: 'javascript:alert(1)', played: null },
    { name: 'nothing', src: '', played: null },
  ])('plays $name', ({ src, played }) => {
    const video = mount(VideoPlayer, { props: { src } }).find('video')
    // A `video` without `src` would give undefined, not null, so the null rows pass only when no
    // `video` element is drawn.
    expect(video.exists() ? video.attributes('src') : null).toBe(played)
    if (video.exists()) expect(video.attributes()).toHaveProperty('controls')
  })

  it('starts from its centre button, which then goes, and reports the end', async () => {
    // The stub plays nothing, so the `play` and `ended` events are triggered by hand below.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const wrapper = mount(VideoPlayer, { props: { src: '/uploads/v.mp4' } })
    await wrapper.get('.vd-video__play').trigger('click')
    expect(play).toHaveBeenCalled()
    await wrapper.get('video').trigger('play')
    expect(wrapper.find('.vd-video__play').exists()).toBe(false)
    await wrapper.get('video').trigger('ended')
    expect(wrapper.emitted('ended')).toHaveLength(1)
  })

  it('says a file it cannot play cannot be played, and plays the next one', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: '/uploads/broken.mp4' } })
    await wrapper.get('video').trigger('error')
    expect(wrapper.find('.vd-video__play').exists()).toBe(false)
    expect(wrapper.get('[role="status"]').text()).toBe('视频无法播放')
    // The same mounted player gets the new address, so the error state has to be cleared by the
    // change of `src`, not by a remount.
    await wrapper.setProps({ src: '/uploads/v.mp4' })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('.vd-video__play').exists()).toBe(true)
  })
})
