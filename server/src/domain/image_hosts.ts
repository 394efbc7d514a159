// The hosts card images may be downloaded from. Imported card data names the image
// addresses, so an address on any other host is refused before anything is fetched.

export interface ImageHost {
  // Lower case, without brackets for IPv6.
  hostname: string;
  // Null: the scheme's own port (443 for https, 80 for http).
  port: string | null;
}

export class ImageHostError extends Error {}

const HOST_ENTRY = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

export function parseImageHosts(raw: string): ImageHost[] {
  const entries = raw.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  return entries.map((entry) => {
    const match = HOST_ENTRY.exec(entry);
    const port = match?.[2];
    if (match === null || (port !== undefined && Number(port) > 65535)) {
      throw new ImageHostError(`"${entry}" is not a host with an optional port (like cards.example.org or 127.0.0.1:8081)`);
    }
    return { hostname: (match[1] ?? '').toLowerCase().replace(/^\[|\]$/g, ''), port: port === undefined ? null : String(Number(port)) };
  });
}

// True for an http(s) address on one of the hosts, at the port the entry names (or the
// scheme's own port when it names none).
export function isAllowedImageAddress(address: string, hosts: readonly ImageHost[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username !== '' || url.password !== '') return false;
  const hostname = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  // URL leaves the port empty when it is the scheme's own.
  const schemePort = url.protocol === 'https:' ? '443' : '80';
  const port = url.port === '' ? schemePort : url.port;
  return hosts.some((host) => host.hostname === hostname && (host.port ?? schemePort) === port);
}
