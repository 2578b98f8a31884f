/** The bearer token as requests carry it; read from storage for each request, never cached. */
import { getStorageSync } from '@/platform/storage'

export function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

/** "Bearer <token>", or the empty text when nobody is logged in. */
export function authorizationHeader(): string {
  const token = storedToken()
  return token ? `Bearer ${token}` : ''
}
