// ECharts kinds behind the presets that no page draws (funnel, radar, gauge, candle, scatter).
import { use } from 'echarts/core'
import { FunnelChart, RadarChart, GaugeChart, CandlestickChart, ScatterChart } from 'echarts/charts'
import { RadarComponent } from 'echarts/components'

export function registerExtraKinds(): void {
  use([FunnelChart, RadarChart, GaugeChart, CandlestickChart, ScatterChart, RadarComponent])
}
