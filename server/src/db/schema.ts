import type { CoreTables } from './tables/core'
import type { AccountTables } from './tables/account'
import type { FoundationTables } from './tables/foundation'
import type { HardeningTables } from './tables/hardening'

/** Every table of the database; each area declares its own tables in db/tables/. */
export interface Database extends CoreTables, AccountTables, FoundationTables, HardeningTables {}
