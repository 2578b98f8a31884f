/**
 * The study history's area chart as data: the days as categories, one series "目标值" of the
 * daily times. Kept apart from the chart library so that it can be checked without drawing.
 */
import type { LineSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption } from 'echarts/components'
import type { ComposeOption } from 'echarts/core'

export type AreaChartOption = ComposeOption<LineSeriesOption | GridComponentOption | DataZoomComponentOption>

export interface ChartsDataLine {
  categories: string[]
  series: { name: string; data: (number | string)[] }[]
}

/** Days in view at once; the rest is reached by scrolling. */
export const DAYS_IN_VIEW = 5

export function emptyChartData(): ChartsDataLine {
  return { categories: [], series: [{ name: '目标值', data: [] }] }
}

/** The window of days in view: the latest days, so that a new range opens at today. */
export function viewWindow(count: number): { startValue: number; endValue: number } {
  return { startValue: Math.max(0, count - DAYS_IN_VIEW), endValue: Math.max(0, count - 1) }
}

export function areaChartOption(data: ChartsDataLine, theme: string): AreaChartOption {
  const window = viewWindow(data.categories.length)
  return {
    animation: false,
    grid: { left: 40, right: 16, top: 24, bottom: 44 },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: false,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#ccc' } },
      axisLabel: { color: '#666', fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      minInterval: 1,
      splitLine: { lineStyle: { color: '#f0f0f0', type: 'dashed' } },
      axisLabel: { color: '#999', fontSize: 11 },
    },
    dataZoom: [
      // Touch and mouse drags scroll the window; it never zooms, so 5 days stay in view.
      {
        type: 'inside',
        xAxisIndex: 0,
        ...window,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: true,
      },
      {
        type: 'slider',
        xAxisIndex: 0,
        ...window,
        zoomLock: true,
        height: 6,
        bottom: 10,
        showDetail: false,
        showDataShadow: false,
        brushSelect: false,
        borderColor: 'transparent',
        backgroundColor: '#eee',
        fillerColor: theme,
        handleSize: 0,
        moveHandleSize: 0,
      },
    ],
    series: data.series.map((series) => ({
      name: series.name,
      type: 'line',
      smooth: true,
      // Smoothing never bends a day's line below zero or above its neighbours.
      smoothMonotone: 'x',
      data: series.data.map(Number),
      symbol: 'circle',
      symbolSize: 6,
      itemStyle: { color: theme },
      lineStyle: { color: theme, width: 2 },
      areaStyle: {
        opacity: 0.45,
        color: {
          type: 'linear',
          x: 0,
          y: 0,
          x2: 0,
          y2: 1,
          colorStops: [
            { offset: 0, color: theme },
            { offset: 1, color: 'rgba(255, 255, 255, 0)' },
          ],
        },
      },
    })),
  }
}
