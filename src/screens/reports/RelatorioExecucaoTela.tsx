import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RelatoriosProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { CartaoOS, estilosRelatorio, LinhaMes, TituloRelatorio } from './componentes';
import { DETALHES_EXECUCAO, TEXTOS as T, TITULOS } from './relatorios';
import { CORES, FONTES } from './visual';

export function RelatorioExecucaoTela(_props: RelatoriosProps<'RelatorioExecucao'>) {
  const [aberto, setAberto] = useState(false);

  return (
    <View style={estilosRelatorio.tela}>
      <TituloRelatorio texto={TITULOS.RelatorioExecucao} />
      <ScrollView contentContainerStyle={estilosRelatorio.conteudo}>
        <LinhaMes />
        <CartaoOS
          aberto={aberto}
          aoDetalhar={() => setAberto((atual) => !atual)}
          abaixoDeDetalhar={
            aberto ? (
              <View style={estilos.detalhes}>
                {DETALHES_EXECUCAO.map((rotulo) => (
                  <Text key={rotulo} style={[estilosRelatorio.texto, estilos.detalhe]}>
                    {rotulo}
                  </Text>
                ))}
              </View>
            ) : null
          }
        />
        <Text style={estilos.rotulo}>{T.observacoes}</Text>
        <TextInput
          accessibilityLabel={T.observacoes}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={estilos.observacoes}
        />
        <Botao texto={T.finalizar} onPress={() => undefined} styles={estilos.botao} />
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  detalhes: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CORES.borda,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  detalhe: { marginBottom: 28 },
  rotulo: { fontFamily: FONTES.negrito, fontSize: 15, color: CORES.texto, marginTop: 20 },
  observacoes: {
    height: 5 * 22 + 16,
    borderBottomWidth: 1,
    borderBottomColor: CORES.texto,
    paddingVertical: 8,
    fontFamily: FONTES.texto,
    fontSize: 15,
    color: CORES.texto,
  },
  botao: { alignSelf: 'center', marginTop: 24 },
});
