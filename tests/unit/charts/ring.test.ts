// The status ring as ECharts draws it (server-side SVG): segments for counts, none for all zeros.
import * as echarts from 'echarts'
import { describe, expect, it } from 'vitest'
import { buildPresetOption } from '@/charts/presetOption'

const COLOURS = ['#0EC25F', '#FAAD14', '#5D7092', '#EE6666']

function drawnColours(values: number[]): string[] {
  const data = { series: [{ data: values.map((value, i) => ({ name: `s${i}`, value })) }] }
  const build = buildPresetOption('ring', { color: COLOURS, dataLabel: false, legend: { show: false }, extra: { ring: { ringWidth: 25, centerColor: '#F6F6FF' } } }, data, { width: 300, height: 300 })
  if (build.kind !== 'option') throw new Error(build.reason)
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 300, height: 300 })
  chart.setOption({ ...build.option, animation: false })
  const svg = chart.renderToSVGString()
  chart.dispose()
  // A segment with an angle is drawn with arcs; a zero one collapses to a line.
  const arcs = [...svg.matchAll(/<path d="([^"]*)" fill="([^"]*)"/g)].filter(([, d]) => d.includes('A')).map(([, , fill]) => fill.toUpperCase())
  return COLOURS.filter((c) => arcs.includes(c))
}

describe('status ring', () => {
  it.each([
    ['counts draw the segments that have a count', [3, 0, 2, 1], ['#0EC25F', '#5D7092', '#EE6666']],
    ['all zeros draw no coloured segment', [0, 0, 0, 0], []],
  ])('%s', (_name, values, colours) => {
    expect(drawnColours(values)).toEqual(colours)
  })
})
