/**
 * Server HTML brings headings of whatever level its author chose. Placed under a screen's own
 * headings, its levels are moved together so that its top heading sits at the level given and the
 * outline a screen reader lists goes down one step at a time; levels past 6 stay at 6.
 */
const HEADING = /^H([1-6])$/

export function shiftHeadings(html: string, topLevel: number): string {
  const holder = document.createElement('template')
  holder.innerHTML = html
  const headings = [...holder.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  if (headings.length === 0) return html
  const levelOf = (element: Element) => Number(HEADING.exec(element.tagName)?.[1] ?? 6)
  const shift = topLevel - Math.min(...headings.map(levelOf))
  if (shift === 0) return html
  for (const heading of headings) {
    const level = Math.min(6, Math.max(1, levelOf(heading) + shift))
    const moved = document.createElement(`h${level}`)
    for (const attribute of heading.attributes) moved.setAttribute(attribute.name, attribute.value)
    moved.append(...heading.childNodes)
    heading.replaceWith(moved)
  }
  return holder.innerHTML
}
