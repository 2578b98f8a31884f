/**
 * Settings the build carries. Empty base URLs mean "the origin that served the app", so one
 * build works wherever the reference server serves it; the live API then answers on the same host
 * at the live port the build was made with (`LIVE_PORT`, 8081 unless set).
 */
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function liveApiDefault(): string {
  return `${location.protocol}//${location.hostname}:${import.meta.env.VITE_LIVE_PORT || '8081'}`
}

export interface Settings {
  apiBaseUrl: string
  liveApiBaseUrl: string
  signPrefixKey: string
  signSuffixKey: string
  shareUrl: string
  packageId: string
}

const env = import.meta.env

export const settings: Settings = {
  apiBaseUrl: withoutTrailingSlash(env.VITE_API_BASE_URL || location.origin),
  liveApiBaseUrl: withoutTrailingSlash(env.VITE_LIVE_API_BASE_URL || liveApiDefault()),
  signPrefixKey: env.VITE_SIGN_PREFIX_KEY,
  signSuffixKey: env.VITE_SIGN_SUFFIX_KEY,
  shareUrl: env.VITE_SHARE_URL,
  packageId: env.VITE_PACKAGE_ID,
}
