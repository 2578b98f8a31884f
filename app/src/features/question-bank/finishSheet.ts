/** Handing in an answer sheet, from the answering screen or its answer card, and on to its report. */
import { answerFinishHttp } from '@/api/question-bank'
import { navTo } from '@/core/navigation'

export interface AnswerSheetRef {
  answer_id: string
  type: number
  exam_id: string
}

export async function finishAnswerSheet({ answer_id, type, exam_id }: AnswerSheetRef): Promise<void> {
  await answerFinishHttp(answer_id)
  navTo('pagehome/answers/answersReport', { answer_id, type: String(type), exam_id })
}
