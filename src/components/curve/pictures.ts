// The pictures the plant curves page draws in its first frame besides the chart: the totals'
// icons, the legend's tick and the plant tab bar's items as that page shows them (its own item
// active). The page that leads there loads them while the user rests (`preloadPictures`), so the
// curves page's first frame paints them at once and their responses do not queue before the
// day's reply.
export const CURVE_PAGE_PICTURES: readonly string[] = [
  '/static/img/curve/fd.png',
  '/static/img/curve/yd.png',
  '/static/img/gou.png',
  '/static/img/tabbar/grid/home.png',
  '/static/img/tabbar/grid/quxian1.png',
]
