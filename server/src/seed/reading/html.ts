/** Seed article bodies are written as paragraphs and headings; the server owns this HTML. */
export const p = (...texts: string[]): string => texts.map((text) => `<p>${text}</p>`).join('')
export const h = (text: string): string => `<h3>${text}</h3>`
export const list = (...items: string[]): string =>
  `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`

/** A seed picture served under /media/seed/. */
export { seedPicturePath as picture } from '../../media/pictures'
