// Ports and settings of the test build, apart from those of `npm start`, so
// that the tests never share a stand-in with a running development session.
// QH_TEST_SLOT=N moves everything (ports and build folder) so that several
// developers' test runs can share one machine.
const slot = Number(process.env.QH_TEST_SLOT ?? 0) || 0
export const TEST_STANDIN_PORT = 5184 + slot * 10
export const TEST_APP_PORT = 4183 + slot * 10
export const TEST_OUT_DIR = slot ? `dist-slot${slot}` : 'dist'
export const testBuildEnv = {
  VITE_YUMING: `http://127.0.0.1:${TEST_STANDIN_PORT}/`,
  VITE_BANK_BASE: `http://127.0.0.1:${TEST_STANDIN_PORT}/bank/`,
  VITE_ENGINE_SERVER: `ws://127.0.0.1:${TEST_STANDIN_PORT}`,
  VITE_ENGINE_GRAY_SERVER: `ws://127.0.0.1:${TEST_STANDIN_PORT}`,
  VITE_ENGINE_TELEMETRY: `http://127.0.0.1:${TEST_STANDIN_PORT}`,
  VITE_MQTT_BROKER: `ws://127.0.0.1:${TEST_STANDIN_PORT}/mqtt`,
  VITE_SCORE_QUERY_PAGE: `http://127.0.0.1:${TEST_STANDIN_PORT}/outside/score-query.html`,
  VITE_CERT_QUERY_BASE: `http://127.0.0.1:${TEST_STANDIN_PORT}/outside/cert/`,
  VITE_INSTALLER_URL: `http://127.0.0.1:${TEST_STANDIN_PORT}/uploads/qinghe-latest.apk`,
}
