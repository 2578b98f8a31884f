/*
 * Starts the server as a real child process against each configured database and checks how it
 * behaves when processes die or are told to stop. Both tests share one server, database and
 * temporary directory, created before the first test and removed after the last. The first test
 * kills a worker and then reads readiness and metrics over HTTP; the second sends SIGTERM while a
 * live socket is open and a request is half sent. Because that signal ends the shared server, the
 * second test has to stay last.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { databases, openDatabase } from './helpers/app'
import { workerPids, startServer, waitFor, type ServerProcess } from './helpers/server-process'
import { demoToken } from './helpers/users'

describe.each(databases)('serving processes ($name)', (database) => {
  // Settings reject WORKERS above 1 on SQLite, so only PostgreSQL covers a surviving worker beside
  // a replaced one.
  const workers = database.name === 'postgres' ? 2 : 1
  let dir = ''
  let opened: Awaited<ReturnType<typeof openDatabase>>
  let server: ServerProcess

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-cluster-'))
    opened = await openDatabase(database, dir)
    server = await startServer({
      DATABASE_URL: opened.url,
      WORKERS: String(workers),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      APP_DIST_DIR: path.join(dir, 'no-app'),
      LOG_LEVEL: 'info',
    })
  }, 90_000)

  // Teardown runs even when the setup failed halfway, hence the optional calls. The server stops
  // before its database is disposed of, and the directory holding its files goes last.
  afterAll(async () => {
    await server?.stop()
    await opened?.dispose()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const url = (port: number, route: string) => `http://127.0.0.1:${port}${route}`

  it('runs WORKERS processes and starts a new one when one dies', async () => {
    const first = workerPids(server.child.pid!)
    expect(first).toHaveLength(workers)
    process.kill(first[0], 'SIGKILL')
    const now = await waitFor('a worker in place of the killed one', () => {
      const pids = workerPids(server.child.pid!)
      // The count alone would already match before the death is noticed, so the killed pid must be
      // gone too.
      return pids.length === workers && !pids.includes(first[0]) ? pids : undefined
    })
    // The other workers must have kept their pids; with one worker the expected list is empty and
    // this holds trivially.
    expect(now).toEqual(expect.arrayContaining(first.slice(1)))
    expect(server.output()).toMatch(new RegExp(`worker ${first[0]} died \\(SIGKILL\\); starting another`))
    const answers = await waitFor('every worker to answer', async () => {
      // A refused connection counts as status 0, so a round that comes too early is retried
      // instead of failing the test.
      const statuses = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(url(server.port, '/readyz')).then(
            (response) => response.status,
            () => 0,
          ),
        ),
      )
      return statuses.every((status) => status === 200) ? statuses : undefined
    })
    expect(answers).toHaveLength(20)

    // Whichever worker answers /metrics, it gives the figures of all of them together (once the
    // new worker has started: until it answers the primary, a scrape fails).
    const series = 'http_requests_total{server="api",method="GET",route="/readyz",status="200"}'
    const count = async () => {
      const text = await fetch(url(server.port, '/metrics')).then((r) => r.text())
      // The trailing space ends the series name, and slicing one character past its length leaves
      // just the number: a row ending in "} 27" gives 27.
      const line = text.split('\n').find((row) => row.startsWith(`${series} `))
      return line === undefined ? undefined : Number(line.slice(series.length + 1))
    }
    await waitFor('the metrics of every worker', count)
    // The successful round alone produced 20 answers with status 200, and earlier rounds may have
    // added more, so 20 is a lower bound.
    for (let i = 0; i < 4; i += 1) expect(await count()).toBeGreaterThanOrEqual(20)
  })

  it('on SIGTERM lets requests in flight finish, closes live sockets as going away, and exits 0', async () => {
    const token = await demoToken(opened.db)
    const lessons = await opened.db
      .selectFrom('lessons')
      .select(['id', 'course_id'])
      .where('live', '=', 1)
      .execute()
    let ticket: string | undefined
    // Tries the live lessons in turn until one yields a ticket; an envelope code other than 200
    // moves on to the next.
    for (const lesson of lessons) {
      const response = await fetch(url(server.livePort, '/educate/catalog/ticket'), {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ course_id: String(lesson.course_id), catalog_id: String(lesson.id) }),
      })
      const envelope = (await response.json()) as { code: number; data: { ticket: string } | null }
      if (envelope.code === 200) ticket = envelope.data!.ticket
      if (ticket) break
    }
    expect(ticket, 'the demo student has a live lesson').toBeDefined()
    const socket = new WebSocket(`ws://127.0.0.1:${server.livePort}/educate/catalog/socket?ticket=${ticket}`)
    await new Promise<void>((resolve, reject) => {
      socket.on('message', (raw) => {
        if ((JSON.parse(String(raw)) as { type: string }).type === 'ready') resolve()
      })
      socket.once('error', reject)
    })
    // Listening starts before the signal is sent, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))

    // A request whose body is still arriving when the signal comes is read to its end and answered.
    const body = JSON.stringify({ feedback: 'x'.repeat(2000) })
    const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(url(server.port, '/site/data/feedback'), {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      })
      request.on('response', (response) => {
        let text = ''
        response.on('data', (chunk: Buffer) => (text += chunk.toString()))
        response.on('end', () => resolve({ status: response.statusCode!, body: text }))
      })
      request.on('error', reject)
      request.write(body.slice(0, 1000))
      // The body is 2015 bytes, of which 1000 are sent at first. The signal follows after 300 ms
      // and the remaining 1015 bytes 500 ms later, well inside the worker's ten-second grace
      // period.
      setTimeout(() => {
        server.child.kill('SIGTERM')
        setTimeout(() => request.end(body.slice(1000)), 500)
      }, 300)
    })
    const answer = await answered
    expect(answer.status).toBe(200)
    // The route's own refusal of an unsigned request: the request went all the way through.
    expect(JSON.parse(answer.body)).toMatchObject({ code: expect.any(Number), data: null })
    expect(await closed).toBe(1001)
    expect(await server.exited).toBe(0)
    // Any HTTP status would resolve the fetch, so a rejection shows that nothing answers on the
    // port.
    await expect(fetch(url(server.port, '/healthz'))).rejects.toThrow()
  })
})
