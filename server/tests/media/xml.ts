/*
 * Parses XML into a flat list of elements in document order, root first, plus the joined character
 * data, for tests to search without walking a tree.
 */
import { SaxesParser } from 'saxes'

export interface XmlElement {
  name: string
  attributes: Record<string, string>
}

export interface ParsedXml {
  root: XmlElement
  elements: XmlElement[]
  text: string
}

/** Parses with a strict (well-formedness checking) parser; throws on the first fault. */
export function parseXml(xml: string): ParsedXml {
  const parser = new SaxesParser()
  const elements: XmlElement[] = []
  let text = ''
  let failure: Error | undefined
  parser.on('error', (error) => {
    // With a handler set, the parser goes on after an error, so the first one is kept here and
    // thrown once parsing ends.
    failure ??= error
  })
  parser.on('opentag', (tag) => {
    elements.push({ name: tag.name, attributes: { ...(tag.attributes as Record<string, string>) } })
  })
  parser.on('text', (chunk) => {
    text += chunk
  })
  parser.write(xml).close()
  if (failure) throw failure
  if (elements.length === 0) throw new Error('no root element')
  return { root: elements[0], elements, text }
}
