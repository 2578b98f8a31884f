/** The `/user/…` endpoints: account, profile, addresses, invitations. */
import { http } from '@/core/http'
import type { PageRecord } from './paging'

/** The server sends this many addresses to a full page. */
export const ADDRESSES_PER_PAGE = 15

/** A postal address as the server keeps it. */
export interface PostalAddress {
  id: number | string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  default: number
  email?: string | null
  zip_code?: string | null
  [field: string]: unknown
}

/** One page (15 rows) of the user's postal addresses, the default first. */
export async function addressIndexHttp(page: number): Promise<PageRecord<PostalAddress>> {
  const res = await http<PageRecord<PostalAddress>>({
    url: '/user/address/index',
    method: 'GET',
    data: { page },
  })
  return res.data
}

/**
 * Ends the stored token's session on the server (`/user/login/logout`). The request takes the
 * token as it is when called; whatever the answer, the caller logs out locally.
 */
export async function logoutHttp(): Promise<void> {
  await http({ url: '/user/login/logout' }, false).catch(() => undefined)
}
