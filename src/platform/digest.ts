export { sha256Base64 } from './sha256';

/** Nothing to fetch: the digest is part of the app (digest.web.ts fetches it apart). */
export function prebuscarDigest(): void {}
