// The app shell: every live page (only the top one visible), the tab bar on tab pages, overlays.
import { computed, defineComponent, h, onMounted, ref, shallowRef } from 'vue'
import { getConfig, getStack } from '../runtime'
import { setPlaceholderComponent } from '../router'
import { Overlays } from './Overlays'
import { PageFrame } from './PageFrame'
import { PlaceholderPage } from './Placeholder'
import { TabBar } from './TabBar'

setPlaceholderComponent(PlaceholderPage)

export const Shell = defineComponent({
  name: 'FwShell',
  setup() {
    const root = shallowRef<HTMLElement | null>(null)
    const ready = ref(false)
    onMounted(() => (ready.value = true))

    const top = computed(() => {
      const s = getStack()
      return s ? s.stack[s.stack.length - 1] : undefined
    })

    return () => {
      const stack = getStack()
      if (!stack) return h('div', { class: 'fw-shell' })
      const tb = getConfig().appConfig.tabBar
      const current = top.value
      const showTabBar = tb.shown && current?.isTab === true
      return h('div', { class: 'fw-shell', ref: root }, [
        ...stack.live.map((rec) =>
          h(PageFrame, {
            key: rec.id,
            rec,
            visible: rec === current,
            canGoBack: stack.stack.indexOf(rec) > 0,
            tabBarHeight: tb.shown ? tb.height : '',
          }),
        ),
        h(TabBar, { selectedRoute: current?.route ?? '', style: showTabBar ? undefined : { display: 'none' } }),
        ready.value && root.value ? h(Overlays, { target: root.value }) : null,
      ])
    }
  },
})
