// The recorder's encoder worker: keeps mp3 encoding off the main thread.
import { createEncoderHost, type HostIn, type HostOut } from './encoderHost'

const scope = self as unknown as {
  postMessage(m: HostOut, transfer?: Transferable[]): void
  onmessage: ((e: MessageEvent<HostIn>) => void) | null
}

const handle = createEncoderHost((m, transfer) => scope.postMessage(m, transfer ?? []))
scope.onmessage = (e) => handle(e.data)
