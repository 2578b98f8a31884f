/*
 * Scrapes /metrics as Prometheus text and checks both its content and who may read it. The first
 * test measures a counter as a difference between two scrapes around known requests. The second
 * varies the peer address and the forwarded address to see which callers get the numbers and which
 * get a 404.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { databases, useTestApp } from '../helpers/app'
import { signedInject } from '../helpers/signed'
import { demoToken } from '../helpers/users'

/** The value of one series in the Prometheus text, or undefined when it is absent. */
function sample(text: string, series: string): number | undefined {
  // The trailing space ties the match to the complete series name; what follows it is the value,
  // so 'x_total 5' gives 5 for 'x_total'.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe.each(databases)('metrics ($name)', (database) => {
  const t = useTestApp(database)

  it('count requests by route pattern and status, with latency, event-loop delay and the pool', async () => {
    const token = await demoToken(t.db)
    const series = 'http_requests_total{server="api",method="GET",route="/user/info/basic",status="200"}'
    // The counter may already have moved before this test, so only its growth is compared. A
    // series that has not been counted yet is absent from the text and is taken as 0.
    const before = sample((await t.app.inject({ url: '/metrics' })).body, series) ?? 0
    await signedInject(t.app, { url: '/user/info/basic', token })
    await signedInject(t.app, { url: '/user/info/basic', token })

    const scrape = await t.app.inject({ url: '/metrics' })
    expect(scrape.statusCode).toBe(200)
    expect(scrape.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    expect(sample(scrape.body, series)).toBe(before + 2)
    expect(scrape.body).toMatch(
      /^http_request_duration_seconds_count\{server="api",method="GET",route="\/user\/info\/basic"\} \d+$/m,
    )
    expect(scrape.body).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m)
    expect(scrape.body).toMatch(/^live_sockets_open \d+$/m)
    if (database.name === 'postgres')
      expect(scrape.body).toMatch(/^db_pool_connections\{state="total"\} [1-9]/m)
  })

  it('are closed to other addresses, also behind a proxy, unless METRICS_ALLOW names them', async () => {
    const outside = await t.app.inject({ url: '/metrics', remoteAddress: '203.0.113.9' })
    expect(outside.statusCode).toBe(404)
    expect(outside.body).not.toContain('http_requests_total')

    const behindProxy = await buildApp(
      { ...t.settings, trustProxy: ['127.0.0.1'], metricsAllow: ['198.51.100.0/24'] },
      { db: t.db, logger: false },
    )
    try {
      const forwarded = (ip: string) =>
        behindProxy.inject({
          url: '/metrics',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': ip },
        })
      expect((await forwarded('203.0.113.9')).statusCode).toBe(404)
      expect((await forwarded('198.51.100.20')).statusCode).toBe(200)
      // Without a forwarded header the peer itself is judged. This is loopback in IPv4-mapped IPv6
      // form, admitted although metricsAllow does not list it.
      expect(
        (await behindProxy.inject({ url: '/metrics', remoteAddress: '::ffff:127.0.0.1' })).statusCode,
      ).toBe(200)
    } finally {
      await behindProxy.close()
    }
  })
})
