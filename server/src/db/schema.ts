import type { AccountTables } from './tables/account'
import type { CourseTables } from './tables/courses'
import type { LiveTables } from './tables/live'
import type { MembershipTables } from './tables/membership'
import type { NonceTables } from './tables/nonces'
import type { PayTables } from './tables/pay'
import type { QuestionBankTables } from './tables/question-bank'
import type { RateLimitTables } from './tables/rate-limits'
import type { ReadingTables } from './tables/reading'
import type { ServiceTables } from './tables/service'
import type { SiteTables } from './tables/site'
import type { TokenTables } from './tables/tokens'

/**
 * Every table of the database. Each area declares its own tables in db/tables/<area>.ts; what the
 * request path keeps for every area (tokens, nonces, rate limits) has a file of its own.
 */
export interface Database
  extends
    SiteTables,
    AccountTables,
    CourseTables,
    QuestionBankTables,
    ReadingTables,
    LiveTables,
    MembershipTables,
    ServiceTables,
    PayTables,
    TokenTables,
    NonceTables,
    RateLimitTables {}
