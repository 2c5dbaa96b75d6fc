// The engines of the cloud speech evaluation. The one exported object,
// `ChivoxAiEngine`, lives for the whole run of the app; screens use its
// `createWsEngine` to make their own evaluation client.
import { ChivoxAiEngineObject } from './AiEngine'

export const ChivoxAiEngine = new ChivoxAiEngineObject()
export default ChivoxAiEngine

export { ChivoxWsEngine } from './ChivoxWsEngine'
export type { AiStopEvent, AiStartOptions, AiNewOptions } from './AiEngine'
export { WsEngineErrorCode, AiEngineErrorCode, LogBusEvent } from './codes'
export { isValidApp, isValidRequest, isValidAudio, generateGuid, getVersion, compareWxVersion } from './checks'
export type * from './types'
