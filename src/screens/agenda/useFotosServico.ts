// The photo slots of a job: a picked picture is sent with its progress shown, a removal asks
// first. A slot filled here shows the picture that was picked, never fetched back.
import { useState } from 'react';

import { sendRequest } from '../../api/client';
import type { FaseFoto, Servico } from '../../api/contrato';
import { desfechoDe } from '../../api/desfecho';
import { modoServico, pedidoEnviarFoto, pedidoRemoverFoto } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import { imagens } from '../../platform/imagens';
import type { FotoEscolhida } from '../../platform/imagens/types';
import { notify } from '../../platform/notices';
import { mostrarFalha } from '../../platform/notices/falha';
import { TEXTOS_FORMULARIOS as T } from './formularios';
import { lerServico } from './leitura';
import { pedirServico, useVivo, type UmDeCada } from './pedidos';
import { chaveFoto, TEXTOS_FOTOS, type EnvioFoto } from './SecaoFotos';
import type { TextosPergunta } from './Pergunta';

interface Opcoes {
  servico: Servico | null;
  umDeCada: UmDeCada;
  /** Takes the job as the upload or the removal answered it. */
  receber: (servico: Servico) => void;
  perguntar: (textos: TextosPergunta) => Promise<boolean>;
}

export function useFotosServico({ servico, umDeCada, receber, perguntar }: Opcoes) {
  const sessao = useSessao();
  const vivo = useVivo();
  const [envios, setEnvios] = useState<Record<string, EnvioFoto>>({});
  const [escolhidas, setEscolhidas] = useState<Record<string, FotoEscolhida>>({});

  const enviarFoto = (fase: FaseFoto, posicao: number) =>
    umDeCada(async () => {
      if (!servico) return;
      const escolha = await imagens.escolher();
      if (escolha.kind === 'falha') notify.alert(escolha.mensagem);
      if (escolha.kind !== 'foto') return;
      const chave = chaveFoto(fase, posicao);
      const progredir = (fracao: number) =>
        vivo.current && setEnvios((atual) => ({ ...atual, [chave]: { fracao } }));
      progredir(0);
      const resposta = await sendRequest(
        pedidoEnviarFoto(servico.id, fase, posicao, escolha.foto),
        modoServico('enviar foto', sessao),
        { aoProgredir: progredir },
      );
      const desfecho = desfechoDe(resposta, TEXTOS_FOTOS.falhaEnviar, lerServico);
      if (!vivo.current) return;
      setEnvios(({ [chave]: _terminado, ...resto }) => resto);
      if (mostrarFalha(desfecho) || desfecho.kind !== 'ok') return;
      setEscolhidas((atual) => ({ ...atual, [chave]: escolha.foto }));
      receber(desfecho.valor);
    });

  const removerFoto = (fase: FaseFoto, posicao: number) =>
    umDeCada(async () => {
      if (!servico) return;
      const sim = await perguntar({
        pergunta: TEXTOS_FOTOS.perguntaRemover,
        sim: TEXTOS_FOTOS.remover,
        nao: T.cancelar,
      });
      if (!sim) return;
      const desfecho = await pedirServico(
        pedidoRemoverFoto(servico.id, fase, posicao),
        'remover foto',
        TEXTOS_FOTOS.falhaRemover,
        sessao,
      );
      if (mostrarFalha(desfecho) || desfecho.kind !== 'ok') return;
      const chave = chaveFoto(fase, posicao);
      setEscolhidas(({ [chave]: _removida, ...resto }) => resto);
      receber(desfecho.valor);
    });

  return { envios, escolhidas, enviarFoto, removerFoto };
}
