/** The site configuration; never stored, each screen asks anew when it needs it. */
import type { SiteConfig } from './globalData'
import { http } from './http'

/** On failure the client has reported it, `next` does not run and the promise stays pending. */
export function getConfigHttp(next?: (data: SiteConfig) => void): Promise<SiteConfig> {
  return new Promise((resolve) => {
    http<SiteConfig>({ url: '/site/data/config', method: 'GET' }).then(
      (res) => {
        next?.(res.data)
        resolve(res.data)
      },
      () => {},
    )
  })
}
