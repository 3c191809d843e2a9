// One job being edited is one form state, whichever of its screens shows it: the execution form
// and its photos read and change the same texts, so that "Salvar" on either sends what was
// typed on both. The state lives while a screen of the job's group is open; the first screen
// that opened it keeps its draft and asks before its changes are lost.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { reducerFormulario, type AcaoFormulario, type EstadoFormulario } from './formulario';

interface Edicao {
  chave: string;
  estado: EstadoFormulario;
  ouvintes: Set<() => void>;
  usos: number;
  /** The screen that opened it: it loads the job, keeps the draft and guards the way out. */
  dono: symbol | null;
  /** The forms are going back to the calendar after a save, a finish or a delete. */
  saindo: boolean;
}

const edicoes = new Map<string, Edicao>();

function avisar(edicao: Edicao) {
  for (const ouvinte of edicao.ouvintes) ouvinte();
}

function abrir(chave: string, inicial: () => EstadoFormulario, dono: symbol): Edicao {
  const existente = edicoes.get(chave);
  if (existente) return existente;
  const nova = { chave, estado: inicial(), ouvintes: new Set<() => void>(), usos: 0, dono };
  const edicao: Edicao = { ...nova, saindo: false };
  edicoes.set(chave, edicao);
  return edicao;
}

/** A screen shows it from now on; the function returned is its leaving. */
function usar(edicao: Edicao, eu: symbol): () => void {
  // Made again where a screen closed and opened at once (a remount) had it removed.
  if (!edicoes.has(edicao.chave)) edicoes.set(edicao.chave, edicao);
  edicao.usos++;
  edicao.dono ??= eu;
  return () => {
    edicao.usos--;
    if (edicao.dono === eu) edicao.dono = null;
    if (edicao.usos === 0 && edicoes.get(edicao.chave) === edicao) edicoes.delete(edicao.chave);
    else avisar(edicao);
  };
}

function despacharEm(edicao: Edicao, acao: AcaoFormulario) {
  const novo = reducerFormulario(edicao.estado, acao);
  if (novo === edicao.estado) return;
  edicao.estado = novo;
  avisar(edicao);
}

function sairDe(edicao: Edicao) {
  edicao.saindo = true;
}

function assinarEm(edicao: Edicao, ouvinte: () => void) {
  edicao.ouvintes.add(ouvinte);
  return () => void edicao.ouvintes.delete(ouvinte);
}

/** The state of the job's group (`chave`), made with `inicial` by the first screen to open it. */
export function useEdicao(chave: string, inicial: () => EstadoFormulario) {
  const [eu] = useState(() => Symbol(chave));
  const [edicao] = useState(() => abrir(chave, inicial, eu));

  useEffect(() => usar(edicao, eu), [edicao, eu]);

  const assinar = useCallback((ouvinte: () => void) => assinarEm(edicao, ouvinte), [edicao]);
  const estado = useSyncExternalStore(assinar, () => edicao.estado);
  // A screen left alone by the one that opened the job takes its place.
  const dono = useSyncExternalStore(assinar, () => edicao.dono === eu || edicao.dono === null);

  const despachar = useCallback((acao: AcaoFormulario) => despacharEm(edicao, acao), [edicao]);
  const sair = useCallback(() => sairDe(edicao), [edicao]);
  const saindo = useCallback(() => edicao.saindo, [edicao]);

  return { estado, despachar, dono, saindo, sair };
}
