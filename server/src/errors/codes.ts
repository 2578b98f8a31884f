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

  mediaLinkInvalid: { code: 400130, message: '链接无效或已过期，请返回重新打开' },

  payChannelUnsupported: { code: 400190, message: '暂不支持该支付方式' },
  sandboxTicketInvalid: { code: 400191, message: '支付凭证无效，请重新发起支付' },
  payOrderRejected: { code: 400192, message: '该订单无法支付，请重新下单' },
  paymentUnavailable: { code: 400193, message: '支付服务暂时不可用，请稍后再试' },

  // 4101xx courses, 4102xx course orders, 4103xx learning records
  courseIdInvalid: { code: 410101, message: '课程编号（id）不正确' },
  courseMissing: { code: 410102, message: '课程不存在或已下架' },
  courseVipKindInvalid: { code: 410103, message: '会员课程类型（vip_course）应为1或2' },
  coursePidInvalid: { code: 410104, message: '课程包编号（pid）不正确' },
  courseAlreadyOwned: { code: 410201, message: '您已购买该课程，无需重复购买' },
  courseSaleStopped: { code: 410202, message: '该课程已停售' },
  courseVipOnly: { code: 410203, message: '该课程为会员专属课程，开通会员即可学习' },
  orderAddressMissing: { code: 410204, message: '请选择收货地址（address_id）' },
  orderAddressNotFound: { code: 410205, message: '收货地址不存在，请重新选择' },
  orderNoMissing: { code: 410206, message: '订单号（order_no）不能为空' },
  orderMissing: { code: 410207, message: '订单不存在' },
  orderAlreadyPaid: { code: 410208, message: '该订单已支付，无需重复支付' },
  orderClosed: { code: 410209, message: '该订单已关闭，请重新下单' },
  payTypeInvalid: { code: 410210, message: '支付方式（pay_type）应为1（支付宝）或2（微信）' },
  lessonIdInvalid: { code: 410301, message: '课时编号（id）不正确' },
  lessonMissing: { code: 410302, message: '课时不存在' },
  lessonLocked: { code: 410303, message: '购买课程后即可观看该课时' },
  lessonPositionInvalid: { code: 410304, message: '观看进度（duration）应为不小于0的秒数' },
  calendarDateInvalid: { code: 410305, message: '日期（date）应为有效的年-月-日，如2027-01-04' },

  // 4110xx: question bank
  qbExamMissing: { code: 411001, message: '章节或试卷不存在' },
  qbSubjectMissing: { code: 411002, message: '科目不存在' },
  qbSheetMissing: { code: 411003, message: '答卷不存在' },
  qbSheetClosed: { code: 411004, message: '答卷已提交，不能再作答' },
  qbSheetFinished: { code: 411005, message: '答卷已提交，请勿重复提交' },
  qbSheetOtherExam: { code: 411006, message: '参数 exam_id 与答卷的练习不一致' },
  qbTopicMissing: { code: 411007, message: '参数 topic_id 不是本练习的题目' },
  qbAnswerInvalid: { code: 411008, message: '参数 answer 格式不正确' },

  // 4104xx live lessons
  liveLessonMissing: { code: 410401, message: '直播课时不存在' },
  liveCourseIdInvalid: { code: 410402, message: '课程编号（course_id）不正确' },
  liveCatalogIdInvalid: { code: 410403, message: '课时编号（catalog_id）不正确' },
  liveNotStudent: { code: 410404, message: '购买课程后即可进入直播课堂' },
  liveNotStarted: { code: 410405, message: '直播尚未开始，请稍后再来' },
  liveEnded: { code: 410406, message: '本节直播已结束' },
  liveMessageEmpty: { code: 410407, message: '请输入发言内容' },
  liveMessageTooLong: { code: 410408, message: '发言内容不能超过200个字' },
  liveMessageTooFast: { code: 410409, message: '发言太频繁，请稍后再试' },
  liveTicketTooFast: { code: 410411, message: '连接太频繁，请稍后再试' },
  livePositionInvalid: { code: 410410, message: '观看进度（learn_long）应为不小于0的秒数' },

  // 4401xx membership cards, 4402xx service chat, 4403xx staff console
  cardIdInvalid: { code: 440101, message: '会员卡编号（id）不正确' },
  cardMissing: { code: 440102, message: '该会员卡不存在或已下架' },
  chatTypeInvalid: { code: 440201, message: '消息类型（type）应为1（文字）或2（图片）' },
  chatTextEmpty: { code: 440202, message: '请输入有效的内容' },
  chatTextTooLong: { code: 440203, message: '消息不能超过500字' },
  chatPictureInvalid: { code: 440204, message: '图片须为您上传的图片，请重新选择' },
  chatTooFast: { code: 440205, message: '发送太频繁，请稍后再试' },
  consoleLoginRequired: { code: 440301, message: '请先登录客服后台' },
  consoleCredentialsWrong: { code: 440302, message: '账号或密码错误' },
  consoleLocked: { code: 440303, message: '密码错误次数过多，账号已锁定，请15分钟后再试' },
  consoleAddressBusy: { code: 440304, message: '登录尝试过于频繁，请稍后再试' },
  consoleCsrf: { code: 440305, message: '请求来源无效，请刷新页面后重试' },
  consoleConversationMissing: { code: 440307, message: '会话不存在' },
  consoleReplyEmpty: { code: 440308, message: '请输入回复内容' },
  consoleReplyTooLong: { code: 440309, message: '回复不能超过1000字' },
  consolePictureInvalid: { code: 440310, message: '图片须为客服后台上传的图片' },
  consoleIssueMissing: { code: 440311, message: '问题不存在' },
  consoleClaimedByOther: { code: 440320, message: '该会话已由其他客服接待' },
  consoleStaffMissing: { code: 440321, message: '客服不存在或已停用' },
  consoleForbidden: { code: 440322, message: '没有权限执行此操作' },
  consoleOrderMissing: { code: 440323, message: '订单不存在' },
  consoleStudentMissing: { code: 440324, message: '学员不存在' },
  consoleCannedMissing: { code: 440325, message: '快捷回复不存在' },
  consoleStaffInvalid: { code: 440326, message: '客服账号信息无效' },

  notFound: { code: 404100, message: '请求的接口不存在' },
  bodyTooLarge: { code: 413100, message: '请求内容过大' },
  unsupportedMediaType: { code: 415100, message: '不支持的请求格式' },
  serverError: { code: 500, message: '服务器繁忙，请稍后再试' },

  // The account area: each refusal has a code of its own so that logs and tests can tell them apart.
  // 4002xx: fields
  mobileMissing: { code: 400201, message: '请输入手机号码' },
  mobileInvalid: { code: 400202, message: '请输入正确的手机号码' },
  passwordMissing: { code: 400203, message: '请输入密码' },
  passwordRule: { code: 400204, message: '密码须为6-20位，且不能包含空格' },
  codeMissing: { code: 400205, message: '请输入验证码' },
  purposeInvalid: { code: 400206, message: '验证码类型不正确' },
  newPasswordSame: { code: 400207, message: '新密码不能与原密码相同' },
  oldPasswordMissing: { code: 400208, message: '请输入旧密码' },

  // 4003xx: accounts and logins
  credentialsWrong: { code: 400301, message: '手机号或密码错误' },
  loginLocked: { code: 400302, message: '密码错误次数过多，请15分钟后再试' },
  accountMissing: { code: 400303, message: '该手机号未注册，请先注册' },
  accountExists: { code: 400304, message: '该手机号已注册，请直接登录' },
  oldPasswordWrong: { code: 400305, message: '原密码错误' },
  notOwnMobile: { code: 400306, message: '手机号与当前账号不一致' },
  mobileTaken: { code: 400307, message: '该手机号已被其他账号使用' },
  mobileUnchanged: { code: 400308, message: '新手机号不能与原手机号相同' },
  phoneChangeUnproven: { code: 400309, message: '请先验证原手机号' },

  // 4004xx: SMS codes
  codeWrong: { code: 400401, message: '验证码错误' },
  codeExpired: { code: 400402, message: '验证码已过期，请重新获取' },
  codeAbsent: { code: 400403, message: '请先获取验证码' },
  codeDead: { code: 400404, message: '验证码错误次数过多，请重新获取' },
  codeResendTooSoon: { code: 400405, message: '验证码发送过于频繁，请60秒后再试' },
  codeDailyNumber: { code: 400406, message: '该手机号今日获取验证码次数已达上限，请明天再试' },
  codeDailyAddress: { code: 400407, message: '当前网络获取验证码次数已达上限，请明天再试' },
  codeHourlyAddress: { code: 400408, message: '当前网络获取验证码过于频繁，请稍后再试' },
  smsFailed: { code: 400409, message: '短信发送失败，请稍后再试' },

  // 4005xx: rate limits
  loginAddressBusy: { code: 400501, message: '登录尝试过于频繁，请稍后再试' },
  checkNumberBusy: { code: 400502, message: '验证码错误次数过多，请1小时后再试' },
  checkAddressBusy: { code: 400503, message: '当前网络验证过于频繁，请稍后再试' },
  feedbackBusy: { code: 400504, message: '今日反馈次数已达上限，请明天再试' },

  // 4006xx: addresses
  addressMissing: { code: 400601, message: '地址不存在' },
  addressName: { code: 400602, message: '请输入联系人' },
  addressMobile: { code: 400603, message: '请输入正确的手机号' },
  addressRegion: { code: 400604, message: '请选择地区' },
  addressStreet: { code: 400605, message: '请输入街道地址' },
  addressTooLong: { code: 400606, message: '地址信息过长，请精简后再试' },
  addressLimit: { code: 400607, message: '最多保存50个地址' },
  addressDefault: { code: 400608, message: '默认地址参数不正确' },

  // 4007xx: profile
  nicknameTooLong: { code: 400701, message: '昵称不能超过20个字' },
  avatarInvalid: { code: 400702, message: '头像地址不正确' },
  examTypeInvalid: { code: 400703, message: '请选择考试类型' },
  examStageInvalid: { code: 400704, message: '请选择学段' },
  examProvinceInvalid: { code: 400705, message: '请选择考试地区' },
  schoolTooLong: { code: 400706, message: '目标大学名称过长' },
  scoreInvalid: { code: 400707, message: '目标分数须为不超过4位的数字' },
  provinceMissing: { code: 400708, message: '请选择报考地区' },

  // 4008xx: site data
  articleMissing: { code: 400801, message: '文章不存在' },
  articleVipOnly: { code: 400802, message: '您还不是会员，无法查看该功能' },
  feedbackEmpty: { code: 400803, message: '请填写反馈内容或上传图片' },
  feedbackTooLong: { code: 400804, message: '反馈内容不能超过300字' },
  feedbackImages: { code: 400805, message: '反馈图片最多3张，且须为已上传的图片' },

  // 4009xx: WeChat
  wechatIdentity: { code: 400901, message: '微信授权信息不完整，请重新授权' },
  wechatTakenByOther: { code: 400902, message: '该微信已绑定其他账号' },
  wechatAlreadyBound: { code: 400903, message: '当前账号已绑定微信' },

  // Hardening: guessing limits, broken requests.
  loginNumberLocked: { code: 400311, message: '该账号密码错误次数过多，请使用验证码登录或找回密码' },
  uploadBroken: { code: 400114, message: '图片上传不完整，请重新上传' },
  requestTooLong: { code: 431100, message: '请求地址过长' },
  smsNumberBusy: { code: 400410, message: '该手机号获取验证码过于频繁，请稍后再试' },
  // Reading: materials, articles, questions and answers, notices (4106xx).
  memberOnly: { code: 410601, message: '您还不是会员，无法查看该功能' },
  materialMissing: { code: 410602, message: '资料不存在' },
  issueMissing: { code: 410611, message: '问答不存在' },
  issueContentMissing: { code: 410612, message: '请输入您的问题' },
  issueContentTooLong: { code: 410613, message: '问题内容不能超过300字' },
  issueTagsMissing: { code: 410614, message: '请选择问答标签' },
  issueTagsUnknown: { code: 410615, message: '问答标签不正确，请重新选择' },
  issueImages: { code: 410616, message: '问答图片最多3张，且须为您上传的图片' },
  issueDailyLimit: { code: 410617, message: '今日提问次数已达上限，请明天再试' },
  noticeMissing: { code: 410621, message: '通知不存在' },
} as const

/**
 * The union of the key names in `codes`, computed from the object, so the two can't drift apart:
 * adding an entry makes its name usable at once, and renaming or removing one stops callers that
 * still use the old name from compiling. Callers pass the name, not the number:
 * `apiError('loginLocked')` looks up the entry and throws or returns an error with 400302 and its
 * Chinese message. The type covers names only. It doesn't compare the numbers, so a new entry
 * needs a number that no other entry holds, or the two refusals look the same to the client.
 */
export type CodeName = keyof typeof codes
