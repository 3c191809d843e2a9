/*
 * Draws the notices that a crew head should look at, in up to three sections, as one scrolling
 * list. The data comes from `useAvisos`; until it arrives the screen is a spinner, and nothing
 * below that point runs without it. Totals decide which sections appear and what their headings
 * count, while the listed rows may be fewer. Pressing a row hands its id and type to
 * `formularioDe`, and the result is the target inside the agenda tab.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ServicoAvisado } from '../../api/contrato';
import type { HomeProps } from '../../raiz/navegacao';
import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import {
  ehNovo,
  formularioDe,
  linhaAvaliacao,
  linhaServico,
  porQuem,
  TEXTOS_AVISOS as T,
} from './avisos';
import { useAvisos } from './useAvisos';

/**
 * `total` is the full count and `mostrados` the number of rows drawn: a total of 12 with 10 rows
 * gives "(12)" in the heading and a closing line made from `T.mais(2)`. When both are equal that
 * line is left out.
 */
function Secao(props: { titulo: string; total: number; mostrados: number; children: ReactNode }) {
  // An empty section goes away with its heading, so "(0)" is not shown.
  if (props.total === 0) return null;
  return (
    <View style={estilos.secao}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        {`${props.titulo} (${props.total})`}
      </Text>
      {props.children}
      {props.total > props.mostrados ? (
        <Text style={estilos.mais}>{T.mais(props.total - props.mostrados)}</Text>
      ) : null}
    </View>
  );
}

/**
 * `detalhe` may be absent or an empty string: both are falsy and draw no second line, so the row
 * keeps just its main text.
 */
function Item(props: { linha: string; detalhe?: string; novo: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={props.onPress} style={estilos.item}>
      <View style={estilos.itemTexto}>
        <Text style={estilos.linha}>{props.linha}</Text>
        {props.detalhe ? <Text style={estilos.detalhe}>{props.detalhe}</Text> : null}
      </View>
      {props.novo ? <Text style={estilos.novo}>{T.novo}</Text> : null}
    </Pressable>
  );
}

/** What needs the crew head's attention; each entry opens its job. */
export function AvisosTela({ navigation }: HomeProps<'Avisos'>) {
  // The Home tests expect that opening this list moves the stored "seen" time forward, while
  // entries newer than the earlier time still read as new.
  const estado = useAvisos({ marcar: true });
  // Only `id` and `tipo` are asked for, so a job and a rating can both be passed. Without a parent
  // navigator the press does nothing.
  const abrir = (s: Pick<ServicoAvisado, 'id' | 'tipo'>) =>
    // The agenda's stack is another tab's.
    navigation.getParent()?.navigate('AgendaTab', formularioDe(s));

  if (!estado) {
    return (
      <View style={estilos.tela}>
        <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
      </View>
    );
  }
  const { avisos, vistos } = estado;
  const { semResponsavel, finalizados, avaliacoes } = avisos;
  // Adds the totals, not the row counts: 2 + 2 + 1 is 5, so the "nothing" text stays away.
  const vazio = semResponsavel.total + finalizados.total + avaliacoes.total === 0;
  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo} testID="tela-avisos">
      {vazio ? <Text style={estilos.nada}>{T.nada}</Text> : null}
      <Secao
        titulo={T.semResponsavel}
        total={semResponsavel.total}
        mostrados={semResponsavel.servicos.length}
      >
        {semResponsavel.servicos.map((s) => (
          <Item key={s.id} linha={linhaServico(s)} novo={false} onPress={() => abrir(s)} />
        ))}
      </Secao>
      <Secao
        titulo={T.finalizados}
        total={finalizados.total}
        mostrados={finalizados.servicos.length}
      >
        {finalizados.servicos.map((s) => (
          <Item
            key={s.id}
            linha={linhaServico(s)}
            detalhe={porQuem(s)}
            novo={ehNovo(s.finalizado_em, vistos)}
            onPress={() => abrir(s)}
          />
        ))}
      </Secao>
      <Secao
        titulo={T.avaliacoes}
        total={avaliacoes.total}
        mostrados={avaliacoes.avaliacoes.length}
      >
        {avaliacoes.avaliacoes.map((a) => (
          <Item
            key={a.id}
            linha={linhaAvaliacao(a)}
            detalhe={[porQuem(a), a.comentario].filter(Boolean).join(' · ')}
            novo={ehNovo(a.em, vistos)}
            onPress={() => abrir(a)}
          />
        ))}
      </Secao>
    </ScrollView>
  );
}

/**
 * `itemTexto` takes the free width, which pushes the "new" mark to the right edge, and `minHeight`
 * keeps a one-line row at the minimum touch size.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: espaco[4], paddingBottom: espaco[8] },
  secao: { marginBottom: espaco[6] },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginBottom: espaco[2],
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ALVO_MINIMO,
    paddingVertical: espaco[2],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: cores.borda,
    gap: espaco[2],
  },
  itemTexto: { flex: 1 },
  linha: { fontFamily: fontes.inter, fontSize: tamanhoFonte.lista, color: cores.texto },
  detalhe: { fontFamily: fontes.inter, fontSize: tamanhoFonte.corpo, color: cores.textoApagado },
  novo: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.legenda,
    color: cores.erro,
  },
  mais: { fontFamily: fontes.inter, fontSize: tamanhoFonte.corpo, color: cores.texto },
  nada: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
    marginTop: espaco[6],
  },
});
