/*
 * Checks that request logs show which path was called but neither the bearer token nor field
 * values. An app with a capturing logger receives signed requests and one direct log call, then
 * the collected text is searched.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { databases, useTestApp } from '../helpers/app'
import { signedInject } from '../helpers/signed'
import { demoToken } from '../helpers/users'
import { capturedLogs } from '../helpers/logs'

describe.each(databases)('request logs ($name)', (database) => {
  const t = useTestApp(database)

  it('carry neither the bearer token nor request fields', async () => {
    const logs = capturedLogs(t.settings)
    const app = await buildApp(t.settings, { db: t.db, logger: logs.logger })
    try {
      const token = await demoToken(t.db)
      await signedInject(app, { url: '/user/info/basic', fields: { device_id: 'device-secret-42' }, token })
      await signedInject(app, {
        method: 'POST',
        url: '/site/banner/start',
        fields: { password: 'hunter2-secret' },
      })
      // Logging directly tests the logger itself, with one sensitive key at the top level and one
      // nested inside body.
      app.log.info({ password: 'direct-secret', body: { token: 'nested-secret' } }, 'handler note')
      // Shows that logs were captured at all; with an empty text the checks below would pass for
      // nothing.
      expect(logs.text()).toContain('/user/info/basic')
      for (const secret of [token, 'device-secret-42', 'hunter2-secret', 'direct-secret', 'nested-secret']) {
        expect(logs.text()).not.toContain(secret)
      }
    } finally {
      await app.close()
    }
  })
})
