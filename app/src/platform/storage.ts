/**
 * Key-value storage that survives restarts. Values are kept as JSON so booleans, lists and
 * records come back with their type; a native shell can replace this module's implementation.
 */
const PREFIX = 'morvela:'

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = localStorage.getItem(PREFIX + key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(PREFIX + key, JSON.stringify(value ?? null))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key)
}
