// How the job's forms send their requests: one at a time, each answer read as the job, and
// nothing acted on once the screen has gone.
import { useCallback, useEffect, useRef } from 'react';

import { sendRequest } from '../../api/client';
import type { Servico } from '../../api/contrato';
import { desfechoDe, type Desfecho } from '../../api/desfecho';
import type { Sessao } from '../../api/expiracao';
import type { Pedido } from '../../api/pedido';
import { modoServico } from '../../api/servicos';
import { lerServico } from './leitura';

/** A request whose success answer is the job; `falha` is what the user reads without a message. */
export async function pedirServico(
  pedido: Pedido,
  rotulo: string,
  falha: string,
  sessao: Sessao,
): Promise<Desfecho<Servico>> {
  return desfechoDe(await sendRequest(pedido, modoServico(rotulo, sessao)), falha, lerServico);
}

/** False once the screen has gone: an answer arriving later changes nothing on it. */
export function useVivo() {
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  return vivo;
}

/** Runs one task at a time: a second press while one is under way does nothing. */
export function useUmDeCada() {
  const ocupado = useRef(false);
  return useCallback(async (trabalho: () => Promise<void>) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await trabalho();
    } finally {
      ocupado.current = false;
    }
  }, []);
}

export type UmDeCada = ReturnType<typeof useUmDeCada>;
