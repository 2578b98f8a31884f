import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildApp, defaultLogger } from '../../src/app'
import { databases, useTestApp } from '../helpers/app'
import { signedInject } from '../helpers/signed'
import { demoToken } from '../helpers/users'

describe.each(databases)('request logs ($name)', (database) => {
  const t = useTestApp(database)

  it('carry neither the bearer token nor request fields', async () => {
    let output = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        output += chunk.toString()
        done()
      },
    })
    const logger = { ...(defaultLogger(t.settings) as object), level: 'trace', stream }
    const app = await buildApp(t.settings, { db: t.db, logger })
    try {
      const token = await demoToken(t.db)
      await signedInject(app, { url: '/user/info/basic', fields: { device_id: 'device-secret-42' }, token })
      await signedInject(app, {
        method: 'POST',
        url: '/site/banner/start',
        fields: { password: 'hunter2-secret' },
      })
      app.log.info({ password: 'direct-secret', body: { token: 'nested-secret' } }, 'handler note')
      expect(output).toContain('/user/info/basic')
      for (const secret of [token, 'device-secret-42', 'hunter2-secret', 'direct-secret', 'nested-secret']) {
        expect(output).not.toContain(secret)
      }
    } finally {
      await app.close()
    }
  })
})
