// The files that the web build fetches apart from the first download, each with what leaving
// it out saves before "Entrar" is drawn, as measured by `npm run bench -- web` (bytes on the
// wire). Each is fetched and run when first needed: the signed-in app and the notices as soon as
// a sign-in is sent (prebusca.web.ts), the rest when drawn or called.
import { adiado } from './adiado';

export const adiados = {
  /** The signed-in app (dashboard.web.tsx): 77.6 KB. */
  dashboard: adiado(() => import('../screens/dashboard/Dashboard')),
  /** A crew member's app (painelMembro.web.tsx), fetched once a member has signed in. */
  painelMembro: adiado(() => import('../screens/membro/PainelMembro')),
  /** The sign-up screen, opened from the login screen (telasConta.web.tsx). */
  novaConta: adiado(() => import('../screens/conta/NovaContaTela')),
  /** The password-recovery screen, opened from the login screen (telasConta.web.tsx). */
  esqueceuSenha: adiado(() => import('../screens/conta/EsqueceuSenhaTela')),
  /** The sign-in exchange and the request layer, needed once "Entrar" is pressed (troca.web.ts):
   * 1.3 KB. */
  troca: adiado(() => import('../raiz/trocaComServidor')),
  /** The SHA-256 code, needed once "Entrar" is pressed (platform/digest): 5.7 KB. */
  sha256: adiado(() => import('../platform/digest/sha256')),
  /** The toast library and our alert dialog (avisos.tsx): 30.5 KB. */
  avisos: adiado(() => import('../platform/notices/host.web')),
  /** The device's copy of the account and its outbox, with the signed-in app; apart for the
   * sign-out, which erases it (dadosLocais.web.ts). */
  dadosLocais: adiado(() => import('../api/offline/sincronizacao')),
  /** Workbox's page side, which registers the service worker (platform/atualizacao): 2.0 KB. */
  workbox: adiado(() => import('workbox-window')),
};
