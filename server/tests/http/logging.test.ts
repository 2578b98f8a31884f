/*
 * Captures the log output of real app instances and reads it back as JSON lines. One test searches
 * the raw text for secrets, the others parse it and compare the access lines with the requests
 * sent. Each test builds its own apps with a captured logger, sends the requests first and reads
 * the text afterwards.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { buildLiveApp } from '../../src/live/app'
import { databases, useTestApp } from '../helpers/app'
import { signedInject } from '../helpers/signed'
import { demoToken } from '../helpers/users'
import { capturedLogs } from '../helpers/logs'

interface LogLine {
  level: number
  msg: string
  reqId?: string
  method?: string
  path?: string
  status?: number
  ms?: number
}

/**
 * The text ends each entry with a newline, so splitting leaves an empty last piece; the filter
 * drops it, since JSON.parse would throw on it.
 */
function linesOf(text: string): LogLine[] {
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as LogLine)
}

/**
 * Selects by message, so other entries, such as the 'handler note' one, are not counted as
 * requests.
 */
const accessLines = (text: string) => linesOf(text).filter((line) => line.msg === 'request')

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
      // Writes through the app's logger directly, with one secret at the top level and one nested,
      // so redaction is tested apart from request handling.
      app.log.info({ password: 'direct-secret', body: { token: 'nested-secret' } }, 'handler note')
      // Shows that the request was logged at all; on empty output the checks below would pass
      // without proving anything.
      expect(logs.text()).toContain('/user/info/basic')
      for (const secret of [token, 'device-secret-42', 'hunter2-secret', 'direct-secret', 'nested-secret']) {
        expect(logs.text()).not.toContain(secret)
      }
    } finally {
      await app.close()
    }
  })

  it('write one access line per request at info, none for probes and files that were found', async () => {
    const dist = path.join(t.dir, 'dist-logged')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    const logs = capturedLogs(t.settings, t.settings.logLevel)
    const app = await buildApp({ ...t.settings, appDistDir: dist }, { db: t.db, logger: logs.logger })
    try {
      const token = await demoToken(t.db)
      await signedInject(app, { url: '/user/info/basic', token })
      await app.inject({ url: '/healthz' })
      await app.inject({ url: '/readyz' })
      await app.inject({ url: '/assets/app.js' })
      await app.inject({ url: '/assets/missing.js' })
      // The path is expected without its query string, and this well-formed id is expected back as
      // reqId.
      await app.inject({ url: '/pagelesson/lessonDetail?id=3', headers: { 'x-request-id': 'proxy-7f3a' } })
      // The spaces make this id fail the pattern checked below, so the line must carry a different
      // one.
      await app.inject({ url: '/pages/index/index', headers: { 'x-request-id': 'not a plausible id' } })

      const lines = accessLines(logs.text())
      // Seven requests give four lines: both probes and the existing app.js are absent, while the
      // missing asset is logged with its 404.
      expect(lines.map((line) => [line.method, line.path, line.status])).toEqual([
        ['GET', '/user/info/basic', 200],
        ['GET', '/assets/missing.js', 404],
        ['GET', '/pagelesson/lessonDetail', 200],
        ['GET', '/pages/index/index', 200],
      ])
      for (const line of lines) {
        // 30 is the number pino writes for info.
        expect(line.level).toBe(30)
        expect(line.ms).toBeGreaterThanOrEqual(0)
        expect(line.reqId).toMatch(/^[\w.-]+$/)
      }
      expect(lines[2].reqId).toBe('proxy-7f3a')
      expect(new Set(lines.map((line) => line.reqId)).size).toBe(lines.length)
      // Fastify's own pair of lines per request is gone.
      expect(logs.text()).not.toMatch(/incoming request|request completed/)
    } finally {
      await app.close()
    }
  })

  it('follow LOG_LEVEL: at warn no access lines, on the live API as on the main one', async () => {
    const quiet = capturedLogs(t.settings, 'warn')
    const loud = capturedLogs(t.settings, 'info')
    const app = await buildApp(t.settings, { db: t.db, logger: quiet.logger })
    const live = await buildLiveApp(t.settings, { db: t.db, logger: loud.logger })
    try {
      await app.inject({ url: '/site/config/index' })
      await live.inject({ url: '/educate/course/play?id=1' })
      // Even the access line is an info entry, so at warn the whole output stays empty.
      expect(quiet.text()).toBe('')
      expect(accessLines(loud.text()).map((line) => line.path)).toEqual(['/educate/course/play'])
    } finally {
      await Promise.all([app.close(), live.close()])
    }
  })
})
