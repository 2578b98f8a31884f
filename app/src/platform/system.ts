/** System and device information, and the app's page in the system settings. */
import { getStorageSync, setStorageSync } from './storage'

export interface SystemInfo {
  statusBarHeight: number
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

function detectPlatform(): SystemInfo['platform'] {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** The status bar height comes from the safe-area inset where the browser exposes it. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(height)
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({
    statusBarHeight: safeAreaTop(),
    platform: detectPlatform(),
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  })
}

export interface DeviceInfo {
  uuid: string
}

const DEVICE_KEY = '__device_uuid'

/**
 * A random (version 4) UUID. `crypto.randomUUID` exists only in secure contexts, and a phone that
 * opens the app over plain http on the local network must not be told its device is unreadable.
 */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** A stable identifier for this installation, made once and kept in storage. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  let uuid = getStorageSync<string>(DEVICE_KEY)
  if (!uuid) {
    uuid = randomUuid()
    setStorageSync(DEVICE_KEY, uuid)
  }
  return { uuid }
}

/** Opens the app's page in the system settings; there is none in a plain browser. */
export function openAppSettings(_packageId: string): void {}
