import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { linkOrigin } from '../hosts.ts';
import { makeLinkSigner, type LinkSigner } from '../model/documents.ts';

/** Signs download links for one answer, under the server's own origin (see `linkOrigin`). */
export function signerFor(ctx: AppContext, request: FastifyRequest): LinkSigner {
  return makeLinkSigner(
    linkOrigin(ctx, request),
    ctx.signingSecret,
    ctx.now().getTime() + ctx.settings.downloadUrlTtlMs,
  );
}
