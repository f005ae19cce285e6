// One live page: its title bar, its scrolling body and the page component, with the page context
// provided to every component inside. A page that fails to render shows a message, not a blank.
import { defineComponent, h, onErrorCaptured, provide, ref, type PropType } from 'vue'
import { PAGE_KEY } from '../context'
import { fwText } from '../locale'
import { isPlaceholderPage, type PageRecord } from '../router'
import { getConfig, getStack, registerPageBody } from '../runtime'
import { getStatusBarHeight } from '../../platform/system'
import { TitleBar } from './TitleBar'

export const PageFrame = defineComponent({
  name: 'FwPageFrame',
  props: {
    rec: { type: Object as PropType<PageRecord>, required: true },
    visible: { type: Boolean, default: false },
    canGoBack: { type: Boolean, default: false },
    tabBarHeight: { type: String, default: '' },
  },
  setup(props) {
    provide(PAGE_KEY, props.rec)
    const failed = ref(false)

    onErrorCaptured((err) => {
      console.error(`[framework] page "${props.rec.route}" failed`, err)
      failed.value = true
      // The first render may have failed before the page reached the document.
      getStack()?.pageMounted(props.rec)
      return false
    })

    const pageVnodeHooks = {
      onVnodeBeforeMount: () => getStack()?.pageBeforeMount(props.rec),
      onVnodeMounted: () => getStack()?.pageMounted(props.rec),
    }

    const errorView = () =>
      h('div', { class: 'fw-page-error', role: 'alert' }, [
        h('p', fwText('fw.pageError', 'Something went wrong on this page.')),
        props.canGoBack
          ? h('button', { type: 'button', class: 'fw-page-error__back', onClick: () => void getStack()?.navigateBack(1).catch(() => undefined) }, fwText('fw.back', 'Back'))
          : null,
      ])

    return () => {
      const meta = props.rec.entry.meta
      // A page that draws its own header pads it below the status bar itself; the frame pads the
      // pages under its title bar. A page not built yet always gets the title bar and its way back.
      const titleBar = meta.titleNView !== false || isPlaceholderPage(props.rec)
      const bg = getConfig().appConfig.globalStyle.backgroundColor
      return h(
        'div',
        {
          class: ['fw-page', props.rec.isTab ? 'fw-page--tab' : ''],
          'data-route': props.rec.route,
          'data-page-id': props.rec.id,
          'aria-hidden': props.visible ? undefined : 'true',
          style: {
            display: props.visible ? undefined : 'none',
            pointerEvents: props.rec.untouchable.value ? 'none' : undefined,
            paddingTop: titleBar ? `${getStatusBarHeight()}px` : undefined,
            bottom: props.rec.isTab && props.tabBarHeight ? props.tabBarHeight : '0',
            backgroundColor: bg,
          },
        },
        [
          titleBar ? h(TitleBar, { rec: props.rec, canGoBack: props.canGoBack }) : null,
          h(
            'div',
            {
              class: ['fw-page__body', meta.disableScroll ? 'fw-page__body--fixed' : '', meta.bounce === 'none' ? 'fw-page__body--nobounce' : ''],
              ref: (el: unknown) => registerPageBody(props.rec, (el as HTMLElement | null) ?? null),
            },
            [failed.value ? errorView() : h(props.rec.component, pageVnodeHooks)],
          ),
        ],
      )
    }
  },
})
