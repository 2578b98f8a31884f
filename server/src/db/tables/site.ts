import type { Generated } from 'kysely'
import type { Timestamp } from './timestamp'

export const BANNER_HOME = 1
export const BANNER_GUIDE = 2

export interface BannersTable {
  id: Generated<number>
  /** 1 home carousel, 2 first-run guide slide. */
  type: number
  title: string
  /** A path on this server (/media/…) or an absolute URL. */
  image: string
  sort: number
}

/** Option lists of the site configuration (`exam_type`, `grade_type`). */
export interface ConfigOptionsTable {
  id: Generated<number>
  name: string
  key: string
  value: string
  sort: number
}

/** Site-wide values kept in the database (for example the question tags). */
export interface SiteSettingsTable {
  name: string
  value: string
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  /** Generated file name under the upload directory. */
  name: string
  mime: string
  size: number
  created_at: Timestamp
}

export interface SiteTables {
  banners: BannersTable
  config_options: ConfigOptionsTable
  site_settings: SiteSettingsTable
  uploads: UploadsTable
}
