// The simulated WeChat payment's notice to the stand-in: only the simulated
// pay sheet of the development and test builds calls it. "query" tells the
// sheet what it is paying; "pay" marks the order paid, as WeChat's own
// notice to the service would. Both accept only pay records this stand-in signed.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseForm } from '../core/form'
import { markOrderPaid, orderOfPayRecord } from '../core/orders'
import type { OutsideHandler } from './index'

const MAX_BODY = 64 * 1024

function readText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function send(res: ServerResponse, body: unknown) {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

export const simpayHandler: OutsideHandler = async (req, res, url) => {
  if (url.pathname !== '/__simpay') return false
  if (req.method !== 'POST') {
    send(res, { ok: false, errmsg: '只接受 POST' })
    return true
  }
  const fields = parseForm(await readText(req))
  const order = orderOfPayRecord(fields)
  if (!order) {
    send(res, { ok: false, errmsg: '支付参数无效' })
    return true
  }
  if (fields.action === 'query') {
    send(res, { ok: true, body: order.body, total_fee: order.amount_fen, paid: order.status === 'paid' })
  } else if (fields.action === 'pay') {
    if (order.status === 'paid') {
      send(res, { ok: false, errmsg: '该订单已支付' })
      return true
    }
    // What the order buys is checked again now: a cancelled order or a full activity is not paid.
    const refused = markOrderPaid(order)
    if (refused) {
      send(res, { ok: false, errmsg: refused })
      return true
    }
    console.log(`[devserver] simulated payment: order ${order.order_id} paid`)
    send(res, { ok: true })
  } else {
    send(res, { ok: false, errmsg: '未知操作' })
  }
  return true
}
