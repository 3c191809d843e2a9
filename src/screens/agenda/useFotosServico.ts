// The photo slots of a job: a picked picture is kept on the device and goes up with the
// outbox, after the job it belongs to; a removal asks first. A slot filled on this device shows
// the picture that was picked, never fetched back, also after a reload while it waits.
import { useEffect, useState } from 'react';

import type { FaseFoto, Servico } from '../../api/contrato';
import { ouvirLocal, outbox } from '../../api/offline/fila';
import { imagens } from '../../platform/imagens';
import type { FotoEscolhida } from '../../platform/imagens/types';
import { notify } from '../../platform/notices';
import { TEXTOS_FORMULARIOS as T } from './formularios';
import { TEXTOS_ENVIO } from './locais';
import { useVivo, type UmDeCada } from './pedidos';
import { chaveFoto, TEXTOS_FOTOS, type EnvioFoto } from './SecaoFotos';
import type { TextosPergunta } from './Pergunta';

interface Opcoes {
  servico: Servico | null;
  umDeCada: UmDeCada;
  /** Takes the job as the device shows it after the change. */
  receber: (servico: Servico) => void;
  perguntar: (textos: TextosPergunta) => Promise<boolean>;
  /** Whether the app reaches its server now. */
  online: () => boolean;
}

const NENHUM: Record<string, EnvioFoto> = {};

export function useFotosServico({ servico, umDeCada, receber, perguntar, online }: Opcoes) {
  const vivo = useVivo();
  const [escolhidas, setEscolhidas] = useState<Record<string, FotoEscolhida>>({});
  const uuid = servico?.uuid;

  // The pictures still waiting, from the device: shown as picked until the server has them.
  useEffect(() => {
    if (!uuid) return;
    let aqui = true;
    const reler = () =>
      void outbox
        .fotosPendentes(uuid)
        .then((pendentes) => aqui && setEscolhidas((atual) => ({ ...atual, ...pendentes })))
        .catch(() => undefined);
    reler();
    const parar = ouvirLocal(reler);
    return () => {
      aqui = false;
      parar();
    };
  }, [uuid]);

  const avisar = (padrao: string) => notify.toast(online() ? padrao : TEXTOS_ENVIO.salvoNoAparelho);

  const enviarFoto = (fase: FaseFoto, posicao: number) =>
    umDeCada(async () => {
      if (!servico) return;
      const escolha = await imagens.escolher();
      if (escolha.kind === 'falha') notify.alert(escolha.mensagem);
      if (escolha.kind !== 'foto') return;
      let registro;
      try {
        registro = await outbox.enviarFoto(servico.uuid, fase, posicao, escolha.foto);
      } catch {
        return notify.alert(TEXTOS_FOTOS.falhaEnviar);
      }
      if (!vivo.current || !registro.servico) return;
      setEscolhidas((atual) => ({ ...atual, [chaveFoto(fase, posicao)]: escolha.foto }));
      receber(registro.servico);
      avisar(TEXTOS_FOTOS.guardada);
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
      let registro;
      try {
        registro = await outbox.removerFoto(servico.uuid, fase, posicao);
      } catch {
        return notify.alert(TEXTOS_FOTOS.falhaRemover);
      }
      const chave = chaveFoto(fase, posicao);
      setEscolhidas(({ [chave]: _removida, ...resto }) => resto);
      if (registro.servico) receber(registro.servico);
    });

  return { envios: NENHUM, escolhidas, enviarFoto, removerFoto };
}
