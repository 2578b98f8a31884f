/** Runs before every test file: each test starts with empty storage. */
import { afterEach } from 'vitest'
import './happyDomNodeName'

// Screen tests reset the mounted app through tests/harness.ts, which registers its own afterEach.
afterEach(() => {
  localStorage.clear()
})
