// The bell's list, read each time its screen comes into view, with when this device last saw
// it; the list's own screen marks it seen once it has shown it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { Avisos } from '../../api/contrato';
import { sendRequest } from '../../api/client';
import { desfechoDe } from '../../api/desfecho';
import { modoServico } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import { mostrarFalha } from '../../platform/notices/falha';
import { storage } from '../../platform/storage';
import { guardarVistos, lerAvisos, lerVistos, pedidoAvisos, TEXTOS_AVISOS } from './avisos';

/**
 * `marcar`: the list is on screen, so what it shows stops being new. A failure says why only on
 * the list's screen; the bell's count just stays as it was.
 */
export function useAvisos({ marcar }: { marcar: boolean }) {
  const sessao = useSessao();
  const [estado, setEstado] = useState<{ avisos: Avisos; vistos: string | null } | null>(null);
  const ultimo = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const numero = ++ultimo.current;
      void (async () => {
        // The CPF that signed in on this device is the account's.
        const cpf = (await storage.readUltimoCpf().catch(() => null)) ?? '';
        const vistos = await lerVistos(cpf);
        const resposta = await sendRequest(pedidoAvisos(vistos), modoServico('avisos', sessao));
        if (numero !== ultimo.current) return;
        const desfecho = desfechoDe(resposta, TEXTOS_AVISOS.falha, lerAvisos);
        if (desfecho.kind !== 'ok') {
          if (marcar) mostrarFalha(desfecho);
          return;
        }
        setEstado({ avisos: desfecho.valor, vistos });
        if (marcar) await guardarVistos(cpf, desfecho.valor.agora);
      })();
      return () => {
        ultimo.current++;
      };
    }, [marcar, sessao]),
  );
  return estado;
}
