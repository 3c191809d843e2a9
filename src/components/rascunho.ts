// A form's draft on the device, from the moment the form shows what it was opened with until it
// is saved or discarded: offered back when the form opens again ("Continuar de onde parou?"),
// written on every change, erased once nothing differs any more. What a draft holds is
// util/rascunho.ts's; where it is kept, platform/rascunhos.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { debugLog, descreverErro } from '../platform/log';
import { rascunhos } from '../platform/rascunhos';
import {
  escreverRascunho,
  lerRascunho,
  rascunhoDe,
  temNovidade,
  type Rascunho,
} from '../util/rascunho';

export const TEXTOS_RASCUNHO = {
  pergunta: 'Continuar de onde parou?',
  continuar: 'Continuar',
  descartar: 'Descartar',
} as const;

type Textos<K extends string> = Readonly<Partial<Record<K, string>>>;

interface Opcoes<K extends string> {
  /** The draft's key; null while the form does not yet show what it was opened with. */
  chave: string | null;
  textos: Textos<K>;
  /** What the form was opened with: what "unchanged" means. */
  base: Textos<K>;
  rotulos?: Textos<K>;
  /** Asks the question; true to discard the draft, false (or closed) to take it back. */
  perguntar: () => Promise<boolean>;
  restaurar: (rascunho: Rascunho) => void;
}

const avisarFalha = (erro: unknown) =>
  debugLog.warn(`rascunho: não gravado (${descreverErro(erro)})`);

export function useRascunho<K extends string>({
  chave,
  textos,
  base,
  rotulos,
  perguntar,
  restaurar,
}: Opcoes<K>) {
  // Until the offer is answered, nothing is written over the draft it offers.
  const [pronto, setPronto] = useState<string | null>(null);
  const escrito = useRef<string | null>(null);
  // After a discard the form is leaving: nothing more is written.
  const parado = useRef(false);

  /** The draft kept, offered back when it holds something the form does not show. */
  const oferecer = useEffectEvent(
    async (chave: string, rascunho: Rascunho | null, vivo: () => boolean) => {
      if (rascunho && temNovidade(rascunho, base)) {
        const descartar = await perguntar();
        if (!vivo()) return;
        if (!descartar) restaurar(rascunho);
      }
      setPronto(chave);
    },
  );

  useEffect(() => {
    if (!chave) return;
    let vivo = true;
    void rascunhos
      .ler(chave)
      .catch(() => null)
      .then((texto) => {
        if (vivo) void oferecer(chave, lerRascunho(texto), () => vivo);
      });
    return () => {
      vivo = false;
    };
  }, [chave]);

  useEffect(() => {
    if (!chave || pronto !== chave || parado.current) return;
    const rascunho = rascunhoDe(textos, base, rotulos ?? {}, new Date());
    const assinatura = rascunho ? JSON.stringify([rascunho.campos, rascunho.rotulos]) : '';
    if (assinatura === escrito.current) return;
    escrito.current = assinatura;
    const gravado = rascunho
      ? rascunhos.gravar(chave, escreverRascunho(rascunho))
      : rascunhos.apagar(chave);
    gravado.catch(avisarFalha);
  }, [chave, pronto, textos, base, rotulos]);

  /** The form's changes are given up, or saved where no change shows it: the draft goes. */
  const descartar = useCallback(() => {
    parado.current = true;
    if (chave) rascunhos.apagar(chave).catch(avisarFalha);
  }, [chave]);

  return { descartar };
}
