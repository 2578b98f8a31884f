/*
 * Walks the whole tree from regionTree, requiring cities under each province and districts under
 * each city, then looks up one known path by its labels.
 */
import { describe, expect, it } from 'vitest'
import { regionTree } from '@/platform/regions'

describe('regionTree', () => {
  it('gives provinces with cities and districts, each level non-empty and labelled', () => {
    const tree = regionTree()
    expect(tree.length).toBeGreaterThanOrEqual(31)
    for (const province of tree) {
      expect(province.label).not.toBe('')
      expect(province.children.length).toBeGreaterThan(0)
      for (const city of province.children) {
        expect(city.children.length).toBeGreaterThan(0)
        for (const district of city.children) expect(district.label).not.toBe('')
      }
    }
    const guangdong = tree.find((province) => province.label === '广东省')
    // A province that is not found leaves undefined here, so the test fails at the expectation
    // below.
    const shenzhen = guangdong?.children.find((city) => city.label === '深圳市')
    expect(shenzhen?.children.map((district) => district.label)).toContain('南山区')
  })
})
