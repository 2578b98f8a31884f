import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface ServerProcess {
  child: ChildProcess
  port: number
  livePort: number
  /** Everything the server printed so far. */
  output: () => string
  /** Resolves with the exit code (or signal) once the primary has exited. */
  exited: Promise<number | string>
  stop: () => Promise<number | string>
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** The workers of a primary: its children that run the server too (not, say, tsx's esbuild). */
export function workerPids(pid: number): number[] {
  const children: number[] = []
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
      // The fields after the command name, which is in brackets and may hold spaces.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8')
      if (ppid === pid && command.includes('src/main.ts')) children.push(Number(entry))
    } catch {
      // The process ended while the list was read.
    }
  }
  return children
}

export async function waitFor<T>(
  what: string,
  check: () => T | undefined | Promise<T | undefined>,
  ms = 30_000,
) {
  const deadline = Date.now() + ms
  for (;;) {
    const value = await check()
    if (value !== undefined && value !== false) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((wake) => setTimeout(wake, 100))
  }
}

/** `npm start`'s server (src/main.ts) in a process of its own, on free ports; resolves once it serves. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const [port, livePort] = [await freePort(), await freePort()]
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LIVE_PORT: String(livePort), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  )
  const started = waitFor('the server to start', () => output.includes('Staff console:') || undefined, 60_000)
  const result = await Promise.race([started, exited.then((code) => ({ code }))])
  if (typeof result === 'object') throw new Error(`server exited with ${result.code}:\n${output}`)
  return {
    child,
    port,
    livePort,
    output: () => output,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      return exited
    },
  }
}
