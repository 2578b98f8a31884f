/**
 * The option rows of the exam choice and personal information screens: each row's list (a
 * placeholder until the server's arrives), the bottom sheet that offers one row on a wheel, and
 * the entry confirmed in each row. The screen decides what a confirmed entry sets.
 */
import { computed, reactive } from 'vue'
import { dataCityHttp } from '@/api/account'
import { dataConfigOptionsHttp } from '@/api/site'
import { entryAt, entryTexts, type EntryField, type OptionEntry } from './options'

export interface PickerRowsOptions {
  /** What each row's wheel shows of its entries. */
  fields: readonly EntryField[]
  /** Each row's list until the server's arrives. */
  placeholders: OptionEntry[][]
  /**
   * Whether a row whose list has not arrived offers its placeholder (which shows no text and
   * confirms an empty entry), or offers nothing and confirms nothing.
   */
  offerPlaceholders: boolean
}

export interface Confirmed {
  row: number
  entry: OptionEntry
}

export type PickerRows = ReturnType<typeof usePickerRows>

export function usePickerRows(options: PickerRowsOptions) {
  const rows = reactive({
    classItems: options.placeholders.map((list) => [...list]),
    listArrived: options.placeholders.map(() => false),
    /** The row whose sheet is open; -1 while none is. */
    tab1Index: -1,
    /** The entry under the wheel's indicator. */
    currentSindex: 0,
    /** The confirmed entry of each row; -1 while nothing was confirmed on this screen. */
    currentSindexs: options.placeholders.map(() => -1),
  })

  const offered = (row: number) => options.offerPlaceholders || rows.listArrived[row] === true

  const sheetShown = computed(() => rows.tab1Index >= 0)
  const sheetOptions = computed(() => {
    const row = rows.tab1Index
    if (row < 0 || !offered(row)) return []
    return entryTexts(rows.classItems[row] ?? [], options.fields[row]!)
  })

  function takeList(row: number, list: OptionEntry[]): void {
    rows.classItems[row] = list
    rows.listArrived[row] = true
  }

  /** Asks for the examination types, study stages and regions at once, into rows 0, 1 and 2. */
  function requestExamLists(): void {
    void dataConfigOptionsHttp('exam_type').then((list) => takeList(0, list))
    void dataConfigOptionsHttp('grade_type').then((list) => takeList(1, list))
    void dataCityHttp().then((list) => takeList(2, list))
  }

  /** Opens the sheet of `row` with the wheel on its confirmed entry (the top when none is). */
  function clickCell(row: number): void {
    rows.tab1Index = row
    rows.currentSindex = Math.max(rows.currentSindexs[row] ?? -1, 0)
  }

  function changeAction(index: number): void {
    rows.currentSindex = index
  }

  /** The sheet closed without confirming (a tap outside it). */
  function dismissAction(show: boolean): void {
    if (!show) rows.tab1Index = -1
  }

  /**
   * Closes the sheet, confirming the entry under the indicator (the first when the index is off
   * the list). Null when the row offered nothing to confirm.
   */
  function closemask(): Confirmed | null {
    const row = rows.tab1Index
    if (row < 0) return null
    rows.tab1Index = -1
    const entries = rows.classItems[row] ?? []
    if (!options.offerPlaceholders && (!rows.listArrived[row] || !entries.length)) return null
    const index = entries[rows.currentSindex] ? rows.currentSindex : 0
    rows.currentSindexs[row] = index
    return { row, entry: entryAt(entries, index) }
  }

  /** The row's list no longer applies (it depended on another row): back to its placeholder. */
  function resetRow(row: number): void {
    rows.classItems[row] = [...(options.placeholders[row] ?? [])]
    rows.listArrived[row] = false
    rows.currentSindexs[row] = -1
  }

  return {
    rows,
    sheetShown,
    sheetOptions,
    takeList,
    requestExamLists,
    clickCell,
    changeAction,
    dismissAction,
    closemask,
    resetRow,
  }
}
