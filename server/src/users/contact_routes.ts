/*
 * Lists, adds, edits and deletes the signed-in user's emergency contacts. Each route takes the
 * user id from the session, never from the request, and passes it to one shared ContactStore.
 * Bodies are parsed into a form where undefined means not sent and null means cleared; adding and
 * editing both turn that into a full set of fields and check it before storing.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { type ContactFields, ContactStore, contactToJson } from './contact_store.ts';
import { emailField, phoneField } from './profile_schemas.ts';

export const RELATIONS = [
  'family',
  'friend',
  'spouse',
  'parent',
  'sibling',
  'colleague',
  'other',
] as const;

/**
 * Checked before adding: with 19 stored the next one is accepted, with 20 it is refused with a
 * 409.
 */
export const MAX_CONTACTS = 20;
const NOT_FOUND = 'Emergency contact not found';
const NEEDS_A_WAY = 'A contact needs an email address or a phone number';

// An empty text clears the value on an update (the form sends emptied fields as they are).
const optionalText = <S extends z.ZodType<string>>(field: S) =>
  z.union([z.literal('').transform(() => null), field]);

const name = z.string().trim().min(1, 'Name is required').max(100);
const priority = z.number().int().min(1).max(100);

const addBody = z.object({
  name,
  phone: optionalText(phoneField).optional(),
  email: optionalText(emailField).optional(),
  relation: z.enum(RELATIONS).default('other'),
  priority: priority.default(1),
});

/**
 * Unlike addBody it sets no defaults: a default here would turn a 'parent' into 'other' whenever
 * an update left the relation out.
 */
const updateBody = z.object({
  name: name.optional(),
  phone: optionalText(phoneField).optional(),
  email: optionalText(emailField).optional(),
  relation: z.enum(RELATIONS).optional(),
  priority: priority.optional(),
});

/**
 * Compares with null only, so callers must first turn undefined into null or into the stored
 * value.
 */
function requireAWayToReach(fields: ContactFields): ContactFields {
  if (fields.phone === null && fields.email === null) throw new HttpError(400, NEEDS_A_WAY);
  return fields;
}

/** The caller's emergency contacts; someone else's contact is answered as not found. */
export async function contactRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };
  const contacts = new ContactStore(ctx.db, ctx.clock);

  fastify.get('/users/me/emergency-contacts', guarded, async (request) => {
    return ok((await contacts.list(authOf(request).userId)).map(contactToJson));
  });

  fastify.post('/users/me/emergency-contacts', guarded, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(addBody, request.body);
    if ((await contacts.count(userId)) >= MAX_CONTACTS) {
      throw new HttpError(409, `You can keep at most ${MAX_CONTACTS} emergency contacts`);
    }
    const fields = requireAWayToReach({
      name: body.name,
      phone: body.phone ?? null,
      email: body.email ?? null,
      relation: body.relation,
      priority: body.priority,
    });
    return ok(contactToJson(await contacts.add(userId, fields)));
  });

  fastify.put<{ Params: { id: string } }>(
    '/users/me/emergency-contacts/:id',
    guarded,
    async (request) => {
      const { userId } = authOf(request);
      const current = await contacts.find(userId, request.params.id);
      if (!current) throw new HttpError(404, NOT_FOUND);
      const body = parseBody(updateBody, request.body);
      const fields = requireAWayToReach({
        name: body.name ?? current.name,
        phone: body.phone === undefined ? current.phone : body.phone,
        email: body.email === undefined ? current.email : body.email,
        relation: body.relation ?? current.relation,
        priority: body.priority ?? current.priority,
      });
      return ok(contactToJson(await contacts.update(userId, current.id, fields)));
    },
  );

  fastify.delete<{ Params: { id: string } }>(
    '/users/me/emergency-contacts/:id',
    guarded,
    async (request) => {
      // Another user's contact and an unknown id both remove no row, so they get the same answer.
      if (!(await contacts.remove(authOf(request).userId, request.params.id))) {
        throw new HttpError(404, NOT_FOUND);
      }
      return ok(null);
    },
  );
}
