import type { ApiRoute } from '../../http/api'
import { chatRoutes } from './chat'
import { feedbackRoutes } from './feedback'

/** Routes of the service desk: the chat with the staff and feedback. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const serviceRoutes: ApiRoute<any>[] = [...chatRoutes, ...feedbackRoutes]
