/** The players' shared report timing. */

/** Position reports of both players go out this often. */
export const REPORT_INTERVAL_MS = 3000
