// How large a crew document may be: the server says (GET /limites), once per run of the app,
// and the form refuses a larger file as it is picked, naming the slot by its label, before
// anything is sent. Without an answer the contract's default stands in; the server still judges.
// Plain logic but for the one hook that asks as a form opens.
import { useEffect, useState } from 'react';

import { sendRequest } from '../../api/client';
import { CODIGO, MAX_ARQUIVO_MB_PADRAO, ROTA_LIMITES, type Limites } from '../../api/contrato';
import type { Pedido } from '../../api/pedido';

/** The megabyte of the server's limit: 2^20 bytes. */
export const MB = 1024 * 1024;

export const pedidoLimites: Pedido = { metodo: 'GET', caminho: ROTA_LIMITES };

/**
 * A size past the limit in MB, to one decimal with a comma, never rounded down onto the limit
 * (10 MB and a byte reads "10,1", not "10,0").
 */
function emMb(bytes: number, limiteMb: number): string {
  const mb = Math.max(Math.round((bytes / MB) * 10) / 10, limiteMb + 0.1);
  return mb.toFixed(1).replace('.', ',');
}

/** Why a file is too large for its slot ("O arquivo de Contrato tem 21,7 MB; o limite é 10 MB"), or null. */
export function recusaTamanho(rotulo: string, bytes: number | undefined, limiteMb: number) {
  if (bytes === undefined || bytes <= limiteMb * MB) return null;
  return `O arquivo de ${rotulo} tem ${emMb(bytes, limiteMb)} MB; o limite é ${limiteMb} MB`;
}

export function lerLimites(corpo: unknown): number | null {
  const mb = (corpo as Partial<Limites> | null)?.arquivo_mb;
  return typeof mb === 'number' && Number.isInteger(mb) && mb > 0 ? mb : null;
}

let conhecido: number | null = null;

/** The server's limit in MB, asked once; the default while it cannot be asked. */
export async function limiteArquivoMb(): Promise<number> {
  if (conhecido !== null) return conhecido;
  const resposta = await sendRequest(pedidoLimites, { rotulo: 'limites' });
  const lido =
    resposta.kind === 'lida' && resposta.ok && resposta.codigo === CODIGO.sucesso
      ? lerLimites(resposta.corpo)
      : null;
  if (lido === null) return MAX_ARQUIVO_MB_PADRAO;
  conhecido = lido;
  return lido;
}

/**
 * The limit a form checks picks against: the default at once, the server's once it answers.
 * Asked as the form opens, so that a pick never waits on the network.
 */
export function useLimiteArquivo(): number {
  const [limite, setLimite] = useState(conhecido ?? MAX_ARQUIVO_MB_PADRAO);
  useEffect(() => {
    let vivo = true;
    void limiteArquivoMb().then((mb) => {
      if (vivo) setLimite(mb);
    });
    return () => {
      vivo = false;
    };
  }, []);
  return limite;
}

/** For tests: the limit taken as already known, or (null) to be asked again. */
export const definirLimiteConhecido = (mb: number | null) => {
  conhecido = mb;
};
