/*
 * Passes uploaded pictures to ScanService, with the upload budget wrapped around each call. The
 * three routes differ in how many pictures they accept and in whether the answer is the plain or
 * the debug one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { acceptPictures, type UploadBudget } from '../plugins/picture_upload.js';
import { DEFAULT_PICTURE_LIMITS } from '../recognition/picture.js';
import { MAX_FRAMES } from '../recognition/recognizer.js';
import { answers } from '../schemas/common.js';
import { scanAnswer, scanDebugAnswer } from '../schemas/scan.js';
import type { ScanService } from '../services/scan_service.js';

// Card recognition from one uploaded picture, or from a few of one card when one alone leaves the
// answer unsure; logged-in users only (the enclosing scope).
export const scanRoutes: FastifyPluginAsyncTypebox<{ scans: ScanService; uploads: UploadBudget }> = async (app, { scans, uploads }) => {
  const { maxBytes } = DEFAULT_PICTURE_LIMITS;
  // Awaited so that picture uploads are set up before the routes are added; this is why the plugin
  // is async and takes no done callback.
  await acceptPictures(app, maxBytes);

  app.post('/cards/scan', { schema: { response: answers({ 200: scanAnswer }, 400, 401, 413, 503) } }, (request) =>
    uploads.with(request, maxBytes, 1, (pictures) => scans.scan(pictures)),
  );

  // Calls the same scan as the single-picture route; only the limit rises from 1 to MAX_FRAMES.
  app.post('/cards/scan-frames', { schema: { response: answers({ 200: scanAnswer }, 400, 401, 413, 503) } }, (request) =>
    uploads.with(request, maxBytes, MAX_FRAMES, (pictures) => scans.scan(pictures)),
  );

  app.post('/cards/scan-debug', { schema: { response: answers({ 200: scanDebugAnswer }, 400, 401, 413, 503) } }, (request) =>
    uploads.with(request, maxBytes, 1, (pictures) => scans.debug(pictures)),
  );
};
