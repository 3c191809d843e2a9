import { carregarFontesAdiadas } from '../raiz/carregarFontes';
import { adiados } from './adiados';
import { telaAdiada } from './TelaAdiada';
import type { TelaDashboard } from './types';

// A crew member's app is a file of its own, as the crew head's is: the login screen's first
// load carries neither.
export const PainelMembro: TelaDashboard = telaAdiada(() => {
  void carregarFontesAdiadas();
  return adiados.painelMembro.carregar().then((m) => m.PainelMembro);
});
