/*
 * Registers two GET routes: a configuration reply that needs a signed-in user and hands back the
 * `browserKey` the plugin was given, and a fixed script that this route serves without asking for
 * a session.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { requireUser } from '../session/rules';
import { envelopeOf } from '../schemas/common';
import { STAND_IN_MAPS_PATH, STAND_IN_MAPS_SCRIPT } from './standInMaps';

/**
 * Fastify writes the reply from this schema, so a new field must be listed here too or it is
 * dropped.
 */
const configReply = envelopeOf({
  type: 'object',
  additionalProperties: false,
  properties: {
    maps: {
      type: 'object',
      additionalProperties: false,
      properties: { browserKey: { type: 'string' } },
    },
  },
} as const);

/**
 * The marketplace configuration the staff client reads (the maps browser key; none unless set),
 * and the stand-in maps script.
 */
export const mapsRoutes: AreaPlugin<{ browserKey: string }> = async (app, { ctx, browserKey }) => {
  app.get(
    '/api/quillfare/config',
    { onRequest: requireUser(ctx), schema: { response: configReply } },
    async () => ok({ maps: { browserKey } }),
  );

  // `no-cache` makes a browser check its stored copy again before reuse.
  app.get(STAND_IN_MAPS_PATH, async (_req, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(STAND_IN_MAPS_SCRIPT),
  );
};
