// The title bar the framework draws above a page: back arrow, title, icon-font buttons.
import { computed, defineComponent, h, type PropType } from 'vue'
import type { NavBarButton } from '@/config/types'
import { resolveConfiguredText, fwText } from '../locale'
import type { PageRecord } from '../router'
import { getConfig, getStack } from '../runtime'
import { mergeNavigationBar } from './navbar'

/**
 * Merges the global and the route's bar settings, draws the result, and passes taps to the page
 * stack on behalf of the bar's own page. This map is shared by all title bars: it gives each font
 * source one family name and one style element, however many pages use it.
 */
const fontFamilies = new Map<string, string>()

/** One @font-face per icon font, added to the document the first time a button uses it. */
function iconFontFamily(src: string): string {
  let family = fontFamilies.get(src)
  if (family) return family
  // Numbered by the map's size before the entry is added: the first source gets `fw-iconfont-1`,
  // the second `fw-iconfont-2`. Entries are never removed, so a number cannot come up twice.
  family = `fw-iconfont-${fontFamilies.size + 1}`
  fontFamilies.set(src, family)
  if (typeof document !== 'undefined') {
    const style = document.createElement('style')
    // A double quote in the source would end the CSS string early, hence `%22`. With `block`, the
    // browser first draws a missing glyph invisibly instead of in a fallback font.
    style.textContent = `@font-face{font-family:"${family}";src:url("${src.replace(/"/g, '%22')}") format("truetype");font-display:block}`
    document.head.appendChild(style)
  }
  return family
}

export const TitleBar = defineComponent({
  name: 'FwTitleBar',
  props: {
    rec: { type: Object as PropType<PageRecord>, required: true },
    canGoBack: { type: Boolean, default: false },
  },
  setup(props) {
    const bar = computed(() => mergeNavigationBar(getConfig().appConfig.globalStyle.navigationBar, props.rec.entry))
    // Only null or undefined falls back to the configured text; an empty title set at run time
    // stays empty.
    const title = computed(() => props.rec.runtimeTitle.value ?? resolveConfiguredText(bar.value.titleText))

    const back = () => {
      const s = getStack()
      // A true result means the page dealt with the back press itself, so the stack must not pop
      // it as well.
      if (!s || s.backPressed(props.rec)) return
      void s.navigateBack(1).catch(() => undefined)
    }
    const tapButton = (btn: NavBarButton, index: number) => {
      getStack()?.fire(props.rec, 'navigationBarButtonTap', { index, info: btn.info, text: btn.text })
    }

    return () => {
      const b = bar.value
      const color = b.titleColor
      // Hidden buttons give an empty list, so their fonts are not requested either. The index
      // reported on a tap is the position in the configured list.
      const buttons = (props.rec.buttonsHidden.value ? [] : b.buttons ?? []).map((btn, index) =>
        h(
          'button',
          {
            type: 'button',
            class: 'fw-titlebar__button',
            'data-info': btn.info ?? '',
            'aria-label': btn.info ?? `button ${index + 1}`,
            style: {
              fontFamily: `"${iconFontFamily(btn.fontSrc)}"`,
              fontSize: btn.fontSize,
              color: btn.color ?? color,
            },
            onClick: () => tapButton(btn, index),
          },
          btn.text,
        ),
      )
      return h('div', { class: 'fw-titlebar', style: { backgroundColor: b.backgroundColor, color } }, [
        props.canGoBack
          ? h(
              'button',
              { type: 'button', class: 'fw-titlebar__back', 'aria-label': fwText('fw.back', 'Back'), onClick: back },
              [
                h('svg', { viewBox: '0 0 24 24', width: 24, height: 24, 'aria-hidden': 'true' }, [
                  h('path', { d: 'M15.5 4.5 8 12l7.5 7.5', fill: 'none', stroke: color, 'stroke-width': 2.2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
                ]),
              ],
            )
          : null,
        h('div', { class: 'fw-titlebar__title', role: 'heading', 'aria-level': 1 }, title.value),
        h('div', { class: 'fw-titlebar__buttons' }, buttons),
      ])
    }
  },
})
