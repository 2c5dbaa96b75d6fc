// The evaluation service's application credentials as the stand-in holds them.
export const engineSecret = {
  applicationId: process.env.ENGINE_APP_ID ?? 'qinghe-local-app',
  secretKey: process.env.ENGINE_SECRET_KEY ?? 'qinghe-local-secret',
}
