import { articleDrawings } from './articles'
import { bannerDrawings } from './banners'
import { peopleDrawings } from './people'
import { posterDrawings } from './posters'
import { questionDrawings } from './questions'

/** Seed drawings by name; pictures.ts serves them beside its own under /media/seed/<name>.svg. */
export const drawings: Record<string, () => string> = {
  ...peopleDrawings,
  ...posterDrawings,
  ...articleDrawings,
  ...questionDrawings,
  ...bannerDrawings,
}
