import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ImageHost } from '../domain/image_hosts.js';
import { API_PREFIX } from '../api_prefix.js';

// The camera for the app itself; nothing else a page could ask for.
const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), interest-cohort=()';

// A policy's host sources have no form for IPv6 addresses: such hosts are left out.
export function imageHostSources(hosts: readonly ImageHost[]): string[] {
  return hosts.filter((host) => !host.hostname.includes(':')).map((host) => (host.port === null ? host.hostname : `${host.hostname}:${host.port}`));
}

// Headers on every answer (the page, its files, the API, errors). The built app runs with
// scripts, styles, its worker and wasm from the server itself, and pictures from the server
// and the card image hosts. An answer from the API is never stored unless its route says so.
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: { imageHosts: readonly ImageHost[]; publicUrl: string | null; crossOrigin: boolean },
): Promise<void> {
  // the sample cards' pictures are addressed under the public address, which may be another origin
  const publicOrigin = options.publicUrl === null ? [] : [new URL(options.publicUrl).origin];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...publicOrigin, ...imageHostSources(options.imageHosts)],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The packaged app draws the server's pictures from an origin of its own.
    crossOriginResourcePolicy: { policy: options.crossOrigin ? 'cross-origin' : 'same-origin' },
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (request.url.startsWith(`${API_PREFIX}/`) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
}
