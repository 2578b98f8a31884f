/*
 * Holds the numeric code and the Chinese message for each refusal of the account area and turns a
 * refusal's name into an ApiError. The codes are grouped in blocks of a hundred by subject, so a
 * new entry belongs in its subject's block with a number not yet used. Some messages spell out
 * limits that other modules enforce, such as the 6 to 20 characters of requireNewPassword, and
 * those have to be changed in both places.
 */
import { ApiError } from '../../http/api'

/**
 * Refusals of the account area. Each has a code of its own so that logs and tests can tell them
 * apart; the message is what the user sees.
 */
export const AccountError = {
  // 4002xx: fields
  mobileMissing: [400201, '请输入手机号码'],
  mobileInvalid: [400202, '请输入正确的手机号码'],
  passwordMissing: [400203, '请输入密码'],
  passwordRule: [400204, '密码须为6-20位，且不能包含空格'],
  codeMissing: [400205, '请输入验证码'],
  purposeInvalid: [400206, '验证码类型不正确'],
  newPasswordSame: [400207, '新密码不能与原密码相同'],
  oldPasswordMissing: [400208, '请输入旧密码'],
  inviteCodeInvalid: [400209, '邀请码无效'],

  // 4003xx: accounts and logins
  credentialsWrong: [400301, '手机号或密码错误'],
  loginLocked: [400302, '密码错误次数过多，请15分钟后再试'],
  accountMissing: [400303, '该手机号未注册，请先注册'],
  accountExists: [400304, '该手机号已注册，请直接登录'],
  oldPasswordWrong: [400305, '原密码错误'],
  notOwnMobile: [400306, '手机号与当前账号不一致'],
  mobileTaken: [400307, '该手机号已被其他账号使用'],
  mobileUnchanged: [400308, '新手机号不能与原手机号相同'],
  phoneChangeUnproven: [400309, '请先验证原手机号'],
  loginRequired: [400310, '请先登录'],

  // 4004xx: SMS codes
  codeWrong: [400401, '验证码错误'],
  codeExpired: [400402, '验证码已过期，请重新获取'],
  codeAbsent: [400403, '请先获取验证码'],
  codeDead: [400404, '验证码错误次数过多，请重新获取'],
  codeResendTooSoon: [400405, '验证码发送过于频繁，请60秒后再试'],
  codeDailyNumber: [400406, '该手机号今日获取验证码次数已达上限，请明天再试'],
  codeDailyAddress: [400407, '当前网络获取验证码次数已达上限，请明天再试'],
  codeHourlyAddress: [400408, '当前网络获取验证码过于频繁，请稍后再试'],
  smsFailed: [400409, '短信发送失败，请稍后再试'],

  // 4005xx: rate limits
  loginAddressBusy: [400501, '登录尝试过于频繁，请稍后再试'],
  checkNumberBusy: [400502, '验证码错误次数过多，请1小时后再试'],
  checkAddressBusy: [400503, '当前网络验证过于频繁，请稍后再试'],
  feedbackBusy: [400504, '今日反馈次数已达上限，请明天再试'],

  // 4006xx: addresses
  addressMissing: [400601, '地址不存在'],
  addressName: [400602, '请输入联系人'],
  addressMobile: [400603, '请输入正确的手机号'],
  addressRegion: [400604, '请选择地区'],
  addressStreet: [400605, '请输入街道地址'],
  addressTooLong: [400606, '地址信息过长，请精简后再试'],
  addressLimit: [400607, '最多保存50个地址'],
  addressDefault: [400608, '默认地址参数不正确'],

  // 4007xx: profile
  nicknameTooLong: [400701, '昵称不能超过20个字'],
  avatarInvalid: [400702, '头像地址不正确'],
  examTypeInvalid: [400703, '请选择考试类型'],
  examStageInvalid: [400704, '请选择学段'],
  examProvinceInvalid: [400705, '请选择考试地区'],
  schoolTooLong: [400706, '目标大学名称过长'],
  scoreInvalid: [400707, '目标分数须为不超过4位的数字'],
  provinceMissing: [400708, '请选择报考地区'],

  // 4008xx: site data
  articleMissing: [400801, '文章不存在'],
  articleVipOnly: [400802, '您还不是会员，无法查看该功能'],
  feedbackEmpty: [400803, '请填写反馈内容或上传图片'],
  feedbackTooLong: [400804, '反馈内容不能超过300字'],
  feedbackImages: [400805, '反馈图片最多3张，且须为已上传的图片'],

  // 4009xx: WeChat
  wechatIdentity: [400901, '微信授权信息不完整，请重新授权'],
  wechatTakenByOther: [400902, '该微信已绑定其他账号'],
  wechatAlreadyBound: [400903, '当前账号已绑定微信'],
} as const satisfies Record<string, readonly [number, string]>

/**
 * Follows the table's keys, so a new entry is accepted at once and a misspelt name does not
 * compile. This depends on `satisfies`: annotating the table as a Record with string keys would
 * widen this type to plain string.
 */
export type AccountErrorName = keyof typeof AccountError

/**
 * Builds the error but does not throw it. The caller writes `throw`, which lets TypeScript see
 * that the code path ends there.
 */
export function accountError(name: AccountErrorName): ApiError {
  // For addressLimit this gives 400607 and the message about 50 addresses.
  const [code, message] = AccountError[name]
  return new ApiError(code, message)
}
