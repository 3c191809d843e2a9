// The files that the web build fetches apart from the first download, each with what leaving
// it out saves before "Entrar" is drawn, as measured by `npm run bench -- web` (bytes on the
// wire). Each is fetched once the first screen is drawn (prebusca.web.ts), or sooner if needed.
import { adiado } from './adiado';

export const adiados = {
  /** The signed-in app (dashboard.web.tsx): 77.6 KB. */
  dashboard: adiado(() => import('../screens/dashboard/Dashboard')),
  /** The SHA-256 code, needed once "Entrar" is pressed (platform/digest): 5.7 KB. */
  sha256: adiado(() => import('../platform/digest/sha256')),
  /** The toast library and our alert dialog (avisos.tsx): 30.5 KB. */
  avisos: adiado(() => import('../platform/notices/host.web')),
  /** Workbox's page side, which registers the service worker (platform/atualizacao): 2.0 KB. */
  workbox: adiado(() => import('workbox-window')),
};
