/*
 * Pins two pure decisions of the transport layer: which content type a picture's path gives, and
 * which answers checkAnswer lets through or turns into an ApiException. Both run on tables of
 * inputs with no request sent. A session is saved before each test because checkAnswer, called
 * with one argument, reads authService's current token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../test_support/fake_platform';
import { ApiException } from '../utils/app_errors';
import { checkAnswer, pictureContentType } from './api_transport';
import { authService } from './auth_service';
import type { HttpAnswer } from './http_request';

beforeEach(async () => {
  installFakePlatform();
  await authService._saveToken({ token: 'tok', user_id: 'u1', username: 'ana' });
});

describe('pictureContentType', () => {
  // In the last row the only full stop sits in the folder name, so the extension becomes
  // "png/shot", matches no key and falls back to JPEG.
  it.each([
    ['shot.jpg', 'image/jpeg'],
    ['shot.JPEG', 'image/jpeg'],
    ['shot.PNG', 'image/png'],
    ['shot.heic', 'image/heic'],
    ['shot.HEIF', 'image/heif'],
    ['shot.webp', 'image/webp'],
    ['shot.bmp', 'image/jpeg'],
    ['shot', 'image/jpeg'],
    ['/a.png/shot', 'image/jpeg'],
  ])('%s is sent as %s', (path, type) => {
    expect(pictureContentType(path)).toBe(type);
  });
});

describe('checkAnswer', () => {
  const answer = (status: number, body: string): HttpAnswer => ({ status, headers: new Headers(), body });

  // A null detail gives way to message, but a detail of 5 does not: it is chosen, is no text, and
  // the whole body is returned.
  it.each([
    [422, '{"detail":[{"loc":["body","name"],"msg":"field required"}]}', '{"detail":[{"loc":["body","name"],"msg":"field required"}]}'],
    [500, '<html><body>Internal Server Error</body></html>', '<html><body>Internal Server Error</body></html>'],
    [404, '{"detail":"Collection not found"}', 'Collection not found'],
    [400, '{"message":"Bad quantity"}', 'Bad quantity'],
    [400, '{"detail":null,"message":"Bad quantity"}', 'Bad quantity'],
    [409, '{"detail":5,"message":"ignored"}', '{"detail":5,"message":"ignored"}'],
    [403, '["forbidden"]', '["forbidden"]'],
    [503, '', ''],
  ])('%d with %s gives the message %j', (status, body, message) => {
    const error = (() => {
      try {
        checkAnswer(answer(status, body));
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
  });

  // 399 is the last status below the limit; the body is never parsed here, so text that is not
  // JSON passes.
  it.each([200, 204, 302, 399])('%d is a success', (status) => {
    expect(() => checkAnswer(answer(status, 'whatever'))).not.toThrow();
  });
});
