/** Debian's fonts-wqy-microhei: a font collection, so the face is named as well. */
export const CJK_FONT_FILE = process.env.CJK_FONT_FILE ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
export const CJK_FONT_FACE = 'WenQuanYiMicroHei'
