/*
 * Checks that telUrl drops blanks and dashes, keeps a leading plus and gives null for text that is
 * not a number, and that makePhoneCall clicks a tel: anchor which is gone from the document
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall, telUrl } from '@/platform/phone'

afterEach(() => vi.restoreAllMocks())

describe('phone call', () => {
  it.each([
    ['400-123 4567', 'tel:4001234567'],
    [' +8613800138000 ', 'tel:+8613800138000'],
    ['', null],
    ['javascript:alert(1)', null],
    ['10086?body=x', null],
    ['10086#', null],
  ])('%j gives %j', (number, url) => {
    expect(telUrl(number)).toBe(url)
  })

  it('opens the dialer through a tel: link, and nothing for a text that is not a number', () => {
    const hrefs: string[] = []
    // Recording the href in place of the real click keeps the test from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    expect(makePhoneCall('0531-8888 6666')).toBe(true)
    expect(makePhoneCall('tel:1;x')).toBe(false)
    expect(hrefs).toEqual(['tel:053188886666'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })
})
