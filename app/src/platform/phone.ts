/** Starting a phone call: the phone's dialer opens through a `tel:` address. */

/** Characters a dialable number may hold; anything else would change the address itself. */
const DIALABLE = /^\+?[0-9][0-9\-\s]*$/

/** The `tel:` address of a number, or null when the text is not a phone number. */
export function telUrl(phoneNumber: string): string | null {
  const number = phoneNumber.trim()
  if (!DIALABLE.test(number)) return null
  return `tel:${number.replace(/[\s-]/g, '')}`
}

/** Opens the dialer with the number; a text that is not a phone number opens nothing. */
export function makePhoneCall(phoneNumber: string): boolean {
  const url = telUrl(phoneNumber)
  if (!url) return false
  const link = document.createElement('a')
  link.href = url
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return true
}
