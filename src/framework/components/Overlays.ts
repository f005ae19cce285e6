// Toast, loading indicator, modal dialog and action sheet, drawn with the kit's controls inside the
// app column. Each control is set up the first time it is needed rather than at start (three
// pop-ups with their overlays are a good part of the shell's first render); it first appears with
// its usual opening transition and stays mounted from then on. The shell loads this module, and
// the controls' styles with it, apart from the start.
// The controls by their own modules: the kit's front module names every control, and the build's
// grouping of the overlay chunk follows imports.
import ActionSheet from 'vant/es/action-sheet'
import Dialog from 'vant/es/dialog'
import Toast from 'vant/es/toast'
// The style sheets the kit's style entries of the toast, the dialog and the action sheet list, in
// their order (the entries themselves are script modules that only a bundler can follow).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import { defineComponent, h, type PropType } from 'vue'
import { fwText } from '../locale'
import { actionSheet, answerActionSheet, answerModal, modal, notice } from '../overlays'

const TOAST_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

export const Overlays = defineComponent({
  name: 'FwOverlays',
  props: { target: { type: Object as PropType<HTMLElement>, required: true } },
  setup(props) {
    // Plain flags: the render that sets one is the one that first draws its control.
    const used = { toast: false, modal: false, sheet: false }
    return () => {
      const n = notice.value
      const m = modal.value
      const sheet = actionSheet.value
      if (n) used.toast = true
      if (m) used.modal = true
      if (sheet) used.sheet = true
      const type = !n ? 'text' : n.kind === 'loading' ? 'loading' : TOAST_TYPES[n.icon] ?? 'text'
      return h('div', { class: 'fw-overlays' }, [
        used.toast && h(Toast, {
          show: n !== null,
          type,
          message: n?.title ?? '',
          forbidClick: n?.mask === true,
          overlay: false,
          duration: 0,
          position: 'middle',
          wordBreak: 'break-word',
          teleport: props.target,
          transitionAppear: true,
          class: 'fw-toast',
        }),
        used.modal && h(Dialog, {
          show: m !== null,
          title: m?.opts.title || undefined,
          message: m?.opts.content ?? '',
          showCancelButton: m ? m.opts.showCancel !== false : false,
          confirmButtonText: m?.opts.confirmText || fwText('fw.ok', 'OK'),
          cancelButtonText: m?.opts.cancelText || fwText('fw.cancel', 'Cancel'),
          confirmButtonColor: m?.opts.confirmColor || undefined,
          cancelButtonColor: m?.opts.cancelColor || undefined,
          closeOnClickOverlay: false,
          closeOnPopstate: false,
          teleport: props.target,
          transitionAppear: true,
          onConfirm: () => answerModal(true),
          onCancel: () => answerModal(false),
        }),
        used.sheet && h(ActionSheet, {
          show: sheet !== null,
          actions: (sheet?.itemList ?? []).map((name) => ({ name })),
          description: sheet?.title || undefined,
          cancelText: fwText('fw.cancel', 'Cancel'),
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: props.target,
          transitionAppear: true,
          onSelect: (_: unknown, index: number) => answerActionSheet(index),
          onCancel: () => answerActionSheet(null),
          // Closing by the overlay: the kit reports a chosen item a tick after the close, so the
          // sheet counts as cancelled only when no choice followed.
          'onUpdate:show': (v: boolean) => {
            if (v || !sheet) return
            setTimeout(() => {
              if (actionSheet.value?.serial === sheet.serial) answerActionSheet(null)
            }, 0)
          },
        }),
      ])
    }
  },
})
