/** The helper object every screen reaches as `config`. */
import { uploadImageHttp } from '@/api/site'
import { countDown, countDownOrder } from '@/core/countdown'
import { dateTimeStr, getDateDiff } from '@/core/dates'
import { getDeviceUuid } from '@/core/device'
import { dialog, toast } from '@/core/dialogs'
import { navTo, tologin } from '@/core/navigation'
import { formatRichText } from '@/core/richText'
import { settings } from '@/core/settings'
import { getConfigHttp } from './siteConfig'
import { getMyInfoHttp } from '@/features/account/userInfo'
import { arrLength, inArray, isArray, isEmpty, isEmptyObject, isObject, urlEncode } from '@/core/values'

/**
 * Each member is a reference taken once, when this module loads, so `url` keeps the
 * `settings.apiBaseUrl` of that moment. Some go by another name here: `showToast` is `toast`,
 * `showModal` is `dialog`. After a failed request `getConfigHttp` stays pending, so code awaiting
 * it does not go on.
 */
export const configval = {
  url: settings.apiBaseUrl,
  navTo,
  getMyInfoHttp,
  getConfigHttp,
  getDeviceUuid,
  tologin,
  uploadimage: uploadImageHttp,
  countDown,
  countDownOrder,
  formatRichText,
  dateTimeStr,
  getDateDiff,
  showToast: toast,
  showModal: dialog,
  arrLength,
  isArray,
  isObject,
  isEmptyObject,
  isEmpty,
  inArray,
  urlEncode,
}

export default configval
