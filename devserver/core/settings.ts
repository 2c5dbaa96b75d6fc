// The stand-in's own settings: values the service holds on its side of the
// wire (the credential scrambler's alphabet and shift, the default password,
// the payment application id). Each reads the environment variable of the
// same name as the app's build setting, so one environment sets both sides,
// and otherwise falls back to the service's own default.
const env = process.env

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

export const serviceSettings = {
  /** The 62 characters of the credential scrambler, in the service's order. */
  scrambleAlphabet: setting('VITE_SCRAMBLE_ALPHABET', '2MY1wD6gv9XSrpcxW4IPQBe8iE3nmqVjJCKGz5A07OHtNZUyfaldhbFLkRTosu'),
  /** Places each character moves forward in that alphabet. */
  scrambleShift: Number(setting('VITE_SCRAMBLE_SHIFT', '7')),
  /** What a reset by account number sets the password to. */
  defaultPassword: setting('VITE_DEFAULT_PASSWORD', '123456'),
  /** The application id the pay records name. */
  wechatAppId: setting('VITE_WECHAT_APPID', 'wx0000000000000000'),
}
