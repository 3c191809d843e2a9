// A job's photo as the server keeps it: fetched with the token, shown from a local copy that
// is freed when the picture changes or leaves the screen. One just sent from this device is
// shown from the picture picked, without fetching it back.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageStyle } from 'react-native';

import type { FaseFoto } from '../../api/contrato';
import { downloadFile } from '../../api/client';
import { modoServico, pedidoLerFoto } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import { cores } from '../../components/tema';
import { imagens } from '../../platform/imagens';
import type { FotoEscolhida, FotoExibida } from '../../platform/imagens/types';

export interface PropsFoto {
  id: number;
  fase: FaseFoto;
  posicao: number;
  /** Changes whenever the slot's picture does, so that the new one is fetched. */
  revisao: number;
  rotulo: string;
  estilo: ImageStyle;
  /** The picture this device sent to the slot. */
  escolhida?: FotoEscolhida;
}

/** What the picture of one `chave` came to; another chave is still loading. */
type Estado = { chave: string } & ({ kind: 'pronta'; uri: string } | { kind: 'falha' });

export function FotoServico({ id, fase, posicao, revisao, rotulo, estilo, escolhida }: PropsFoto) {
  const sessao = useSessao();
  const chave = `${id}-${fase}-${posicao}-${revisao}`;
  const [estado, setEstado] = useState<Estado | null>(null);

  useEffect(() => {
    let vivo = true;
    let liberar: (() => void) | undefined;
    const baixar = async (): Promise<FotoExibida> => {
      const resposta = await downloadFile(
        pedidoLerFoto(id, fase, posicao),
        modoServico('foto', sessao),
      );
      if (resposta.kind !== 'arquivo') throw new Error(resposta.kind);
      return imagens.exibir(resposta.bytes, resposta.mime, chave);
    };
    (escolhida ? Promise.resolve().then(() => imagens.exibirEscolhida(escolhida)) : baixar())
      .then((exibida) => {
        if (!vivo) return exibida.liberar();
        liberar = exibida.liberar;
        setEstado({ chave, kind: 'pronta', uri: exibida.uri });
      })
      .catch(() => vivo && setEstado({ chave, kind: 'falha' }));
    return () => {
      vivo = false;
      liberar?.();
    };
  }, [id, fase, posicao, chave, sessao, escolhida]);

  const atual = estado?.chave === chave ? estado : null;
  if (atual?.kind === 'pronta') {
    return (
      <Image
        source={{ uri: atual.uri }}
        style={estilo}
        resizeMode="cover"
        accessibilityLabel={rotulo}
        accessibilityRole="image"
      />
    );
  }
  return (
    <View
      style={[estilo, estilos.vazia]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={rotulo}
    >
      {atual === null ? (
        <ActivityIndicator color={cores.destaque} />
      ) : (
        <MaterialIcons name="broken-image" size={32} color={cores.textoSuave} />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  vazia: { alignItems: 'center', justifyContent: 'center', backgroundColor: cores.cinza },
});
