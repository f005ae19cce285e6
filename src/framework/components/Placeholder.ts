// Shown for a route of the table whose page has not been written yet.
import { defineComponent, h } from 'vue'
import { usePage } from '../context'
import { fwText } from '../locale'

export const PlaceholderPage = defineComponent({
  name: 'FwPlaceholderPage',
  setup() {
    const page = usePage()
    return () =>
      h('div', { class: 'fw-placeholder' }, [
        h('p', { class: 'fw-placeholder__text' }, fwText('fw.pageUnavailable', 'This page is not available yet')),
        h('p', { class: 'fw-placeholder__route' }, page.route),
      ])
  },
})
