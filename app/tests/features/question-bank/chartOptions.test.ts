/*
 * Checks the option object built for the study chart without drawing anything. One test follows
 * the visible window over different numbers of days, the other the series, the axis and the empty
 * data.
 */
import { describe, expect, it } from 'vitest'
import { areaChartOption, emptyChartData } from '@/features/question-bank/chartOptions'

/**
 * Values are the texts '0', '1' and so on, so the second test can tell that they were turned into
 * numbers.
 */
const data = (count: number) => ({
  categories: Array.from({ length: count }, (_, i) => `04-${String(i + 1).padStart(2, '0')}`),
  series: [{ name: '目标值', data: Array.from({ length: count }, (_, i) => String(i)) }],
})

describe('study area chart', () => {
  // The window holds inclusive indexes: 30 days end at 29 and start at 29 - 4 = 25. With 3 days
  // the start stops at 0 rather than going to -2.
  it.each([
    { count: 30, window: [25, 29] },
    { count: 7, window: [2, 6] },
    { count: 3, window: [0, 2] },
  ])('keeps 5 of $count days in view, the latest first, scrolling without zoom', ({ count, window }) => {
    const option = areaChartOption(data(count), '#123456')
    const zooms = option.dataZoom as {
      type: string
      startValue: number
      endValue: number
      zoomLock: boolean
    }[]
    expect(zooms.map((zoom) => zoom.type)).toEqual(['inside', 'slider'])
    for (const zoom of zooms) {
      expect([zoom.startValue, zoom.endValue]).toEqual(window)
      expect(zoom.zoomLock).toBe(true)
    }
  })

  it('draws one smooth area series of the times as numbers, over a category axis without grid lines', () => {
    const option = areaChartOption(data(3), '#123456')
    const [series] = option.series as {
      type: string
      name: string
      smooth: boolean
      data: number[]
      areaStyle: object
    }[]
    expect(series).toMatchObject({ type: 'line', name: '目标值', smooth: true, data: [0, 1, 2] })
    // The empty object accepts any second stop, but the array must still have exactly two entries.
    expect(series!.areaStyle).toMatchObject({
      color: { type: 'linear', colorStops: [{ color: '#123456' }, {}] },
    })
    expect(option.xAxis).toMatchObject({
      type: 'category',
      data: ['04-01', '04-02', '04-03'],
      splitLine: { show: false },
    })
    expect(emptyChartData()).toEqual({ categories: [], series: [{ name: '目标值', data: [] }] })
  })
})
