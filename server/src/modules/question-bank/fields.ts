/** Field readers and display forms shared by the question-bank endpoints. */
import { apiError } from '../../errors'
import { readId } from '../../http/fields'

/**
 * An optional identifier: absent or empty means none; anything but a positive whole number is
 * refused by its name, as the schema refuses a required one (`positiveIdField`).
 */
export function optionalId(value: unknown, name: string): number | null {
  if (value === undefined || value === null || String(value).trim() === '') return null
  const id = readId(value)
  if (id === null) throw apiError('invalidField', `参数 ${name} 应为正整数`)
  return id
}

/** A flag sent as 0/1 or "0"/"1". */
export function readFlag(value: unknown, name: string): 0 | 1 {
  const text = String(value ?? '').trim()
  if (text !== '0' && text !== '1') throw apiError('invalidField', `参数 ${name} 只能为 0 或 1`)
  return text === '1' ? 1 : 0
}

/** Time used, as the report shows it: 1小时02分05秒, 12分30秒, 45秒. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(s / 3600)
  const mins = Math.floor((s % 3600) / 60)
  const secs = s % 60
  const two = (n: number) => String(n).padStart(2, '0')
  if (hours > 0) return `${hours}小时${two(mins)}分${two(secs)}秒`
  if (mins > 0) return `${mins}分${two(secs)}秒`
  return `${secs}秒`
}
