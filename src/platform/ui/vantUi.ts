// Vant's toast, dialog and action sheet with their styles: loaded on first
// use, so none of them (nor the icon font they share) is on the first
// screen's path.
import { createApp, h } from 'vue'
import { allowMultipleToast, closeDialog, showDialog, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'
import 'vant/es/overlay/style'
import ActionSheetHost from './ActionSheetHost.vue'

allowMultipleToast(true)

export function vantToast(o: ToastOptions): ToastWrapperInstance {
  return showToast(o)
}

export { closeDialog, showDialog }

export interface SheetHandlers {
  items: string[]
  itemColor?: string
  onSelect: (tapIndex: number) => void
  onCancel: () => void
}

/** Mounts one action sheet; gives back how to close it. */
export function mountActionSheet(o: SheetHandlers): { close(): void } {
  const holder = document.createElement('div')
  document.body.appendChild(holder)
  const app = createApp({
    render: () =>
      h(ActionSheetHost, {
        ref: 'sheet',
        items: o.items,
        itemColor: o.itemColor,
        onSelect: o.onSelect,
        onCancel: o.onCancel,
        onClosed: () => {
          app.unmount()
          holder.remove()
        },
      }),
  })
  const root = app.mount(holder) as unknown as { $refs: { sheet?: { close(): void } } }
  return { close: () => root.$refs.sheet?.close() }
}
