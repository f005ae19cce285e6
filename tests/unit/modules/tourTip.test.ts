/*
 * Checks the pixel arithmetic that places the day chart's pointer line and its tip.
 */
import { describe, expect, it } from 'vitest'
import { pointerX, tipCorner } from '@/components/assembly/tourTip'
import { tooltipAbove } from '@/components/curve/curveOptions'

describe('day chart tour pointer and tip', () => {
  it.each([
    [10, 10],
    [10.2, 10],
    [10.24, 10],
    [10.26, 11],
    [10.5, 11],
    [10.76, 11],
  ])('draws the 2 px pointer for x %d on pixel %d, as the chart rounds a line of even width', (x, drawn) => {
    expect(pointerX(x)).toBe(drawn)
  })

  const view = { viewWidth: 369, viewHeight: 104 }
  // The tip is 90 by 48. For x 185, y 84 it starts at 185 - 45 = 140 and 84 - 48 - 12 = 24; on the
  // right it stops at 369 - 90 = 279.
  it.each([
    ['centred above the point', { x: 185, y: 84 }, [140, 24]],
    ['kept inside on the left', { x: 20, y: 84 }, [0, 24]],
    ['kept inside on the right', { x: 360, y: 84 }, [279, 24]],
    ['kept inside at the top', { x: 185, y: 30 }, [140, 0]],
  ])('places the tip %s', (_label, point, corner) => {
    expect(tipCorner(tooltipAbove as never, { ...point, ...view }, [90, 48])).toEqual(corner)
  })
})
