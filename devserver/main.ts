// Starts the local stand-ins: `npm start` and the browser tests run this.
import { startStandIn } from './server'

const standIn = await startStandIn()
console.log(`[devserver] stand-ins listening on http://127.0.0.1:${standIn.port} (service, /ws engine, /bus telemetry, /mqtt broker)`)

const stop = () => {
  void standIn.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
