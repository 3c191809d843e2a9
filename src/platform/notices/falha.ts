// One way to tell the user that a request failed: an outcome table's notice as it says, and a
// `Desfecho` with no answer as a short toast, anything else as an alert with its message.
import type { Desfecho } from '../../api/desfecho';
import { notify } from '.';

/** How a failure reaches the user; a refused token has already signed out and says nothing. */
export type Aviso = { kind: 'toast' | 'alerta'; mensagem: string } | { kind: 'nada' };

export function avisoDe(desfecho: Exclude<Desfecho<unknown>, { kind: 'ok' }>): Aviso {
  switch (desfecho.kind) {
    case 'sessao':
      return { kind: 'nada' };
    case 'semConexao':
      return { kind: 'toast', mensagem: desfecho.mensagem };
    default:
      return { kind: 'alerta', mensagem: desfecho.mensagem };
  }
}

export function mostrarAviso(aviso: Aviso): void {
  if (aviso.kind === 'toast') notify.toast(aviso.mensagem);
  else if (aviso.kind === 'alerta') notify.alert(aviso.mensagem);
}

/** Shows a failure as its outcome says; true when there was one, false for a success. */
export function mostrarFalha(desfecho: Desfecho<unknown>): boolean {
  if (desfecho.kind === 'ok') return false;
  mostrarAviso(avisoDe(desfecho));
  return true;
}
