import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { requestOrigin } from '../http.ts';
import { makeLinkSigner, type LinkSigner } from '../model/documents.ts';

/** Signs download links for one answer, under the origin the request came to. */
export function signerFor(ctx: AppContext, request: FastifyRequest): LinkSigner {
  return makeLinkSigner(
    requestOrigin(request, ctx.settings.publicUrl),
    ctx.signingSecret,
    ctx.now().getTime() + ctx.settings.downloadUrlTtlMs,
  );
}
