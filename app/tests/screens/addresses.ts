/** Postal address rows and the address list's answers, for the address screens' tests. */
import type { PostalAddress } from '@/api/account'
import { api, type CapturedRequest } from '../msw'

export function address(id: number, extra: Partial<PostalAddress> = {}): PostalAddress {
  return {
    id,
    name: `联系人${id}`,
    mobile: '13800138000',
    province: '山东省',
    city: '济南市',
    area: '历下区',
    address: `经十路${id}号`,
    default: 0,
    email: '',
    zip_code: '',
    ...extra,
  }
}

export const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => address(from + i))

/** Answers each page from `pages` (page 1 first); pages beyond it are empty. */
export function serveAddresses(pages: PostalAddress[][]) {
  return api('/user/address/index', (request: CapturedRequest) => ({
    data: pages[Number(request.query.page ?? 1) - 1] ?? [],
  }))
}

export const cards = () => [
  ...document.querySelectorAll('[data-page="pageMy/addressManager"] [data-test="address-card"]'),
]
