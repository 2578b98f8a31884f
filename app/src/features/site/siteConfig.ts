/** The site configuration; never stored, each screen asks anew when it needs it. */
import { dataConfigHttp, type SiteConfig } from '@/api/site'
import { settledOnlyOnSuccess } from '@/core/http'

/** On failure the client has reported it, `next` does not run and the promise stays pending. */
export function getConfigHttp(next?: (data: SiteConfig) => void): Promise<SiteConfig> {
  return settledOnlyOnSuccess(dataConfigHttp(), (data) => next?.(data))
}
