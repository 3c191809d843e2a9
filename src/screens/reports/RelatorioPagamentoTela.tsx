import { Fragment, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { downloadFile } from '../../api/client';
import { desfechoDe } from '../../api/desfecho';
import {
  modoServico,
  nomePdfPagamento,
  pedidoPdfPagamento,
  pedidoRelatorioPagamento,
} from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { RelatoriosProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { mostrarFalha } from '../../platform/notices/falha';
import { visualizador } from '../../platform/visualizador';
import { formatarReais } from '../../util/dinheiro';
import {
  CartaoOS,
  EstadoRelatorio,
  estilosRelatorio,
  LinhaMes,
  mesAtual,
  TituloRelatorio,
  useRelatorio,
} from './componentes';
import {
  alternar,
  dataFinalizado,
  descricaoServico,
  lerPagamento,
  numeroOs,
  paginador,
  separador,
  TEXTOS as T,
  TITULOS,
  valorServico,
} from './relatorios';

export function RelatorioPagamentoTela(_props: RelatoriosProps<'RelatorioPagamento'>) {
  const [mes, setMes] = useState(mesAtual);
  const [pagina, setPagina] = useState(1);
  const [abertos, setAbertos] = useState<ReadonlySet<number>>(new Set());
  const { dados, atual } = useRelatorio(pedidoRelatorioPagamento(mes, pagina), lerPagamento);
  const sessao = useSessao();
  const exportando = useRef(false);

  const mudarMes = (novo: string) => {
    setMes(novo);
    setPagina(1);
    setAbertos(new Set());
  };
  const irPara = (numero: number) => {
    if (!dados || numero < 1 || numero > dados.paginas || numero === pagina) return;
    setPagina(numero);
  };

  // The viewer is made at the press itself: a browser opens a new tab only then.
  const exportar = async () => {
    if (exportando.current) return;
    exportando.current = true;
    const destino = visualizador.preparar();
    try {
      const resposta = await downloadFile(
        pedidoPdfPagamento(mes),
        modoServico('relatório em PDF', sessao),
      );
      const desfecho = desfechoDe(resposta, T.falhaPdf, (r) =>
        typeof r === 'object' && r !== null && 'bytes' in r
          ? (r as { bytes: ArrayBuffer; mime: string })
          : null,
      );
      if (desfecho.kind !== 'ok') {
        destino.cancelar();
        mostrarFalha(desfecho);
        return;
      }
      await destino.mostrar({
        bytes: desfecho.valor.bytes,
        nome: nomePdfPagamento(mes),
        mime: desfecho.valor.mime || 'application/pdf',
      });
    } catch {
      destino.cancelar();
      mostrarFalha({ kind: 'erro', mensagem: T.falhaPdf });
    } finally {
      exportando.current = false;
    }
  };

  const paginas = dados?.paginas ?? 1;
  const itens = paginador(pagina, paginas);

  return (
    <View style={[estilosRelatorio.tela, estilos.tela]}>
      <TituloRelatorio texto={TITULOS.RelatorioPagamento} />
      <LinhaMes mes={mes} aoMudar={mudarMes} />
      <View style={estilos.total}>
        <Text style={estilos.totalTexto}>{T.total}</Text>
        <Text style={[estilos.totalTexto, estilos.totalValor]}>
          {formatarReais(dados?.total ?? 0)}
        </Text>
      </View>
      <ScrollView style={estilos.area} contentContainerStyle={estilos.lista}>
        <EstadoRelatorio
          atual={atual}
          vazio={dados?.servicos.length === 0}
          texto={T.nenhumPagamento}
          estilo={estilos.vazio}
        />
        {dados?.servicos.map((servico) => {
          const aberto = abertos.has(servico.id);
          return (
            <CartaoOS
              key={servico.id}
              numeroOs={numeroOs(servico)}
              data={dataFinalizado(servico)}
              nomeCliente={servico.cliente_nome}
              valorServico={valorServico(servico)}
              aberto={aberto}
              aoDetalhar={() => setAbertos((a) => alternar(a, servico.id))}
              entreValorEDetalhar={
                aberto ? (
                  <>
                    <Text style={estilosRelatorio.texto}>
                      {T.enderecoCliente} {servico.endereco}
                    </Text>
                    <Text style={[estilosRelatorio.texto, estilos.espaco]}>
                      {T.descricaoServico} {descricaoServico(servico)}
                    </Text>
                  </>
                ) : undefined
              }
            />
          );
        })}
      </ScrollView>
      <View style={estilos.paginador}>
        <BotaoIcone
          preset="seta"
          glifo="arrow-left"
          rotulo={T.paginaAnterior}
          cor={pagina > 1 ? cores.texto : cores.borda}
          onPress={() => irPara(pagina - 1)}
        />
        <View style={estilos.paginas}>
          {itens.map((item, i) => (
            <Fragment key={i}>
              {i > 0 ? (
                <Text style={estilosRelatorio.texto}>{separador(itens[i - 1], item)}</Text>
              ) : null}
              {item.kind === 'lacuna' ? (
                <Text style={estilosRelatorio.texto}>...</Text>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={T.pagina(item.numero)}
                  accessibilityState={{ selected: item.atual }}
                  onPress={() => irPara(item.numero)}
                  style={estilos.numero}
                >
                  <Text style={item.atual ? estilos.paginaAtual : estilosRelatorio.texto}>
                    {item.numero}
                  </Text>
                </Pressable>
              )}
            </Fragment>
          ))}
        </View>
        <BotaoIcone
          preset="seta"
          glifo="arrow-right"
          rotulo={T.proximaPagina}
          cor={pagina < paginas ? cores.texto : cores.borda}
          onPress={() => irPara(pagina + 1)}
        />
      </View>
      <Botao texto={T.exportarPdf} onPress={exportar} styles={estilos.exportar} />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { paddingHorizontal: espaco[4], paddingBottom: espaco[3] },
  total: {
    backgroundColor: cores.destaque,
    borderRadius: 8,
    padding: espaco[3],
    alignItems: 'center',
    marginBottom: espaco[3],
  },
  totalTexto: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.textoClaro,
  },
  totalValor: { fontSize: tamanhoFonte.titulo },
  area: { flex: 1 },
  lista: { gap: espaco[3], paddingBottom: espaco[3] },
  vazio: { textAlign: 'center', marginTop: espaco[4] },
  espaco: { marginTop: espaco[2] },
  paginador: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espaco[1],
    paddingVertical: espaco[1],
  },
  paginas: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', flexShrink: 1 },
  numero: { minWidth: 32, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  paginaAtual: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textDecorationLine: 'underline',
  },
  exportar: { alignSelf: 'center' },
});
