/**
 * The one module that brings in the chart library, with only the parts the study history draws.
 * The screen loads it on demand, so the library never reaches the first screen.
 */
import { LineChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { areaChartOption, type ChartsDataLine } from './chartOptions'

use([LineChart, GridComponent, DataZoomComponent, CanvasRenderer])

export interface AreaChart {
  /** Redraws in place with new data, the window of days back at the latest ones. */
  draw(data: ChartsDataLine): void
  resize(): void
  dispose(): void
}

export function mountAreaChart(el: HTMLElement, theme: string): AreaChart {
  const chart = init(el, undefined, { renderer: 'canvas' })
  return {
    draw: (data) => chart.setOption(areaChartOption(data, theme), { replaceMerge: ['series'] }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
