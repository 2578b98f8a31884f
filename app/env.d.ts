/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_LIVE_API_BASE_URL: string
  /**
   * Env values arrive as text, even a port; convert before doing arithmetic.
   */
  readonly VITE_LIVE_PORT: string
  readonly VITE_SIGN_PREFIX_KEY: string
  readonly VITE_SIGN_SUFFIX_KEY: string
  readonly VITE_SHARE_URL: string
  readonly VITE_PACKAGE_ID: string
}

/**
 * Merges with Vite's global type only while no top-level import or export makes this a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
