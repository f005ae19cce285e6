// The app shell: every live page (only the top one visible), the tab bar on tab pages, overlays.
//
// The first screen (the login page) has neither a tab bar nor an overlay, so both stay out of the
// start: the tab bar is drawn from the first time a tab page opens, and the overlay controls (kit
// pop-ups with their styles) are a chunk of their own, loaded once the app is interactive or at
// the first toast, dialog or sheet, whichever comes first.
//
// The overlays are drawn into a layer of their own at the end of the document, above everything
// else: pages teleport their pop-ups to the document body, and a message or a dialog opened from
// such a pop-up must stand above it and take the taps.
import { computed, defineComponent, getCurrentInstance, h, onMounted, onUnmounted, shallowRef, watch, type Component } from 'vue'
import { actionSheet, modal, notice } from '../overlays'
import { getConfig, getStack } from '../runtime'
import { setPlaceholderComponent } from '../router'
import { setRehearsalContext } from '../rehearsal'
import { PageFrame } from './PageFrame'
import { PlaceholderPage } from './Placeholder'
import { TabBar } from './TabBar'

setPlaceholderComponent(PlaceholderPage)

const overlaysView = shallowRef<Component | null>(null)
let overlaysLoading: Promise<void> | undefined

/** Loads the overlay controls (once; a failed load is tried again at the next call). */
export function loadOverlays(): Promise<void> {
  overlaysLoading ??= import('./Overlays').then(
    (mod) => {
      overlaysView.value = mod.Overlays
    },
    (err: unknown) => {
      overlaysLoading = undefined
      console.error('[framework] the overlay controls could not be loaded', err)
    },
  )
  return overlaysLoading
}

export const Shell = defineComponent({
  name: 'FwShell',
  setup() {
    setRehearsalContext(getCurrentInstance()?.appContext ?? null)
    const layer = shallowRef<HTMLElement | null>(null)
    onMounted(() => {
      const el = document.createElement('div')
      el.className = 'fw-overlay-layer'
      document.body.appendChild(el)
      layer.value = el
    })
    onUnmounted(() => {
      setRehearsalContext(null)
      layer.value?.remove()
      layer.value = null
    })

    // Something asked for an overlay before the controls arrived: fetch them now.
    watch(
      () => notice.value !== null || modal.value !== null || actionSheet.value !== null,
      (wanted) => {
        if (wanted) void loadOverlays()
      },
      { immediate: true },
    )

    const top = computed(() => {
      const s = getStack()
      return s ? s.stack[s.stack.length - 1] : undefined
    })
    // Once drawn the tab bar stays (hidden on other pages), as it did when it was drawn at start.
    let tabBarDrawn = false
    // While hidden it keeps the tab it showed: a page opened over a tab does not redraw the hidden
    // bar's items, nor fetch their other icons, in its own first render.
    let tabRoute = ''

    return () => {
      const stack = getStack()
      if (!stack) return h('div', { class: 'fw-shell' })
      const tb = getConfig().appConfig.tabBar
      const current = top.value
      const showTabBar = tb.shown && current?.isTab === true
      if (showTabBar) {
        tabBarDrawn = true
        tabRoute = current.route
      }
      const overlays = overlaysView.value
      return h('div', { class: 'fw-shell' }, [
        ...stack.live.map((rec) =>
          h(PageFrame, {
            key: rec.id,
            rec,
            visible: rec === current,
            canGoBack: stack.stack.indexOf(rec) > 0,
            tabBarHeight: tb.shown ? tb.height : '',
          }),
        ),
        tabBarDrawn ? h(TabBar, { selectedRoute: tabRoute, style: showTabBar ? undefined : { display: 'none' } }) : null,
        overlays && layer.value ? h(overlays, { target: layer.value }) : null,
      ])
    }
  },
})
