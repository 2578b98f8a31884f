import type { ApiRoute } from '../http/api'
import { addressRoutes } from './user/address'
import { destroyRoutes } from './user/destroy'
import { infoExamRoutes } from './user/info-exam'
import { infoUpdateRoutes } from './user/info-update'
import { inviteRoutes } from './user/invite'
import { loginRoutes } from './user/login'
import { passwordRoutes } from './user/password'
import { phoneChangeRoutes } from './user/phone-change'
import { registerRoutes } from './user/register'
import { wechatRoutes } from './user/wechat'
import { articleRoutes } from './site/article'
import { cityRoutes } from './site/city'
import { feedbackRoutes } from './site/feedback'
import { schoolRoutes } from './site/school'
import { smsCodeRoutes } from './site/sms-code'

/**
 * Routes of the account area: login, registration, passwords, profile, addresses, feedback.
 * Includes the development SMS outbox `GET /__dev/sms`, flagged devOnly so production never has it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const accountRoutes: ApiRoute<any>[] = [
  ...loginRoutes,
  ...registerRoutes,
  ...passwordRoutes,
  ...smsCodeRoutes,
  ...wechatRoutes,
  ...phoneChangeRoutes,
  ...destroyRoutes,
  ...infoUpdateRoutes,
  ...infoExamRoutes,
  ...addressRoutes,
  ...inviteRoutes,
  ...articleRoutes,
  ...schoolRoutes,
  ...cityRoutes,
  ...feedbackRoutes,
]
