export const TEST_STANDIN_PORT: number
export const TEST_APP_PORT: number
export const TEST_OUT_DIR: string
export const testBuildEnv: Record<string, string>
