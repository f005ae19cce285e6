// Toast, loading indicator, modal dialog and action sheet, drawn with the kit's controls inside the
// app column.
import { ActionSheet, Dialog, Toast } from 'vant'
import { defineComponent, h, type PropType } from 'vue'
import { fwText } from '../locale'
import { actionSheet, answerActionSheet, answerModal, modal, notice } from '../overlays'

const TOAST_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

export const Overlays = defineComponent({
  name: 'FwOverlays',
  props: { target: { type: Object as PropType<HTMLElement>, required: true } },
  setup(props) {
    return () => {
      const n = notice.value
      const m = modal.value
      const sheet = actionSheet.value
      const type = !n ? 'text' : n.kind === 'loading' ? 'loading' : TOAST_TYPES[n.icon] ?? 'text'
      return h('div', { class: 'fw-overlays' }, [
        h(Toast, {
          show: n !== null,
          type,
          message: n?.title ?? '',
          forbidClick: n?.mask === true,
          overlay: false,
          duration: 0,
          position: 'middle',
          wordBreak: 'break-word',
          teleport: props.target,
          class: 'fw-toast',
        }),
        h(Dialog, {
          show: m !== null,
          title: m?.opts.title || undefined,
          message: m?.opts.content ?? '',
          showCancelButton: m ? m.opts.showCancel !== false : false,
          confirmButtonText: m?.opts.confirmText || fwText('fw.ok', 'OK'),
          cancelButtonText: m?.opts.cancelText || fwText('fw.cancel', 'Cancel'),
          closeOnClickOverlay: false,
          closeOnPopstate: false,
          teleport: props.target,
          onConfirm: () => answerModal(true),
          onCancel: () => answerModal(false),
        }),
        h(ActionSheet, {
          show: sheet !== null,
          actions: (sheet?.itemList ?? []).map((name) => ({ name })),
          description: sheet?.title || undefined,
          cancelText: fwText('fw.cancel', 'Cancel'),
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: props.target,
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
