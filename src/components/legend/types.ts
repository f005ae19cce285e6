// One item of a page's own chart legend.
export interface LegendItem {
  /** The series name the chart's selection is keyed by. */
  key: string
  label: string
  color: string
  shown: boolean
}
