/** The server article behind each agreement title; any other title falls back to article 8. */
const ARTICLE_ID_BY_TITLE: Readonly<Record<string, number>> = {
  注册协议: 3,
  隐私政策: 2,
  关于我们: 1,
}

export const DEFAULT_ARTICLE_ID = 8

export function articleIdFor(title: string): number {
  return Object.hasOwn(ARTICLE_ID_BY_TITLE, title) ? ARTICLE_ID_BY_TITLE[title] : DEFAULT_ARTICLE_ID
}
