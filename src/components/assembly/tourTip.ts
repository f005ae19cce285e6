// The day chart's tour pointer and tip, drawn by hand. A tour step then writes two texts and two
// transforms, instead of running the chart's tooltip and pointer actions and repainting its canvas
// twice a second. They are drawn as the chart draws its own red line pointer and HTML tooltip for
// this chart's options; whenever the chart shows a tip itself (a tap, a finger along the bars) its
// own pointer and tip take over and these hide.

/** The chart's tooltip box for the day chart's options (background, border, font, padding). */
const TIP_STYLE = [
  'position: absolute', 'display: block', 'border-style: solid', 'white-space: nowrap', 'z-index: 9999999',
  'will-change: transform', 'box-shadow: rgba(0, 0, 0, 0.2) 1px 2px 10px', 'background-color: rgb(255, 255, 255)',
  'border-width: 1px', 'border-radius: 4px', 'color: rgb(109, 110, 115)', 'font: 14px / 21px sans-serif',
  'padding: 2px 5px', 'top: 0px', 'left: 0px', 'border-color: rgb(183, 185, 190)', 'pointer-events: none',
].join('; ')

/** The series marker the chart puts before a value in a tooltip. */
const markerStyle = (color: string): string =>
  `display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;background-color:${color};`

export interface TipStep {
  /** Pixel x of the category, y of the value (the point the tip stands above). */
  x: number
  y: number
  /** Top and height of the plot area, px: the pointer's extent. */
  top: number
  height: number
  /** Size of the drawing surface, px: the tip stays inside it. */
  viewWidth: number
  viewHeight: number
  title: string
  text: string
}

/** Where the tip goes for the point and the tip's size (the chart's `position` callback). */
export type TipPosition = (point: number[], params: unknown, el: unknown, rect: unknown, size: { contentSize: number[]; viewSize: number[] }) => number[]

export interface TourTip {
  show(step: TipStep): void
  /** The pointer leaves (a point without a value); the tip stays as it was. */
  hidePointer(): void
  /** Hides both and forgets the texts, so that no stale tip is left in the page. */
  hide(): void
  readonly shown: boolean
  dispose(): void
}

/**
 * The line pointer's x as the chart draws a 2 px line: its own sub-pixel rounding of a line of
 * even width puts it on the nearest whole pixel, from a quarter pixel past one on the next.
 */
export function pointerX(x: number): number {
  const doubled = Math.round(x * 2)
  return doubled % 2 === 0 ? doubled / 2 : (doubled + 1) / 2
}

/** The tip's top-left corner: `position` of the point, kept inside the surface (`confine`). */
export function tipCorner(position: TipPosition, step: Pick<TipStep, 'x' | 'y' | 'viewWidth' | 'viewHeight'>, size: readonly [number, number]): [number, number] {
  const [w, h] = size
  const [px, py] = position([step.x, step.y], null, null, null, { contentSize: [w, h], viewSize: [step.viewWidth, step.viewHeight] })
  let x = Math.min(px + w, step.viewWidth) - w
  let y = Math.min(py + h, step.viewHeight) - h
  x = Math.max(x, 0)
  y = Math.max(y, 0)
  return [x, y]
}

export function createTourTip(host: HTMLElement, options: { color: string; lineColor: string; lineWidth: number; position: TipPosition }): TourTip {
  const pointer = document.createElement('div')
  pointer.setAttribute('aria-hidden', 'true')
  pointer.style.cssText = `position: absolute; left: 0px; top: 0px; width: ${options.lineWidth}px; height: 0px; background: ${options.lineColor}; pointer-events: none; display: none; will-change: transform`
  const tip = document.createElement('div')
  tip.style.cssText = `${TIP_STYLE}; display: none`
  const title = document.createTextNode('')
  const marker = document.createElement('span')
  marker.setAttribute('style', markerStyle(options.color))
  const text = document.createTextNode('')
  tip.append(title, document.createElement('br'), marker, text)
  host.append(pointer, tip)

  let shown = false
  let last: TipStep | null = null
  /** The tip's size from its last layout; a step with texts of the same size reuses it. */
  let size: [number, number] | null = null

  function place(): void {
    if (!last || !size) return
    const [x, y] = tipCorner(options.position, last, size)
    tip.style.transform = `translate3d(${x.toFixed(0)}px, ${y.toFixed(0)}px, 0px)`
  }

  // The size arrives after layout and before paint: a new size never costs a layout of its own.
  const sizer = typeof ResizeObserver === 'function'
    ? new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0]
      if (!box || !shown) return
      size = [Math.round(box.inlineSize), Math.round(box.blockSize)]
      place()
    })
    : null
  sizer?.observe(tip)

  return {
    get shown() { return shown },
    show(step) {
      last = step
      if (title.data !== step.title) title.data = step.title
      if (text.data !== step.text) text.data = step.text
      pointer.style.height = `${step.height}px`
      pointer.style.transform = `translate3d(${pointerX(step.x) - options.lineWidth / 2}px, ${step.top}px, 0px)`
      if (!shown) {
        shown = true
        tip.style.display = 'block'
        // Measured once when it first shows; later sizes come from the observer.
        if (!sizer || !size) size = [tip.offsetWidth, tip.offsetHeight]
      }
      pointer.style.display = 'block'
      if (!sizer) size = [tip.offsetWidth, tip.offsetHeight]
      place()
    },
    hidePointer() {
      pointer.style.display = 'none'
    },
    hide() {
      if (!shown && pointer.style.display === 'none') return
      shown = false
      last = null
      pointer.style.display = 'none'
      tip.style.display = 'none'
      title.data = ''
      text.data = ''
    },
    dispose() {
      sizer?.disconnect()
      pointer.remove()
      tip.remove()
    },
  }
}
