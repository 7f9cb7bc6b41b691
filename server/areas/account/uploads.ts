// The folders of the account's uploads, and the server's own origin for full picture URLs.
import type { FastifyRequest } from 'fastify';

export const AVATARS = 'avatars';
export const CARDS = 'cards';

/** The server's own origin as the caller reached it, for full picture URLs. */
export const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;
