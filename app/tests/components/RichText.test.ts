/*
 * Mounts RichText with short HTML strings and checks the DOM that comes out: pictures and widths
 * are fitted unless fit is false, scripting is stripped, and null HTML gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'

describe('RichText', () => {
  it('fits pictures and widths by default', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p style="width:500px;">文</p><img src="a.png" width="600"><br/>' },
    })
    const img = wrapper.find('img')
    expect(img.attributes('width')).toBeUndefined()
    expect(img.attributes('style')).toContain('max-width:100%')
    // An exact match, so the 500px width has to be replaced by the limit; a style holding both
    // would fail.
    expect(wrapper.find('p').attributes('style')).toBe('max-width:100%;')
    expect(wrapper.find('br').exists()).toBe(false)
    expect(wrapper.text()).toBe('文')
  })

  it('shows the HTML unfitted when asked', () => {
    const wrapper = mount(RichText, { props: { html: '<img src="a.png" width="600">', fit: false } })
    expect(wrapper.find('img').attributes('width')).toBe('600')
  })

  it.each([
    ['a script', '<p>ok</p><script>window.hacked = 1</script>'],
    ['an event handler', '<p>ok</p><img src="x" onerror="window.hacked = 1">'],
    ['a javascript link', '<p>ok</p><a href="javascript:window.hacked=1">x</a>'],
  ])('removes %s', (_name, html) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.find('.rich-text').element.innerHTML).not.toMatch(/<script|onerror|javascript:/)
    // Guards against passing the check above by dropping the whole input: the harmless paragraph
    // beside the removed part must still be there.
    expect(wrapper.find('p').text()).toBe('ok')
  })

  it('renders nothing for absent HTML', () => {
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
