/** Reading a question's text fields: its tags (JSON text) and its pictures (URLs joined with ","). */

export interface PictureRecord {
  fileID: string
  url: string
}

/** The tile look of the question pictures: 90 × 90 with a dashed grey frame. */
export const QUESTION_IMAGE_STYLES = {
  width: 90,
  height: 90,
  border: { color: '#999', width: 1, style: 'dashed', radius: '5px' },
} as const

/** The tag names of a JSON text; anything else gives none. */
export function tagsOf(text: string | null | undefined): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '')
    return Array.isArray(parsed) ? parsed.filter((tag): tag is string => typeof tag === 'string') : []
  } catch {
    return []
  }
}

export function picturesOf(images: string | null | undefined): PictureRecord[] {
  return (images ?? '')
    .split(',')
    .filter(Boolean)
    .map((url) => ({ fileID: url, url }))
}

/** CSS variables for a picture grid drawn after the tile style. */
export function tileVariables(styles: typeof QUESTION_IMAGE_STYLES): Record<string, string> {
  return {
    '--tile-width': `${styles.width}px`,
    '--tile-height': `${styles.height}px`,
    '--tile-border': `${styles.border.width}px ${styles.border.style} ${styles.border.color}`,
    '--tile-radius': styles.border.radius,
  }
}
