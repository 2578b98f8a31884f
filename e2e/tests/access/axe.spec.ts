/**
 * Every screen of the page registry, with the seeded data loaded, checked by axe-core against
 * WCAG 2.0 / 2.1 A and AA.
 */
import fs from 'node:fs'
import path from 'node:path'
import { repoRoot } from '../../fixtures/paths'
import { expect, test } from '../../fixtures/app'
import { viewerFrame } from '../reading/steps'
import { SCREENS, openScreen } from './screens'
import { wcagViolations } from './steps'

test.describe('every screen meets WCAG 2.1 A and AA (axe-core)', () => {
  for (const screen of SCREENS) {
    // One test per screen, so a failure carries the path of the screen in its name.
    test(screen.path, async ({ page, request }) => {
      await openScreen(page, request, screen)
      expect(await wcagViolations(page)).toEqual([])
      if (screen.path === 'pagehome/module/openPdf') {
        // The document is drawn in a frame, which gets a check of its own once its canvas exists.
        const viewer = await viewerFrame(page)
        await viewer.locator('[data-test="pdf-canvas"]').waitFor()
        expect(await wcagViolations(viewer)).toEqual([])
      }
    })
  }
})

test('the check covers every screen of the page registry', () => {
  const registry = fs.readFileSync(path.join(repoRoot, 'app/src/pages.ts'), 'utf8')
  const registered = [...registry.matchAll(/^\s*page\('([^']+)'/gm)].map((match) => match[1])
  // Guards the pattern itself: if the registry's layout changed and it matched little or nothing,
  // this fails first.
  expect(registered.length).toBeGreaterThan(50)
  // Both lists are sorted, so order is free, but a missing, extra or repeated path fails.
  expect(SCREENS.map((screen) => screen.path).sort()).toEqual(registered.sort())
})
