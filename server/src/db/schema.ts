import type { CoreTables } from './tables/core'
import type { AccountTables } from './tables/account'
import type { FoundationTables } from './tables/foundation'
import type { CourseTables } from './tables/courses'
import type { HardeningTables } from './tables/hardening'
import type { QuestionBankTables } from './tables/question-bank'
import type { ReadingTables } from './tables/reading'
import type { LiveTables } from './tables/live'
import type { ServiceTables } from './tables/service'
import type { MembershipTables } from './tables/membership'

/** Every table of the database; each area declares its own tables in db/tables/. */
export interface Database
  extends
    CoreTables,
    AccountTables,
    FoundationTables,
    CourseTables,
    QuestionBankTables,
    ReadingTables,
    LiveTables,
    ServiceTables,
    MembershipTables,
    HardeningTables {}
