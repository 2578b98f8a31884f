/** The seeded study materials: the committed seed documents, some of them for members only. */
import { documentUrl, seedDocuments } from '../../media/assets'

const MEMBER_FILES = new Set(['yuwen-wenxue-changshi.pdf', 'zhenti-huibian.pdf'])

export interface SeedMaterial {
  title: string
  document: string
  isVip: boolean
}

export const seedMaterials: SeedMaterial[] = seedDocuments.map((document) => ({
  title: document.title,
  document: documentUrl(document.file),
  isVip: MEMBER_FILES.has(document.file),
}))
