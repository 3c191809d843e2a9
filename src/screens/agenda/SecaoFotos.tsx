/*
 * Draws the photo slots of one phase of a job, in the rows given by `FILEIRAS_FOTOS`. Each slot is
 * an upload's progress, a picture with a remove control or an empty button, decided from the props
 * alone. No state is kept here: presses are reported by phase and position, and the parent changes
 * `envios`, `escolhidas` and `servico` in return. Both records are looked up with `chaveFoto`, so
 * whoever fills them must build the keys the same way.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FaseFoto, Servico } from '../../api/contrato';
import { BotaoIcone } from '../../components/BotaoIcone';
import type { FotoEscolhida } from '../../platform/imagens/types';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { FILEIRAS_FOTOS } from './formularios';
import { FotoServico } from './FotoServico';

export const TEXTOS_FOTOS = {
  adicionar: (fase: FaseFoto, posicao: number) => `Adicionar foto ${posicao} (${fase})`,
  foto: (fase: FaseFoto, posicao: number) => `Foto ${posicao} (${fase})`,
  remover: 'Remover',
  removerFoto: (fase: FaseFoto, posicao: number) => `Remover foto ${posicao} (${fase})`,
  perguntaRemover: 'Remover esta foto?',
  // Takes a fraction and rounds to a whole percentage: 0.456 reads "Enviando 46%".
  enviando: (fracao: number) => `Enviando ${Math.round(fracao * 100)}%`,
  falhaEnviar: 'Não foi possível guardar a foto',
  guardada: 'Foto salva',
  falhaRemover: 'Não foi possível remover a foto',
} as const;

/** A slot's key among a job's photos. */
export const chaveFoto = (fase: FaseFoto, posicao: number) => `${fase}-${posicao}`;

/** An upload under way, by how much of it has gone. */
export interface EnvioFoto {
  /**
   * From 0 to 1; multiplied by 100 for the text, the bar's width and the value given to screen
   * readers.
   */
  fracao: number;
}

interface Props {
  titulo: string;
  fase: FaseFoto;
  /**
   * Supplies the id to fetch by and, in `fotos[fase]`, which positions hold a picture.
   */
  servico: Servico;
  /** Uploads under way, by "fase-posicao". */
  envios: Record<string, EnvioFoto>;
  /** The pictures sent from this screen, by "fase-posicao": shown as picked. */
  escolhidas: Record<string, FotoEscolhida>;
  aoEscolher: (fase: FaseFoto, posicao: number) => void;
  aoRemover: (fase: FaseFoto, posicao: number) => void;
}

/** One row of photo slots: each shows its picture with a control to remove it, or takes one. */
export function SecaoFotos({
  titulo,
  fase,
  servico,
  envios,
  escolhidas,
  aoEscolher,
  aoRemover,
}: Props) {
  // The order of the checks matters: an upload under way comes first, so its progress shows even
  // if the job already has a picture in that position.
  const slot = (posicao: number) => {
    const chave = chaveFoto(fase, posicao);
    const envio = envios[chave];
    if (envio) {
      return (
        <View
          key={posicao}
          style={[estilos.foto, estilos.centro]}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={TEXTOS_FOTOS.foto(fase, posicao)}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(envio.fracao * 100) }}
        >
          <Text style={estilos.progresso}>{TEXTOS_FOTOS.enviando(envio.fracao)}</Text>
          <View style={estilos.barra}>
            <View style={[estilos.preenchido, { width: `${Math.round(envio.fracao * 100)}%` }]} />
          </View>
        </View>
      );
    }
    // Positions count from 1 and the array from 0, so position 3 reads index 2; a missing entry
    // falls through to the empty slot. `revisao` stays 0 here, so a new picture is picked up
    // through `escolhida`, or by `FotoServico` mounting afresh once the progress view is gone.
    if (servico.fotos[fase][posicao - 1]) {
      return (
        <View key={posicao} style={estilos.foto}>
          <FotoServico
            id={servico.id}
            fase={fase}
            posicao={posicao}
            revisao={0}
            escolhida={escolhidas[chave]}
            rotulo={TEXTOS_FOTOS.foto(fase, posicao)}
            estilo={estilos.imagem}
          />
          <View style={estilos.remover}>
            <BotaoIcone
              preset="cabecalho"
              glifo="close"
              cor={cores.textoClaro}
              rotulo={TEXTOS_FOTOS.removerFoto(fase, posicao)}
              onPress={() => aoRemover(fase, posicao)}
            />
          </View>
        </View>
      );
    }
    // The empty slot has no visible text, so its accessibility label is all that tells a screen
    // reader which photo it adds.
    return (
      <Pressable
        key={posicao}
        testID="foto"
        accessibilityRole="button"
        accessibilityLabel={TEXTOS_FOTOS.adicionar(fase, posicao)}
        onPress={() => aoEscolher(fase, posicao)}
        style={[estilos.foto, estilos.centro]}
      />
    );
  };

  // Each row's key is its joined positions, "1,2" for `[1, 2]`, so no two rows may hold the same
  // ones.
  return (
    <View style={estilos.secao}>
      <Text style={estilos.titulo}>{titulo}</Text>
      {FILEIRAS_FOTOS.map((fileira) => (
        <View key={fileira.join()} style={estilos.fileira}>
          {fileira.map(slot)}
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by the slot and the image so that the picture fills its frame exactly; the progress bar's
 * width is derived from it too.
 */
const LADO = 120;

const estilos = StyleSheet.create({
  secao: { marginBottom: espaco[4], alignItems: 'center' },
  titulo: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginBottom: espaco[2],
  },
  fileira: { flexDirection: 'row', gap: espaco[3], marginBottom: espaco[3] },
  foto: {
    width: LADO,
    height: LADO,
    backgroundColor: cores.cinza,
    borderRadius: 4,
    overflow: 'hidden',
  },
  centro: { alignItems: 'center', justifyContent: 'center' },
  imagem: { width: LADO, height: LADO },
  remover: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: cores.veu,
    borderBottomLeftRadius: 8,
  },
  progresso: { fontFamily: fontes.inter, fontSize: tamanhoFonte.legenda, color: cores.texto },
  barra: {
    width: LADO - 2 * espaco[3],
    height: 6,
    marginTop: espaco[2],
    borderRadius: 3,
    backgroundColor: cores.fundo,
    overflow: 'hidden',
  },
  preenchido: { height: 6, backgroundColor: cores.destaque },
});
