/*
 * Keeps the address book of a logged-in user: a paged list plus adding, editing and deleting.
 * Adding and editing pass the form through one reader that trims and checks it, and editing and
 * deleting first look the row up under the user's own id. Each write then runs in a transaction,
 * because the default mark is spread over the user's rows and moving it takes more than one
 * statement.
 */
import type { Kysely, Selectable, Transaction } from 'kysely'
import { Type, type Static } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import type { AddressesTable } from '../../db/tables/account'
import { defineApi } from '../../http/api'
import { mobileField, numberOrText, textField, findByIdField } from '../../http/fields'
import { mapPage, pagedListRoute } from '../../http/paginate'
import { apiError } from '../../errors'

export const ADDRESSES_PER_PAGE = 15
const MAX_ADDRESSES = 50
/** A mobile number, or a landline with its area code. */
const CONTACT_PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/

type AddressRow = Selectable<AddressesTable>

/**
 * Leaves out the owner and the timestamps, and renames `is_default` to `default`, the name the
 * form uses as well.
 */
function present(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    default: row.is_default,
    email: row.email,
    zip_code: row.zip_code,
  }
}

/** The form as sent: the stored texts, with the flag and the optional fields as the app sends them. */
const addressSchema = Type.Object({
  id: Type.Optional(numberOrText),
  name: textField(200),
  mobile: mobileField,
  province: textField(64),
  city: textField(64),
  area: textField(64),
  address: textField(500),
  default: Type.Optional(numberOrText),
  email: Type.Optional(textField(128)),
  zip_code: Type.Optional(textField(16)),
})

type AddressFields = Static<typeof addressSchema>

function within(value: string, max: number): string {
  // Spreading counts code points, not UTF-16 units: a rare character such as 𠮷 has `length` 2 but
  // uses up one place here.
  if ([...value].length > max) throw apiError('addressTooLong')
  return value
}

/** Checks the form in the order the form shows its fields. */
function readAddress(fields: AddressFields) {
  const name = fields.name.trim()
  if (name === '') throw apiError('addressName')
  const mobile = fields.mobile.trim()
  if (!CONTACT_PHONE.test(mobile)) throw apiError('addressMobile')
  const province = fields.province.trim()
  const city = fields.city.trim()
  const area = fields.area.trim()
  if (province === '' || city === '' || area === '') throw apiError('addressRegion')
  const address = fields.address.trim()
  if (address === '') throw apiError('addressStreet')
  // The flag may come as a number or as text: 1, '1' and ' 1 ' all read as '1', and a missing flag
  // counts as '0'. Anything else, such as 'true', is refused.
  const flag = String(fields.default ?? '0').trim()
  if (flag !== '0' && flag !== '1') throw apiError('addressDefault')
  // Lengths are checked only after every check above has passed, so a name of 21 characters with a
  // bad phone number reports the phone number first.
  return {
    name: within(name, 20),
    mobile,
    province: within(province, 20),
    city: within(city, 20),
    area: within(area, 20),
    address: within(address, 120),
    email: within((fields.email ?? '').trim(), 64),
    zip_code: within((fields.zip_code ?? '').trim(), 10),
    is_default: Number(flag),
  }
}

/**
 * Takes a transaction rather than the plain connection, so the clearing commits or rolls back
 * together with the write that sets the new mark.
 */
async function clearDefault(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute()
}

/** The user's own address; another user's id is answered as not found. */
async function ownAddress(db: Kysely<Database>, userId: number, rawId: unknown): Promise<AddressRow> {
  // The owner is part of the query itself, so a foreign id and an unknown id both give no row and
  // cannot be told apart from the answer.
  const row = await findByIdField(rawId, (id) =>
    db
      .selectFrom('addresses')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  )
  if (!row) throw apiError('addressMissing')
  return row
}

export const addressIndex = pagedListRoute({
  path: '/user/address/index',
  auth: 'required',
  perPage: ADDRESSES_PER_PAGE,
  // The default comes first, then the newest. The unique id settles every tie, which keeps the
  // order stable from page to page.
  query: ({ db, user }) =>
    db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc'),
  answer: (_ctx, page) => mapPage(page, present),
})

/** Adds an address. The first one a user keeps becomes the default by itself. */
export const addressStore = defineApi({
  method: 'POST',
  path: '/user/address/store',
  auth: 'required',
  fields: addressSchema,
  async handler({ db, user }, fields) {
    const userId = user.id
    const values = readAddress(fields)
    const now = new Date().toISOString()
    await db.transaction().execute(async (trx) => {
      const count = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      // PostgreSQL drivers may hand a count back as text, whatever the type parameter says; the
      // conversion makes the comparisons below numeric.
      const existing = Number(count.n)
      // With 50 rows stored the next one is refused, and throwing inside the callback rolls the
      // transaction back.
      if (existing >= MAX_ADDRESSES) throw apiError('addressLimit')
      // With no rows yet, a form flag of 0 still gives 1; with three rows the same flag stays 0.
      const isDefault = values.is_default === 1 || existing === 0 ? 1 : 0
      // Must come before the insert, since it clears all of the user's rows and would wipe the new
      // mark too.
      if (isDefault) await clearDefault(trx, userId)
      // `is_default` stands after the spread so that the value worked out above replaces the
      // form's.
      await trx
        .insertInto('addresses')
        .values({ ...values, is_default: isDefault, user_id: userId, created_at: now, updated_at: now })
        .execute()
    })
    return null
  },
})

/** Edits an address; `default` 1 moves the default mark to it. */
export const addressUpdate = defineApi({
  method: 'POST',
  path: '/user/address/update',
  auth: 'required',
  fields: { ...addressSchema, required: [...addressSchema.required, 'id'] },
  async handler({ db, user }, fields) {
    const userId = user.id
    // Runs before the form is read, so a missing address is reported ahead of any mistake in the
    // fields.
    const row = await ownAddress(db, userId, fields.id)
    const values = readAddress(fields)
    await db.transaction().execute(async (trx) => {
      // This also clears the row being edited; the update after it sets the mark again from
      // `values`.
      if (values.is_default === 1) await clearDefault(trx, userId)
      await trx
        .updateTable('addresses')
        .set({ ...values, updated_at: new Date().toISOString() })
        .where('id', '=', row.id)
        .where('user_id', '=', userId)
        .execute()
    })
    return null
  },
})

/** Deletes an address; when it was the default, the most recent remaining one takes over. */
export const addressDestroy = defineApi({
  method: 'DELETE',
  path: '/user/address/destroy',
  auth: 'required',
  fields: Type.Object({ id: numberOrText }),
  async handler({ db, user }, fields) {
    const userId = user.id
    const row = await ownAddress(db, userId, fields.id)
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('addresses').where('id', '=', row.id).where('user_id', '=', userId).execute()
      // Returning ends the callback normally, so the deletion still commits.
      if (row.is_default !== 1) return
      // Queried after the deletion, so the removed row cannot be picked. With ids 4, 7 and 9,
      // deleting the default 9 passes the mark to 7; when no row is left, nothing is updated.
      const next = await trx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
    })
    return null
  },
})

export const addressRoutes = [addressIndex, addressStore, addressUpdate, addressDestroy]
