import type { OrderGrants } from '../services/orders'
import { grantCourse } from './courses/course-grant'
import { grantCard } from './membership/card-grant'

/** What a paid order of each kind gives the buyer; the places that settle orders hand it in. */
export const orderGrants: OrderGrants = { course: grantCourse, card: grantCard }
