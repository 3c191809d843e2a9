import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RelatoriosProps } from '../../app/navegacao';
import { BotaoIcone, CartaoOS, estilosRelatorio, LinhaMes, TituloRelatorio } from './componentes';
import { conteudoPagamento, TEXTOS as T, TITULOS } from './relatorios';
import { CORES, FONTES } from './visual';

export function RelatorioPagamentoTela(_props: RelatoriosProps<'RelatorioPagamento'>) {
  const [detalhe, setDetalhe] = useState(false);
  const conteudo = conteudoPagamento(detalhe);
  const alternar = () => setDetalhe((atual) => !atual);

  return (
    <View style={[estilosRelatorio.tela, estilos.tela]}>
      <TituloRelatorio texto={TITULOS.RelatorioPagamento} />
      <LinhaMes />
      <View style={estilos.total}>
        <Text style={estilos.totalTexto}>{T.total}</Text>
        <Text style={[estilos.totalTexto, estilos.totalValor]}>{T.valorTotal}</Text>
      </View>
      <ScrollView style={estilos.area} contentContainerStyle={estilos.lista}>
        {conteudo.kind === 'lista' ? (
          conteudo.ordens.map((ordem) => (
            <CartaoOS
              key={ordem.key}
              nomeCliente={ordem.nomeCliente}
              valorServico={ordem.valorServico}
              aberto={false}
              aoDetalhar={alternar}
            />
          ))
        ) : (
          <CartaoOS
            aberto
            aoDetalhar={alternar}
            entreValorEDetalhar={
              <>
                <Text style={estilosRelatorio.texto}>{T.enderecoCliente}</Text>
                <Text style={[estilosRelatorio.texto, estilos.espaco]}>{T.descricaoServico}</Text>
              </>
            }
          />
        )}
      </ScrollView>
      <View style={estilos.paginador}>
        <BotaoIcone glifo="arrow-left" rotulo={T.paginaAnterior} />
        <Text style={estilosRelatorio.texto}>{T.paginas}</Text>
        <BotaoIcone glifo="arrow-right" rotulo={T.proximaPagina} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { paddingHorizontal: 16 },
  total: {
    backgroundColor: CORES.destaque,
    borderRadius: 8,
    padding: 12,
    alignItems: 'center',
    marginBottom: 12,
  },
  totalTexto: { fontFamily: FONTES.negrito, fontSize: 16, color: CORES.textoClaro },
  totalValor: { fontSize: 22 },
  area: { flex: 1 },
  lista: { gap: 12, paddingBottom: 12 },
  espaco: { marginTop: 8 },
  paginador: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 8,
  },
});
