// The bottom tab bar: shown on the tab pages only; a tap switches tab and reports the tap to the
// tab page shown after the switch.
import { computed, defineComponent, h } from 'vue'
import { TAB_BORDER_COLORS } from './tabStyle'
import { resolveConfiguredText } from '../locale'
import { getConfig, getStack } from '../runtime'

/**
 * Draws one item per entry of the configured tab list and turns a tap into a switch on the page
 * stack. The selected item comes from the `selectedRoute` prop alone; a tap changes nothing here
 * by itself, so the highlight moves only when the parent passes another route.
 */
export const TabBar = defineComponent({
  name: 'FwTabBar',
  props: { selectedRoute: { type: String, default: '' } },
  setup(props) {
    const tabBar = computed(() => getConfig().appConfig.tabBar)

    const tap = async (index: number) => {
      const stack = getStack()
      const item = tabBar.value.list[index]
      if (!stack || !item) return
      try {
        // Leading slashes are stripped and one is put back, so `pages/a` and `/pages/a` both
        // become `/pages/a`. A rejected switch ends the tap here, and no page gets the event.
        await stack.switchTab(`/${item.pagePath.replace(/^\/+/, '')}`)
      } catch {
        return
      }
      // Read after the await: before it, the top would still be the page being left.
      const top = stack.top()
      if (top) stack.fire(top, 'tabItemTap', { index, pagePath: item.pagePath, text: resolveConfiguredText(item.text) })
    }

    return () => {
      const tb = tabBar.value
      const items = tb.list.map((item, index) => {
        // Only the configured path is stripped, so `/pages/a` matches a `selectedRoute` of
        // `pages/a`; the prop must come without a leading slash.
        const selected = item.pagePath.replace(/^\/+/, '') === props.selectedRoute
        const caption = resolveConfiguredText(item.text)
        return h(
          'div',
          {
            class: ['fw-tabbar__item', selected ? 'is-selected' : ''],
            role: 'tab',
            'aria-selected': selected ? 'true' : 'false',
            'data-page-path': item.pagePath,
            'data-index': index,
            onClick: () => void tap(index),
          },
          [
            h('img', {
              class: 'fw-tabbar__icon',
              src: selected ? item.selectedIconPath : item.iconPath,
              alt: caption,
              draggable: false,
              style: { width: tb.iconWidth, height: tb.iconWidth },
            }),
            caption
              ? h('span', { class: 'fw-tabbar__text', style: { color: selected ? tb.selectedColor : tb.color, fontSize: tb.fontSize, marginTop: tb.spacing } }, caption)
              : null,
          ],
        )
      })
      return h(
        'div',
        {
          class: 'fw-tabbar',
          role: 'tablist',
          style: { height: tb.height, borderTopColor: TAB_BORDER_COLORS[tb.borderStyle] ?? TAB_BORDER_COLORS.black },
        },
        items,
      )
    }
  },
})
