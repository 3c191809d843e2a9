// On the web the toast library and the alert dialog are a file of their own (noticesHost.tsx),
// kept out of the login screen's first download. It is fetched once the first screen is drawn;
// a notice raised before it has arrived waits here and is shown as soon as it can be.
import { useEffect, useSyncExternalStore } from 'react';

import type { BotoesConfirmacao } from './notices';

type Modulo = typeof import('./noticesHost');
type Aviso =
  | { tipo: 'toast'; mensagem: string }
  | { tipo: 'alerta'; mensagem: string }
  | {
      tipo: 'confirmacao';
      mensagem: string;
      botoes: BotoesConfirmacao;
      responder: (sim: boolean) => void;
    };

let carga: Promise<Modulo> | undefined;
let modulo: Modulo | undefined;
/** Whether the host is on screen: until then the toast library would drop a toast. */
let montado = false;
const pendentes: Aviso[] = [];
const ouvintes = new Set<() => void>();

function carregar(): Promise<Modulo> {
  carga ??= import('./noticesHost').then(
    (m) => {
      modulo = m;
      ouvintes.forEach((ouvinte) => ouvinte());
      return m;
    },
    (erro: unknown) => {
      // Tried again by the next notice; the waiting ones stay queued.
      carga = undefined;
      throw erro;
    },
  );
  return carga;
}

function mostrar(aviso: Aviso, m: Modulo) {
  if (aviso.tipo === 'toast') m.mostrarToast(aviso.mensagem);
  else if (aviso.tipo === 'alerta') m.alertar(aviso.mensagem);
  else void m.confirmar(aviso.mensagem, aviso.botoes).then(aviso.responder);
}

function avisar(aviso: Aviso) {
  if (modulo && montado) {
    mostrar(aviso, modulo);
    return;
  }
  pendentes.push(aviso);
  carregar().catch(() => undefined);
}

function aoMontar() {
  montado = true;
  for (const aviso of pendentes.splice(0)) mostrar(aviso, modulo!);
  return () => {
    montado = false;
  };
}

export const notify = {
  toast(mensagem: string): void {
    avisar({ tipo: 'toast', mensagem });
  },
  /** An alert with an empty title, the message and one "OK" that only closes it. */
  alert(mensagem: string): void {
    avisar({ tipo: 'alerta', mensagem });
  },
  /** Asks first: true only for the confirming button; closing the dialog otherwise is a no. */
  confirmar(pergunta: string, botoes: BotoesConfirmacao): Promise<boolean> {
    return new Promise((responder) =>
      avisar({ tipo: 'confirmacao', mensagem: pergunta, botoes, responder }),
    );
  },
};

function assinar(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

export function NoticesHost() {
  const carregado = useSyncExternalStore(assinar, () => modulo);
  // After the frame that draws the first screen, so that fetching it holds nothing up. Should it
  // fail, the next notice asks for it again.
  useEffect(() => {
    if (modulo) return;
    let espera: ReturnType<typeof setTimeout> | undefined;
    const quadro = requestAnimationFrame(() => {
      espera = setTimeout(() => carregar().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(quadro);
      clearTimeout(espera);
    };
  }, []);
  if (!carregado) return null;
  const Host = carregado.NoticesHostWeb;
  return <Host aoMontar={aoMontar} />;
}
