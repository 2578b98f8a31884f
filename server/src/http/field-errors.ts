/*
 * Turns the validator's report of a bad request field into one Chinese sentence for the user. The
 * first violation is picked, its field name is worked out from the error's path or parameters, and
 * the failed schema keyword then selects the wording. The error handler puts the result in an
 * envelope with code 400104.
 */
import type { FastifySchemaValidationError } from 'fastify'

/**
 * Keyed by JSON Schema type names. A type that isn't listed here is shown under its own schema
 * name.
 */
const typeNames: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
}

/**
 * Finds the name to show for a violation. Where the name sits depends on the keyword, so the
 * parameters are looked at before the path.
 */
function fieldName(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>
  // For a missing field the path points at the object that should have held it, so the name has to
  // come from the parameters. A missing top-level `mobile` has an empty path and `missingProperty`
  // set to `mobile`.
  if (error.keyword === 'required' && typeof params.missingProperty === 'string')
    return params.missingProperty
  // The path is a JSON pointer. The leading slash goes first so that the name doesn't start with a
  // dot: `/images/0` becomes `images/0`, then `images.0`.
  const path = (error.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  // An empty path means the violation concerns the request as a whole, for instance a body that
  // isn't an object, so the sentence speaks of the request.
  return path || '请求'
}

/** Turns the first schema violation into a sentence that names the field. */
export function fieldErrorMessage(errors: FastifySchemaValidationError[]): string {
  // Later violations are dropped: the user gets one sentence at a time and meets the next problem
  // after correcting this one.
  const error = errors[0]
  // An empty list still gets a usable sentence, and the code below can rely on having an error.
  if (!error) return '请求参数不正确'
  const name = fieldName(error)
  // The contents differ by keyword (`limit`, `type`, `additionalProperty`), hence the loose type
  // and the `String` and `Number` conversions below.
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${name}`
    case 'type':
      // For example, text sent in an integer field `id` gives `参数 id 应为整数`.
      return `参数 ${name} 应为${typeNames[String(params.type)] ?? String(params.type)}`
    case 'minLength':
      // With a limit of 1 only an empty text can fail, so the message says the field must not be
      // empty. A limit of 6 gives `至少 6 个字符` instead.
      return Number(params.limit) <= 1 ? `参数 ${name} 不能为空` : `参数 ${name} 至少 ${params.limit} 个字符`
    case 'maxLength':
      return `参数 ${name} 不能超过 ${params.limit} 个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数 ${name} 不能小于 ${params.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数 ${name} 不能大于 ${params.limit}`
    case 'enum':
    case 'const':
      // The permitted values are not listed in the answer, so a developer has to look them up in
      // the route's schema.
      return `参数 ${name} 的取值不在允许范围内`
    // Not a standard JSON Schema keyword: this case is reached only when the validator has been
    // given a keyword of that name. Renaming it there without changing it here would drop the
    // answer to the general sentence below.
    case 'positiveId':
      return `参数 ${name} 应为正整数`
    case 'additionalProperties':
      // The path names the object holding the extra field, not the field itself, so `name` would
      // read `请求` for a top-level one. The parameters carry the real name.
      return `不支持参数 ${String(params.additionalProperty)}`
    default:
      // Catches the keywords without wording of their own, such as `pattern` or `format`, so a new
      // schema rule still yields a sentence naming the field.
      return `参数 ${name} 格式不正确`
  }
}
