import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound } from '../domain/http_error.js';
import type { FaceSize } from '../recognition/card_face_renderer.js';
import { answers } from '../schemas/common.js';
import { sampleFaceParams } from '../schemas/scan.js';
import type { FaceSide, SampleFaces } from '../services/sample_faces.js';

// The pictures of the sample cards: public like any card image host, and cached by clients.
const CACHE_CONTROL = 'public, max-age=604800';

export const sampleFaceRoutes: FastifyPluginCallbackTypebox<{ faces: SampleFaces }> = (app, { faces }, done) => {
  // A JPEG goes out as the bytes it is; the schema only names it.
  const schema = { params: sampleFaceParams, response: answers({ 200: Type.Unsafe<Buffer>({ description: 'a JPEG picture' }) }, 400, 404) };
  for (const [side, route] of [['front', '/sample-faces/:card_id/:file'], ['back', '/sample-faces/:card_id/back/:file']] as const) {
    app.get(route, { schema }, async (request, reply) => {
      const size = request.params.file.slice(0, -'.jpg'.length) as FaceSize;
      const picture = await faces.picture(request.params.card_id, side satisfies FaceSide, size);
      if (picture === null) throw notFound('No such sample card picture');
      await reply.header('cache-control', CACHE_CONTROL).type('image/jpeg').send(picture);
    });
  }
  done();
};
