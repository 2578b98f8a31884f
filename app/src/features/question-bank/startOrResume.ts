/**
 * Before a chapter or paper is answered: continue the user's unfinished answer sheet of it, or
 * start a new one. Runs once per tap and keeps nothing between taps.
 */
import { answerCheckHttp, answerStartHttp } from '@/api/question-bank'
import { navTo } from '@/core/navigation'
import { isEmpty } from '@/core/values'
import { showModal } from '@/platform/feedback'

export const ANSWERS_PAGE = 'pagehome/answers/answers'

/** The chapter list's type of the wrong-question practice of a chapter. */
const WRONG_PRACTICE = '3'

/**
 * `kind` is the `type` passed on: "1" for papers, the chapter list's own type for chapters.
 * Wrong-question practice keeps no answer sheet (it sends no answers), so it neither resumes nor
 * starts one: a sheet started under the chapter's id would stand in for the student's unfinished
 * chapter sheet the next time the chapter is opened.
 */
export async function startOrResume(examId: number | string, kind: string): Promise<void> {
  if (kind === WRONG_PRACTICE) {
    navTo(ANSWERS_PAGE, { id: examId, type: kind })
    return
  }
  const check = await answerCheckHttp(examId)
  if (!isEmpty(check.id)) {
    const choice = await showModal({
      title: '温馨提示',
      content: '检测到你上次还未提交答卷，是否继续做题',
      confirmText: '继续做题',
      cancelText: '重新开始',
    })
    if (choice.confirm) {
      navTo(ANSWERS_PAGE, {
        answer_id: check.id,
        id: examId,
        type: kind,
        last_topic_id: check.last_topic_id,
      })
      return
    }
  }
  // "重新开始" leaves the unfinished sheet as it is on the server.
  const answerId = await answerStartHttp(examId)
  navTo(ANSWERS_PAGE, { answer_id: answerId, id: examId, type: kind })
}
