// Toasts, the loading indicator, modals and action sheets, drawn with Vant.
// The message toast and the loading indicator are separate, so hiding the
// loading indicator in a call's `complete` never swallows a toast that the
// call's `success` just showed.
import type { ToastWrapperInstance } from 'vant'
import { registerOverlay } from '@/platform/router'

type VantUi = typeof import('./vantUi')
let vantUi: Promise<VantUi> | null = null

/** Vant's message toast, dialog and action sheet, loaded the first time one is shown. */
function vant(): Promise<VantUi> {
  vantUi ??= import('./vantUi')
  return vantUi
}

/** Loads Vant's controls ahead of need (after the first screen is up). */
export function preloadDialogs(): void {
  void vant()
}

export interface ToastOptions {
  title: string
  /** "success" | "error" | "loading" | "none" (default "success", as on the phone platform). */
  icon?: 'success' | 'error' | 'loading' | 'none'
  /** A picture shown in place of the icon. */
  image?: string
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
  success?: () => void
  complete?: () => void
}

let messageToast: ToastWrapperInstance | null = null
/** Counts toasts asked for: a toast whose controls arrive after a newer one (or a hide) is not drawn. */
let toastTicket = 0

const ICONS: Record<string, string | undefined> = { success: 'success', error: 'cross', loading: undefined, none: undefined }

export function showToast(o: ToastOptions | string): void {
  const opts: ToastOptions = typeof o === 'string' ? { title: o, icon: 'none' } : o
  const ticket = ++toastTicket
  const icon = opts.icon ?? 'success'
  const image = opts.image ? resolvePicture(opts.image) : undefined
  const plain = icon === 'none' && !image
  void vant().then((v) => {
    if (ticket !== toastTicket) return
    messageToast?.close()
    messageToast = v.vantToast({
      message: opts.title,
      type: icon === 'loading' ? 'loading' : plain ? 'text' : 'success',
      icon: image ?? ICONS[icon],
      duration: opts.duration ?? 1500,
      forbidClick: !!opts.mask,
      position: opts.position === 'top' ? 'top' : opts.position === 'bottom' ? 'bottom' : 'middle',
      className: 'qh-toast',
      wordBreak: 'break-word',
    })
  })
  opts.success?.()
  opts.complete?.()
}

export function hideToast(): void {
  toastTicket++
  messageToast?.close()
  messageToast = null
}

/**
 * The one loading indicator: a small element of our own (no control to
 * mount), drawn after the current task, so that the calls a screen sends
 * right after asking for it leave first, and one answered quickly never
 * draws it at all. While shown it holds taps off the screen beneath at once;
 * its card (spinner and text) appears only once the load has taken
 * LOADING_CARD_DELAY_MS, so that quick loads do not flash it.
 */
export const LOADING_CARD_DELAY_MS = 300

let pendingLoading: { message: string; forbidClick: boolean } | null = null
let loadingBox: HTMLElement | null = null
let loadingMessage = ''
let cardTimer: ReturnType<typeof setTimeout> | null = null

function drawLoading() {
  if (!pendingLoading) return
  const { message, forbidClick } = pendingLoading
  pendingLoading = null
  loadingMessage = message
  const box = document.createElement('div')
  box.className = `qh-loading van-toast--loading${forbidClick ? ' qh-loading--mask' : ''}`
  box.setAttribute('role', 'status')
  document.body.appendChild(box)
  loadingBox = box
  cardTimer = setTimeout(drawLoadingCard, LOADING_CARD_DELAY_MS)
}

function drawLoadingCard() {
  cardTimer = null
  if (!loadingBox) return
  loadingBox.innerHTML = '<div class="qh-loading-card"><span class="qh-loading-spinner"></span><span class="qh-loading-text"></span></div>'
  loadingBox.querySelector('.qh-loading-text')!.textContent = loadingMessage
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  const message = o.title ?? '加载中'
  if (loadingBox) {
    loadingMessage = message
    const text = loadingBox.querySelector('.qh-loading-text')
    if (text) text.textContent = message
    return
  }
  if (!pendingLoading) setTimeout(drawLoading, 0)
  pendingLoading = { message, forbidClick: o.mask !== false }
}

export function hideLoading(): void {
  pendingLoading = null
  if (cardTimer) clearTimeout(cardTimer)
  cardTimer = null
  loadingBox?.remove()
  loadingBox = null
}

/** Pictures are given as app paths ("/images/x.png"); the built app serves them from its base. */
export function resolvePicture(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  if (path === '/images/icon-warning.png' || path === '/static/images/icon-warning.png') return `${import.meta.env.BASE_URL}static/images/icon-warning.png`
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  success?: (r: ModalResult) => void
  fail?: (e: { errMsg: string }) => void
  complete?: (r: ModalResult) => void
}

/** Resolves with which button closed it; never rejects (a back press counts as cancel). */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (confirm: boolean) => {
      if (settled) return
      settled = true
      unregister()
      const r = { confirm, cancel: !confirm }
      o.success?.(r)
      o.complete?.(r)
      resolve(r)
    }
    let closeDialog = () => {}
    const unregister = registerOverlay(() => {
      closeDialog()
      finish(false)
    })
    void vant().then((v) => {
      if (settled) return
      closeDialog = v.closeDialog
      return v.showDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      showCancelButton: o.showCancel !== false,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonColor: o.cancelColor ?? '#000000',
      confirmButtonColor: o.confirmColor ?? '#31D366',
      className: 'qh-modal',
      closeOnPopstate: false,
      messageAlign: 'center',
    })
      .then(() => finish(true))
      .catch(() => finish(false))
    })
  })
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  success?: (r: { tapIndex: number }) => void
  fail?: (e: { errMsg: string }) => void
  complete?: (r: { tapIndex?: number; errMsg: string }) => void
}

export function showActionSheet(o: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    let unregister = () => {}
    void vant().then((v) => {
      const sheet = v.mountActionSheet({
        items: o.itemList,
        itemColor: o.itemColor,
        onSelect: (tapIndex: number) => {
          unregister()
          o.success?.({ tapIndex })
          o.complete?.({ tapIndex, errMsg: 'showActionSheet:ok' })
          resolve(tapIndex)
        },
        onCancel: () => {
          unregister()
          const e = { errMsg: 'showActionSheet:fail cancel' }
          o.fail?.(e)
          o.complete?.(e)
          resolve(null)
        },
      })
      unregister = registerOverlay(() => sheet.close())
    })
  })
}
