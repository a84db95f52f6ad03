import { z } from 'zod';

/** Shapes of what a user tells about their position and responder mode, over REST or the socket. */

export const latitudeField = z.number().min(-90).max(90);
export const longitudeField = z.number().min(-180).max(180);

export const locationPayload = z.object({ latitude: latitudeField, longitude: longitudeField });

export const responderModePayload = z.object({
  active: z.boolean(),
  capabilities: z
    .array(z.string().min(1).max(50))
    .max(20)
    .transform((list) => [...new Set(list)])
    .optional(),
  latitude: latitudeField.optional(),
  longitude: longitudeField.optional(),
});
