import type { ApiRoute } from '../../http/api'
import { addressRoutes } from './address'
import { cityRoutes } from './city'
import { destroyRoutes } from './destroy'
import { infoBasicRoutes } from './info-basic'
import { infoExamRoutes } from './info-exam'
import { infoUpdateRoutes } from './info-update'
import { inviteRoutes } from './invite'
import { loginRoutes } from './login'
import { passwordRoutes } from './password'
import { phoneChangeRoutes } from './phone-change'
import { registerRoutes } from './register'
import { schoolRoutes } from './school'
import { smsCodeRoutes } from './sms-code'
import { wechatRoutes } from './wechat'

/**
 * Routes of the account area: login, registration, SMS codes, passwords, WeChat, the phone number,
 * closing the account, the user record and profile (with its school and city pickers), addresses
 * and invitations. Includes the development SMS outbox `GET /__dev/sms`, flagged devOnly so
 * production never has it.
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
  ...infoBasicRoutes,
  ...infoUpdateRoutes,
  ...infoExamRoutes,
  ...addressRoutes,
  ...inviteRoutes,
  ...schoolRoutes,
  ...cityRoutes,
]
