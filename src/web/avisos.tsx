// The web's notices draw with a file of their own (adiados.avisos: the toast library and our
// alert dialog, 30.5 KB less before "Entrar"). A notice raised before it has arrived, or before
// its host is on screen, waits here and is shown as soon as it can be, in order.
import { useSyncExternalStore } from 'react';

import type { BotoesConfirmacao, HostAvisos, Notify } from '../platform/notices/types';
import { adiados } from './adiados';

type Modulo = typeof import('../platform/notices/host.web');
type Aviso =
  | { kind: 'toast'; mensagem: string }
  | { kind: 'alerta'; mensagem: string }
  | {
      kind: 'confirmacao';
      mensagem: string;
      botoes: BotoesConfirmacao;
      responder: (sim: boolean) => void;
    };

const arquivo = adiados.avisos;
/** Whether the host is on screen: until then the toast library would drop a toast. */
let montado = false;
const pendentes: Aviso[] = [];

function mostrar(aviso: Aviso, m: Modulo) {
  if (aviso.kind === 'toast') m.mostrarToast(aviso.mensagem);
  else if (aviso.kind === 'alerta') m.alertar(aviso.mensagem);
  else void m.confirmar(aviso.mensagem, aviso.botoes).then(aviso.responder);
}

function avisar(aviso: Aviso) {
  const m = arquivo.pronto();
  if (m && montado) {
    mostrar(aviso, m);
    return;
  }
  pendentes.push(aviso);
  // Tried again by the next notice should it fail; the waiting ones stay queued.
  arquivo.carregar().catch(() => undefined);
}

function aoMontar() {
  montado = true;
  const m = arquivo.pronto()!;
  for (const aviso of pendentes.splice(0)) mostrar(aviso, m);
  return () => {
    montado = false;
  };
}

export const notify: Notify = {
  toast: (mensagem) => avisar({ kind: 'toast', mensagem }),
  alert: (mensagem) => avisar({ kind: 'alerta', mensagem }),
  confirmar: (pergunta, botoes) =>
    new Promise((responder) =>
      avisar({ kind: 'confirmacao', mensagem: pergunta, botoes, responder }),
    ),
};

export const NoticesHost: HostAvisos = () => {
  const carregado = useSyncExternalStore(arquivo.assinar, arquivo.pronto);
  if (!carregado) return null;
  const Host = carregado.NoticesHostWeb;
  return <Host aoMontar={aoMontar} />;
};
