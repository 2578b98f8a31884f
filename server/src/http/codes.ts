/**
 * Every answer code of the API with the message the user sees. The client treats 200102 and
 * 200112 as the end of the login, so only authentication may use them.
 */
export const codes = {
  ok: { code: 200, message: '成功' },
  notLoggedIn: { code: 200102, message: '请先登录' },
  loginExpired: { code: 200112, message: '登录已过期，请重新登录' },

  badSignature: { code: 400101, message: '请求签名错误' },
  staleTimestamp: { code: 400102, message: '请求时间无效，请校准手机时间后重试' },
  nonceReused: { code: 400103, message: '请求已失效，请重新操作' },
  invalidField: { code: 400104, message: '请求参数不正确' },
  malformedBody: { code: 400105, message: '请求内容格式不正确' },
  signatureMissing: { code: 400106, message: '缺少签名参数' },
  badRequest: { code: 400100, message: '请求无效' },

  uploadMissing: { code: 400110, message: '请选择要上传的图片' },
  uploadNotPicture: { code: 400111, message: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片' },
  uploadTooLarge: { code: 400112, message: '图片太大，请选择小一些的图片' },
  uploadDailyLimit: { code: 400113, message: '今日上传图片次数已达上限，请明天再试' },

  unknownConfigName: { code: 400120, message: '不支持的配置项' },

  payChannelUnsupported: { code: 400190, message: '暂不支持该支付方式' },
  sandboxTicketInvalid: { code: 400191, message: '支付凭证无效，请重新发起支付' },
  payOrderRejected: { code: 400192, message: '该订单无法支付，请重新下单' },

  notFound: { code: 404100, message: '请求的接口不存在' },
  bodyTooLarge: { code: 413100, message: '请求内容过大' },
  unsupportedMediaType: { code: 415100, message: '不支持的请求格式' },
  serverError: { code: 500, message: '服务器繁忙，请稍后再试' },
} as const

/**
 * The union of the table's keys, so it follows the table by itself: a new entry is accepted at
 * once, and a renamed or removed one turns uses of the old name typed as CodeName into compile
 * errors. It covers the names only; two entries carrying the same number would still compile, so a
 * new number has to be compared with the existing ones by hand. In clientErrorHandler an
 * HPE_HEADER_OVERFLOW error picks 'requestTooLong', and codes[name] then gives 431100 and its
 * message for the envelope, while the HTTP status 431 is chosen separately beside the name.
 */
export type CodeName = keyof typeof codes
