import { CHAT_PICTURE, CHAT_TEXT } from '../db/tables/service'
import { seedPicturePath } from '../media/pictures'

/** The demo account's conversation with the desk: a question, the answers, a follow-up. */
export const conversation: { from: 'student' | 'desk'; type: number; content: string; minutesAgo: number }[] =
  [
    {
      from: 'student',
      type: CHAT_TEXT,
      content: '老师您好，山东专升本今年大概什么时候报名？需要准备哪些材料？',
      minutesAgo: 3 * 24 * 60,
    },
    {
      from: 'desk',
      type: CHAT_TEXT,
      content:
        '同学你好！往年山东专升本网上报名一般在3月上旬，具体以省教育招生考试院的通知为准。需要准备身份证、学籍信息和近期证件照，报名前请先在学信网核对学籍。',
      minutesAgo: 3 * 24 * 60 - 10,
    },
    {
      from: 'desk',
      type: CHAT_PICTURE,
      content: seedPicturePath('article-calendar'),
      minutesAgo: 3 * 24 * 60 - 11,
    },
    {
      from: 'desk',
      type: CHAT_TEXT,
      content: '上图是往年报名到考试的时间安排，供你参考。',
      minutesAgo: 3 * 24 * 60 - 11,
    },
    {
      from: 'student',
      type: CHAT_TEXT,
      content: '谢谢老师！我买的高数精讲班有配套讲义吗？',
      minutesAgo: 2 * 24 * 60,
    },
    {
      from: 'desk',
      type: CHAT_TEXT,
      content:
        '有的，讲义会随教材一起寄到你下单时填写的收货地址，一般3-5天送达。电子版可以在“免费领资料”里查看。',
      minutesAgo: 2 * 24 * 60 - 20,
    },
  ]
