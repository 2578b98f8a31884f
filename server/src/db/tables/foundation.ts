import type { Generated } from 'kysely'
import type { Timestamp } from './core'

/** Nonces of signed requests, kept while a replay of their request could still pass the clock check. */
export interface ApiNoncesTable {
  nonce: string
  expires_at: Timestamp
}

/** Examination provinces by their short name (山东, 广东…). */
export interface ProvincesTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface SubjectsTable {
  id: Generated<number>
  province_id: number
  title: string
  /** Number of questions in the subject's bank. */
  total: number
  sort: number
}

/** How many questions of a subject a user has done. */
export interface SubjectProgressTable {
  user_id: number
  subject_id: number
  done: number
  updated_at: Timestamp
}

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

/** Devices a user has used, as reported by the app. */
export interface UserDevicesTable {
  user_id: number
  device_id: string
  last_seen_at: Timestamp
}

export interface FoundationTables {
  api_nonces: ApiNoncesTable
  provinces: ProvincesTable
  subjects: SubjectsTable
  subject_progress: SubjectProgressTable
  banners: BannersTable
  config_options: ConfigOptionsTable
  site_settings: SiteSettingsTable
  uploads: UploadsTable
  user_devices: UserDevicesTable
}
