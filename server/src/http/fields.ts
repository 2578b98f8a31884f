/**
 * Field atoms: the TypeBox schemas and readers that many endpoints share. Each atom is the JSON
 * Schema Fastify validates and the type the handler receives. Each endpoint's own rules stay in
 * its module; what two endpoints would both write lives here.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyServerOptions } from 'fastify'
import { apiError, type CodeName } from '../errors'

/** Mainland mobile numbers: 11 digits starting with 13–19. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A text field the app may send as typed (possibly empty). */
export function textField(maxLength: number) {
  return Type.String({ maxLength })
}

/** A number or a numeric text: the app sends some identifiers and flags either way. */
export const numberOrText = Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 20 })

/** An identifier the app may send as a number or a text; read it with `readId`. */
export const idField = numberOrText

/**
 * An identifier the schema itself reads (see `fieldKeywords`): the handler gets the number, and
 * anything but 1 to MAX_ID is refused as "参数 … 应为正整数".
 */
export const positiveIdField = Type.Unsafe<number>({
  type: ['integer', 'string'],
  maxLength: 20,
  positiveId: true,
})

/** A mobile number as typed; check it with MOBILE_PATTERN after trimming. */
export const mobileField = textField(32)

/** An SMS code as typed. */
export const codeField = textField(16)

/** A password as typed; the rules for new passwords are checked by the endpoint. */
export const passwordField = textField(64)

/** The device identifier the app sends with logins and the user record. */
export const deviceIdField = textField(128)

/** A list page number from 1. */
export const pageField = Type.Integer({ minimum: 1, maximum: 100000 })

/** The largest identifier the tables hold (32-bit integer keys on PostgreSQL). */
export const MAX_ID = 2_147_483_647

/** A positive identifier sent as a number or a numeric text; anything else is null. */
export function readId(value: unknown): number | null {
  const text = String(value ?? '').trim()
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 && id <= MAX_ID ? id : null
}

/** The record an identifier field names, looked up by `find`; none when the field holds no identifier. */
export async function findByIdField<R>(
  value: unknown,
  find: (id: number) => Promise<R | undefined>,
): Promise<R | undefined> {
  const id = readId(value)
  return id === null ? undefined : find(id)
}

/** Seconds sent as a number or its text (a playback position); whole seconds are kept. */
export function readWholeSeconds(value: unknown, refusal: CodeName): number {
  const text = typeof value === 'number' ? String(value) : String(value ?? '').trim()
  if (!/^\d{1,9}(\.\d+)?$/.test(text)) throw apiError(refusal)
  return Math.floor(Number(text))
}

/** Picture URLs the app hands back: ours (absolute or a path) or another http(s) address. */
export function isPictureUrl(value: string): boolean {
  return value.length <= 500 && (/^https?:\/\/[^\s"'<>]+$/i.test(value) || /^\/[^\s"'<>]*$/.test(value))
}

/** A plugin of the schema validator Fastify builds (see the `ajv` option of the server). */
type ValidatorPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>

interface KeywordData {
  parentData: Record<string, unknown>
  parentDataProperty: string | number
}

/** `positiveId`: the value read as an identifier and put in its place, or refused. */
function checkPositiveId(_schema: unknown, data: unknown, _parentSchema?: unknown, dataCxt?: KeywordData) {
  const id = readId(data)
  if (id === null || !dataCxt) {
    checkPositiveId.errors = [{ keyword: 'positiveId', message: 'must be a positive identifier', params: {} }]
    return false
  }
  dataCxt.parentData[dataCxt.parentDataProperty] = id
  return true
}
checkPositiveId.errors = [] as { keyword: string; message: string; params: object }[]

/** The field atoms' own keywords, added to the schema validator of each Fastify instance. */
export const fieldKeywords: ValidatorPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'positiveId',
    type: ['integer', 'string'],
    schemaType: 'boolean',
    modifying: true,
    errors: true,
    validate: checkPositiveId,
  })

/**
 * The schema validator of every Fastify instance of this server: fields that take a number or its
 * text form are written as type unions, and the atoms' own keywords are known.
 */
export const fieldValidation: FastifyServerOptions['ajv'] = {
  customOptions: { allowUnionTypes: true },
  plugins: [fieldKeywords],
}
