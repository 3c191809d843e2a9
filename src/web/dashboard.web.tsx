import { carregarFontesAdiadas } from '../raiz/carregarFontes';
import { adiados } from './adiados';
import { telaAdiada } from './TelaAdiada';
import type { TelaDashboard } from './types';

// The signed-in app is a file of its own (adiados.ts), so that the login screen's first load
// carries none of it; it is fetched as soon as a sign-in is sent (prebusca.web.ts), so that the
// sign-in's answer seldom waits for it. Its fonts come with it, also when a stored session
// opens it with no sign-in.
export const Dashboard: TelaDashboard = telaAdiada(() => {
  void carregarFontesAdiadas();
  return adiados.dashboard.carregar().then((m) => m.Dashboard);
});
