// The SVG renderer's own module, imported on demand so it stays out of the chart chunk.
declare module 'echarts/lib/renderer/installSVGRenderer.js' {
  import type { SVGRenderer } from 'echarts/renderers'
  export const install: typeof SVGRenderer
}
