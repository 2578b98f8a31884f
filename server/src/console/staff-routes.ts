/**
 * Staff accounts: the active staff a conversation can be transferred to, for everyone; adding,
 * disabling and roles for admins (the same as `npm run staff`). An admin cannot change their own
 * role or disable themselves, so the desk is never left without an admin by a slip.
 */
import type { FastifyInstance } from 'fastify'
import { STAFF_ROLES, type StaffRole } from '../db/tables/service'
import { ok } from '../http/envelope'
import { readId } from '../http/fields'
import { createStaff, disableStaff, logStaffAction, setStaffRole, StaffInputError } from '../services/staff'
import type { ConsoleDeps } from '.'
import { requireAdmin, requireStaff } from './session'
import { apiError } from '../errors'

export function staffRoutes(scope: FastifyInstance, { db }: ConsoleDeps): void {
  // Open to any logged-in staff member, so it gives only id, name and role. Disabled accounts are
  // left out, matching transferConversation, which refuses them as a target.
  scope.get('/staff', async (request) => {
    requireStaff(request)
    const rows = await db
      .selectFrom('staff')
      .select(['id', 'name', 'role'])
      .where('disabled_at', 'is', null)
      .orderBy('name')
      .execute()
    return ok(rows)
  })

  // Includes disabled accounts and shows their lock and disable times, which is why it asks for an
  // admin.
  scope.get('/staff/all', async (request) => {
    requireAdmin(request)
    const rows = await db
      .selectFrom('staff')
      .select(['id', 'name', 'role', 'disabled_at', 'locked_until', 'created_at'])
      .orderBy('name')
      .execute()
    return ok(rows)
  })

  scope.post<{ Body: { name: string; password: string; role: StaffRole } }>(
    '/staff',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 256 },
            role: { type: 'string', enum: [...STAFF_ROLES] },
          },
          required: ['name', 'password', 'role'],
        },
      },
    },
    async (request) => {
      // The body schema has already been checked when the handler starts, so role is one of
      // STAFF_ROLES here.
      const admin = requireAdmin(request)
      let id: number
      try {
        // The name is trimmed but the password is passed on exactly as typed, spaces included.
        id = await createStaff(db, request.body.name.trim(), request.body.password, request.body.role)
      } catch (error) {
        // Rejected input becomes one message that states all the rules at once. Other errors, such
        // as a failed database call, are rethrown so that they are not reported as bad input.
        if (error instanceof StaffInputError)
          throw apiError(
            'consoleStaffInvalid',
            '账号为2–32位字母、数字、点、横线或下划线且未被使用，密码10–128位',
          )
        throw error
      }
      // Written only once createStaff has returned an id. The detail holds the role; the password
      // must stay out of it.
      await logStaffAction(db, {
        staffId: admin.staffId,
        action: 'staff_add',
        target: `staff:${id}`,
        detail: { role: request.body.role },
        ip: request.ip,
      })
      return ok({ id })
    },
  )

  // Finds the account an admin wants to change, and is shared by the role and disable routes so
  // that both refuse the admin's own account. A malformed or unknown id gives a 404, one's own a
  // 403. It returns the name as well as the id because setStaffRole and disableStaff take a name
  // while the log uses the id.
  const otherStaff = async (adminId: number, value: unknown) => {
    const id = readId(value)
    const row =
      id === null
        ? undefined
        : await db.selectFrom('staff').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
    if (!row) throw apiError('consoleStaffMissing', undefined, 404)
    if (row.id === adminId) throw apiError('consoleForbidden', '不能修改自己的角色或停用自己', 403)
    return row
  }

  scope.post<{ Params: { id: string }; Body: { role: StaffRole } }>(
    '/staff/:id/role',
    {
      schema: {
        body: {
          type: 'object',
          properties: { role: { type: 'string', enum: [...STAFF_ROLES] } },
          required: ['role'],
        },
      },
    },
    async (request) => {
      const admin = requireAdmin(request)
      // Must come before the change: it throws for the admin's own account, and nothing after it
      // repeats that check.
      const staff = await otherStaff(admin.staffId, request.params.id)
      await setStaffRole(db, staff.name, request.body.role)
      // Records the new role only; the previous one is not read, so the entry does not tell what
      // it was.
      await logStaffAction(db, {
        staffId: admin.staffId,
        action: 'staff_role',
        target: `staff:${staff.id}`,
        detail: { role: request.body.role },
        ip: request.ip,
      })
      return ok(null)
    },
  )

  // Takes no body, yet as a POST it still goes through the origin and CSRF checks that
  // requireAdmin reaches by way of requireStaff.
  scope.post<{ Params: { id: string } }>('/staff/:id/disable', async (request) => {
    const admin = requireAdmin(request)
    const staff = await otherStaff(admin.staffId, request.params.id)
    // Disabling takes effect beyond this route: sessionOpen in the events route reads disabled_at
    // at each heartbeat and ends the stream of an account that has it set.
    await disableStaff(db, staff.name)
    await logStaffAction(db, {
      staffId: admin.staffId,
      action: 'staff_disable',
      target: `staff:${staff.id}`,
      ip: request.ip,
    })
    return ok(null)
  })
}
