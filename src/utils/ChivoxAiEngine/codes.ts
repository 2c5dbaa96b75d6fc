// Error codes, their message texts and the telemetry events of the engines.

export const WsEngineErrorCode = {
  WechatVersion: 72001,
  InvalidApp: 72002,
  InvalidAppAppId: 72003,
  InvalidAppSig: 72004,
  InvalidAppAlg: 72005,
  InvalidAppUserId: 72006,
  InvalidRequest: 72007,
  InvalidAudio: 72008,
  InvalidAudioType: 72009,
  InvalidAudioChannel: 72010,
  InvalidSampleBytes: 72011,
  InvalidSampleRate: 72012,
  EngineStatus: 72013,
  ConnectRepeatedly: 72014,
  ConnectFail: 72015,
  StartRepeatedly: 72016,
  StopRepeatedly: 72017,
  NotYetConnect: 72018,
  NotYetStarted: 72019,
  WaitConnected: 72020,
  WaitResulted: 72021,
  ResultJsonParse: 72022,
  ResultNotObject: 72023,
  NetException: 72024,
  ServerTimeout: 72025,
} as const

/**
 * Numbered from 72201, apart from the 720xx codes above, so an id alone tells which engine raised
 * it. Names such as EngineStatus or StartRepeatedly exist in both tables with different numbers:
 * 72013 here would be the other engine's status error, 72201 is this one's.
 */
export const AiEngineErrorCode = {
  EngineStatus: 72201,
  NotYetNew: 72202,
  NotYetStart: 72203,
  NewRepeatedly: 72204,
  StartRepeatedly: 72205,
  StopRepeatedly: 72206,
  WaitConnectFinish: 72207,
  WaitStartFinish: 72208,
  WaitStopFinish: 72209,
  WaitResulted: 72210,
  WaitCancelFinish: 72211,
  StartRecorderFail: 72212,
  StopRecorderFail: 72213,
  CancelRecorderFail: 72214,
  WxRecorderError: 72215,
  OperationCanceled: 72216,
} as const

/**
 * Prefixes the log lines and the texts built in isValidApp and isValidRequest. The entries of
 * WsText spell the same prefix out themselves, so a change here has to be repeated there.
 */
export const WS_PREFIX = '[ChivoxWsEngine]'
/**
 * AiText likewise carries this prefix written out in each entry.
 */
export const AI_PREFIX = '[ChivoxAiEngine]'

/** Texts of the evaluation client's own errors. */
export const WsText = {
  wechatVersion: '[ChivoxWsEngine] the minimum version requirement of wechat-app-sdk is 1.7.0 . ',
  invalidAudio: "[ChivoxWsEngine] invalid 'audio', or no 'audio'. ",
  invalidAudioType: '[ChivoxWsEngine] invalid audio.audioType. ',
  invalidAudioChannel: '[ChivoxWsEngine] invalid audio.channel. ',
  invalidSampleBytes: '[ChivoxWsEngine] invalid audio.sampleBytes. ',
  invalidSampleRate: '[ChivoxWsEngine] invalid audio.sampleRate. ',
  // The fallback for a status without a more exact text. It names both the refused operation and
  // the status, and goes with EngineStatus.
  engineStatus: (op: string, status: string) => `[ChivoxWsEngine] engine status error when you call '${op}', status: ${status}. `,
  // For a connection request that was refused outright, hence the server's address in it. Shares
  // ConnectFail (72015) with the next text.
  connectServerFail: (server: string, msg: string) => `[ChivoxWsEngine] connect server(${server}) fail. ${msg}. `,
  // For a socket that was created but never became usable. A close with code 1006 and no reason
  // ends as "connect websocket server fail, code 1006. ".
  connectWebsocketFail: (msg: string) => `[ChivoxWsEngine] connect websocket server fail, ${msg}. `,
  startRepeatedly: "[ChivoxWsEngine] you shouldn't call 'start' repeatedly. ",
  stopRepeatedly: "[ChivoxWsEngine] you shouldn't call 'stop' repeatedly. ",
  callStartFirst: "[ChivoxWsEngine] you should call 'start' first. ",
  waitConnected: '[ChivoxWsEngine] engine is connecting to server, please wait connected. ',
  waitStartComplete: "[ChivoxWsEngine] you should wait 'start' complete. ",
  waitResult: "[ChivoxWsEngine] you should wait the 'result'. ",
  resultJsonParse: '[ChivoxWsEngine] the server response invalid json. ',
  resultNotObject: '[ChivoxWsEngine] the server response is not json. ',
  // Serves a socket error event in a running session as well as a message that could not be sent;
  // without a socket the latter reads "errMsg: no connection. ".
  websocketError: (msg: string) => `[ChivoxWsEngine] websocket error. errMsg: ${msg}. `,
  // Goes with NetException (72024), as the text above does, so only the wording separates a closed
  // connection from a failed one.
  websocketClosed: (msg: string) => `[ChivoxWsEngine] websocket closed. errMsg: ${msg}. `,
  serverTimeout: '[ChivoxWsEngine] server timeout',
  feedAfterStop: "[ChivoxWsEngine] you shouldn't feed data after you called 'stop'. ",
} as const

/** Texts of the recorder-driven engine's own errors. */
export const AiText = {
  // Takes the status alone, unlike its namesake in WsText, which also names the operation.
  engineStatus: (status: string) => `[ChivoxAiEngine] engine status error, status: ${status}. `,
  notYetNew: "[ChivoxAiEngine] you must call 'aiengine_new' first. ",
  notYetStart: "[ChivoxAiEngine] you must call 'aiengine_start' first. ",
  newRepeatedly: "[ChivoxAiEngine] call 'aiengine_new' repeatedly. ",
  startRepeatedly: "[ChivoxAiEngine] you should not call 'aiengine_start' repeatedly. ",
  stopRepeatedly: "[ChivoxAiEngine] you should not call 'aiengine_stop' repeatedly. ",
  waitStartFinish: "[ChivoxAiEngine] you must wait 'aiengine_start' completed. ",
  waitStopFinish: "[ChivoxAiEngine] you must wait 'aiengine_stop' completed. ",
  waitResulted: '[ChivoxAiEngine] you must wait engine result. ',
  waitCancelFinish: "[ChivoxAiEngine] you must wait 'aiengine_cancel' completed. ",
  // The recorder texts put the message in brackets, so an empty one still shows, as "errMsg()".
  startRecorderFail: (msg: string) => `[ChivoxAiEngine] start recorder fail, errMsg(${msg}). `,
  stopRecorderFail: (msg: string) => `[ChivoxAiEngine] recorder stop fail, errMsg(${msg}). `,
  cancelRecorderFail: (msg: string) => `[ChivoxAiEngine] recorder cancel fail, errMsg(${msg}). `,
  // Includes the status because a recorder error is not tied to one call, as the three failures
  // above are.
  recorderError: (status: string, msg: string) => `[ChivoxAiEngine] recorder error at status(${status}), errMsg(${msg}). `,
  operationCanceled: "[ChivoxAiEngine] the call of 'aiengine_stop' has be canceled. ",
} as const

/** Telemetry events (`est`). */
export const LogBusEvent = {
  WsConnectStart: 19,
  WsConnectSuccess: 15,
  WsConnectClose: 17,
  WsConnectFail: 16,
  GetResultSuccess: 1000,
  GetResultTimeOut: 1001,
} as const
