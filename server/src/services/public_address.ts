import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

type Interfaces = ReturnType<typeof networkInterfaces>;

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

// The origin clients reach this server at, for the addresses it hands out (the sample cards'
// pictures): the configured one, else the address it listens on. Listening on every
// interface, that is the machine's first outside IPv4 address, so that a phone on the same
// network can load the pictures; 127.0.0.1 when there is none.
export function publicBase(configured: string | null, listening: AddressInfo, interfaces: Interfaces = networkInterfaces()): string {
  if (configured !== null) return configured;
  let host = listening.address;
  if (WILDCARDS.has(host)) {
    const outside = Object.values(interfaces).flat().find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal);
    host = outside?.address ?? '127.0.0.1';
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${listening.port}`;
}
