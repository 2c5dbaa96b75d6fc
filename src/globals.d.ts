import type { Services } from '@/utils/services'
import type { EndpointTable } from '@/utils/api'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The services object shared by every screen and component. */
    getApp: Services
    EndpointTable: typeof EndpointTable
    /** Sets values by dotted or bracketed paths; the callback runs after the next render. */
    setData(record: Record<string, unknown>, callback?: () => void): void
  }
  interface ComponentCustomOptions {
    onLoad?(this: any, query: Record<string, string>): void
    onShow?(this: any): void
    onReady?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onBackPress?(this: any, e: { from: string }): boolean | void
    onPullDownRefresh?(this: any): void
    onReachBottom?(this: any): void
    onPageScroll?(this: any, e: { scrollTop: number }): void
    onShareAppMessage?(this: any, e: { from: string }): unknown
  }
}

export {}
