// The sandbox's own texts for what fails before an operation's handler runs (the frame's checks, bodies
// that are no JSON, unknown paths, crashes), and the error the error handler turns into a 400 envelope.

export const MESSAGES = {
  appNo: '应用编号错误',
  timestamp: '请求时间无效，请校准手机时间后重试',
  sign: '签名校验失败',
  badBody: '请求数据格式错误',
  tooLarge: '请求数据过大',
  badMediaType: '请求格式不支持，请以 JSON 提交',
  noSuchOperation: '接口不存在',
  noSuchPage: '页面不存在',
  server: '服务器繁忙，请稍后再试',
  gatewayTimeout: '服务器响应超时，请稍后再试',
  replay: '请求已提交过，请重新操作',
  busy: '当前请求过多，服务器繁忙，请稍后再试',
  tooDeep: '请求数据层级过多',
  tooLong: '请求地址过长，请缩短查询内容后重试',
  requestTimeout: '请求超时，请稍后再试',
  sandboxOnly: '沙箱专用接口仅限本机访问',
} as const;

/** An error the error handler turns into an envelope with this HTTP status. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  constructor(message: string = MESSAGES.badBody) {
    super(message);
  }
}
