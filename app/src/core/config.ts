/** The helper object every screen reaches as `config`. */
import { uploadImageHttp } from '@/api/site'
import { countDown, countDownOrder } from './countdown'
import { dateTimeStr, getDateDiff } from './dates'
import { getDeviceUuid } from './device'
import { showModal, showToast } from './dialogs'
import { navTo, tologin } from './navigation'
import { formatRichText } from './richText'
import { settings } from './settings'
import { getConfigHttp } from './siteConfig'
import { getMyInfoHttp } from './userInfo'
import { arrLength, inArray, isArray, isEmpty, isEmptyObject, isObject, urlEncode } from './values'

/**
 * `url` is read from the settings once, when this module loads. `showToast` and `showModal` are
 * the versions from `./dialogs`, which take plain text rather than the platform's options object.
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
  showToast,
  showModal,
  arrLength,
  isArray,
  isObject,
  isEmptyObject,
  isEmpty,
  inArray,
  urlEncode,
}

/**
 * The same object as the named export, so both import forms share one set of helpers.
 */
export default configval
