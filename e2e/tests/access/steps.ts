/**
 * Steps of the access checks: axe-core (loaded from the project's own node_modules into the page)
 * over what a reader meets, and the demo account's token for screens that need a login.
 */
import { createRequire } from 'node:module'
import type { APIRequestContext, Frame, Page } from '@playwright/test'
import { DEMO } from '../../fixtures/app'
import { call } from '../reading/steps'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface Violation {
  rule: string
  impact: string | null | undefined
  targets: string[]
}

/**
 * The WCAG A and AA violations of what is shown, and headings out of order: the pages beneath the
 * top one are left out, as they are hidden from readers (aria-hidden, inert) and from sight.
 */
export async function wcagViolations(target: Page | Frame): Promise<Violation[]> {
  await target.addScriptTag({ path: axeSource })
  return target.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const context = { exclude: [['section.mv-page--hidden']] }
    const wcag = await axe.run(context, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })
    // Headings that skip a level mislead a reader's outline, though WCAG itself names no level rule.
    const outline = await axe.run(context, {
      runOnly: { type: 'rule', values: ['heading-order'] },
      resultTypes: ['violations'],
    })
    return [...wcag.violations, ...outline.violations].map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }))
  }, WCAG_AA_TAGS)
}

/**
 * The refusal while five other password checks of the same number are in flight (each claims its
 * place in the guessing window before the hash runs, and a right password gives it back).
 */
const LOGIN_BUSY = 400302

type Account = { mobile: string; password: string }

const logins = new Map<string, Promise<string>>()

async function logIn(request: APIRequestContext, account: Account): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const answer = await call<{ access_token: string }>(request, 'POST', '/user/login/password', {
      ...account,
      device_id: 'access-check',
    })
    if (answer.code === 200) return answer.data.access_token
    // Journeys running beside this one log the same account in; their checks end within moments.
    if (answer.code !== LOGIN_BUSY || attempt >= 20) throw new Error(`login refused: ${answer.message}`)
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
}

/** A seeded account's token, logged in through the API once per worker. */
export function accountToken(request: APIRequestContext, account: Account): Promise<string> {
  let login = logins.get(account.mobile)
  if (!login) {
    login = logIn(request, account)
    logins.set(account.mobile, login)
  }
  return login
}

/** The demo account's token. */
export function demoToken(request: APIRequestContext): Promise<string> {
  return accountToken(request, DEMO)
}
