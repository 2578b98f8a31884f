import type { ApiRoute } from '../http/api'

/** Routes of the account area: login, registration, passwords, profile, addresses, feedback. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const accountRoutes: ApiRoute<any>[] = []
