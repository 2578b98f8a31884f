/**
 * Staff accounts of the console: `npm run staff -- add NAME` (and role, passwd, unlock, disable, list).
 * The password is asked for on the terminal without echo, or read as one line from a pipe, so it
 * never stands in the shell history or the process list.
 */
import readline from 'node:readline'
import { createDatabase } from '../src/db'
import { migrateToLatest } from '../src/db/migrations'
import {
  StaffInputError,
  checkStaffName,
  checkStaffPassword,
  checkStaffRole,
  createStaff,
  disableStaff,
  setStaffPassword,
  setStaffRole,
  unlockStaff,
} from '../src/services/staff'
import { loadSettings, SettingsError } from '../src/settings'

const USAGE = `usage: npm run staff -- <command> [NAME]
  add NAME [--admin]  create a staff account (asks for its password); an agent unless --admin
  role NAME ROLE      make the account an admin (manages staff and quick replies) or an agent
  passwd NAME   set a new password; also unlocks the account and ends its sessions
  unlock NAME   lift a lock-out after wrong passwords
  disable NAME  stop the account from logging in and end its sessions
  list          show the staff accounts`

/**
 * Reads stdin to its end and joins the chunks before decoding, so a UTF-8 character split between
 * two chunks stays whole. Only the first line counts: "secret\r\nmore" gives "secret", and empty
 * input gives an empty string, which askPassword still passes to checkStaffPassword.
 */
async function readPipedLine(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? ''
}

function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true })
    const output = rl as unknown as { _writeToOutput: (text: string) => void }
    let prompted = false
    // readline sends both its prompt and its echo through this undocumented method, so the
    // override has to be in place before question() runs. The first write is the prompt; later
    // ones are dropped.
    output._writeToOutput = (text: string) => {
      // Show the prompt once; hide what is typed.
      if (!prompted) {
        process.stdout.write(text)
        prompted = true
      }
    }
    rl.question(prompt, (answer) => {
      rl.close()
      // The echo of the Enter key was swallowed too, so the line break is written by hand.
      process.stdout.write('\n')
      resolve(answer)
    })
  })
}

async function askPassword(): Promise<string> {
  if (!process.stdin.isTTY) return checkStaffPassword(await readPipedLine())
  // Checked before the repeat is asked for, so a password that is refused need not be typed twice.
  const first = checkStaffPassword(await askHidden('Password: '))
  const second = await askHidden('Repeat the password: ')
  if (first !== second) throw new StaffInputError('The two passwords differ')
  return first
}

async function main(): Promise<void> {
  const [command, name, extra] = process.argv.slice(2)
  // Only list works without a name. Leaving here comes before the settings are read or a
  // connection is opened, so nothing needs closing.
  if (!command || (command !== 'list' && !name)) {
    console.error(USAGE)
    process.exit(2)
  }
  const settings = loadSettings()
  const db = createDatabase(settings.databaseUrl)
  try {
    // Runs for every command, list included, so the queries below can count on the current tables.
    await migrateToLatest(db)
    switch (command) {
      case 'add': {
        checkStaffName(name)
        const password = await askPassword()
        await createStaff(db, name, password, extra === '--admin' ? 'admin' : 'agent')
        console.log(`Staff member "${name}" can now log in at /console/`)
        break
      }
      case 'role':
        await setStaffRole(db, name, checkStaffRole(extra ?? ''))
        console.log(`"${name}" is now ${extra}`)
        break
      case 'passwd':
        await setStaffPassword(db, name, await askPassword())
        console.log(`New password set for "${name}"`)
        break
      case 'unlock':
        await unlockStaff(db, name)
        console.log(`"${name}" is unlocked`)
        break
      case 'disable':
        await disableStaff(db, name)
        console.log(`"${name}" can no longer log in`)
        break
      case 'list': {
        const rows = await db
          .selectFrom('staff')
          .select(['name', 'role', 'locked_until', 'disabled_at', 'created_at'])
          .orderBy('name')
          .execute()
        const now = new Date().toISOString()
        for (const row of rows) {
          // Disabled wins over locked. The lock is compared as text, which follows time order
          // because both sides are UTC strings in the toISOString form; a lock that has run out
          // shows as active.
          const state = row.disabled_at
            ? 'disabled'
            : row.locked_until && row.locked_until > now
              ? 'locked'
              : 'active'
          console.log(`${row.name}\t${row.role}\t${state}\tsince ${row.created_at.slice(0, 10)}`)
        }
        if (rows.length === 0) console.log('No staff accounts yet')
        break
      }
      default:
        console.error(USAGE)
        // Sets the code instead of calling process.exit, which would end the process before the
        // finally block closes the database.
        process.exitCode = 2
    }
  } finally {
    await db.destroy()
  }
}

// Expected errors print their message alone; others print whole, with the stack. Both end with 1,
// while wrong usage ends with 2.
main().catch((error: unknown) => {
  const known = error instanceof StaffInputError || error instanceof SettingsError
  console.error(known ? (error as Error).message : error)
  process.exit(1)
})
