/** Runs before every test file: each test starts with empty storage. */
import { afterEach } from 'vitest'
import './core/happyDomNodeName'

afterEach(() => {
  localStorage.clear()
})
