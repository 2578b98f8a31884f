/** One subject of a province with the student's progress, as `/educate/subject/index` lists it. */
export interface Subject {
  id: number | string
  title: string
  /** Questions of the subject the student has done, out of `total`. */
  done: number | string
  total: number | string
}
