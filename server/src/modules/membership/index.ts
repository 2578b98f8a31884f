import type { ApiRoute } from '../../http/api'
import { cardRoutes } from './card'

/** Routes of the membership: the cards on sale, buying one and paying for it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const membershipRoutes: ApiRoute<any>[] = [...cardRoutes]
