// Host names the server answers to. Download links carry an origin, and the dispatch controls are
// reachable from a browser, so neither may trust whatever `Host` header a request brings.
import type { FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';
import type { AppContext } from './context.ts';
import { HttpError } from './http.ts';
import type { ServerSettings } from './settings.ts';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

function bare(hostname: string): string {
  return hostname
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');
}

/**
 * The loopback names, this machine's own addresses (a phone on the network reaches the server
 * under one of them), the host of `DRIVER_API_PUBLIC_URL` and the hosts listed in the settings.
 */
export function allowedHostNames(settings: ServerSettings): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) names.add(bare(address.address));
  }
  if (settings.publicUrl) {
    try {
      names.add(bare(new URL(settings.publicUrl).hostname));
    } catch {
      // A public URL that is not a URL names no host.
    }
  }
  for (const host of settings.allowedHosts) names.add(bare(host.replace(/:\d+$/, '')));
  return names;
}

export function isAllowedHost(ctx: AppContext, request: FastifyRequest): boolean {
  return ctx.allowedHosts.has(bare(request.hostname));
}

/** The dispatch controls answer only under a known host name (no DNS rebinding onto them). */
export function assertKnownHost(ctx: AppContext, request: FastifyRequest): void {
  if (!isAllowedHost(ctx, request)) throw new HttpError(421, 'Unknown host.');
}

function urlHost(hostname: string): string {
  return hostname.includes(':') ? `[${hostname}]` : hostname;
}

/**
 * The origin written into download links: `DRIVER_API_PUBLIC_URL` when set; else the request's
 * host when it is a known one; else the address the connection reached on this machine.
 */
export function linkOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const socket = request.socket as { localAddress?: string; localPort?: number } | undefined;
  const port = socket?.localPort ?? request.port;
  const withPort = (hostname: string) =>
    `${request.protocol}://${urlHost(hostname)}${port ? `:${port}` : ''}`;
  if (isAllowedHost(ctx, request)) return withPort(bare(request.hostname));
  return withPort(socket?.localAddress ? bare(socket.localAddress) : '127.0.0.1');
}
