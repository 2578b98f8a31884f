/*
 * Answers two kinds of question on one path: without a name, the general site configuration, put
 * together from the settings and one database row; with a name, the matching option list in its
 * sort order.
 */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { publicUrl } from '../../services/public-url'

/** Option lists the app may ask for by name. */
export const CONFIG_LISTS = ['exam_type', 'grade_type'] as const

/** The site configuration, or with `name` one of its option lists. */
export const siteConfig = defineApi({
  method: 'GET',
  path: '/site/data/config',
  auth: 'none',
  fields: Type.Object({ name: Type.Optional(Type.String({ maxLength: 32 })) }),
  async handler({ db, settings, request }, { name }) {
    if (name) {
      // Checked before the query, so a name outside CONFIG_LISTS is an error rather than an empty
      // list. An empty name never gets here and receives the general configuration.
      if (!(CONFIG_LISTS as readonly string[]).includes(name)) {
        throw apiError('unknownConfigName', `不支持的配置项：${name}`)
      }
      return db
        .selectFrom('config_options')
        .select(['key', 'value'])
        .where('name', '=', name)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    }
    const tags = await db
      .selectFrom('site_settings')
      .select('value')
      .where('name', '=', 'issue_tags')
      .executeTakeFirst()
    // `issue_tags` goes out as the stored text, unparsed; without a row it is the text `[]`, not
    // an array.
    return {
      status: settings.salesStatus,
      contact_tel: settings.contactTel,
      wechat_code: settings.wechatCode,
      wechat_qrcode: publicUrl(request, settings.wechatQrcode),
      issue_tags: tags?.value ?? '[]',
    }
  },
})

export const configRoutes = [siteConfig]
