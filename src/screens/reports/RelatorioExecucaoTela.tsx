/*
 * Lists a month's jobs page by page; each card opens to show the job's details, its photos and an
 * editable report note. The month and the page make the request, and useRelatorio holds the
 * answer. A note being typed stays in local state until it is saved; the job the server sends back
 * then replaces the old one in the list, without loading the page again. Tapping a thumbnail opens
 * that photo in a modal over the screen.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FASES_FOTO, type FaseFoto, type Servico } from '../../api/contrato';
import { sendRequest } from '../../api/client';
import { desfechoDe } from '../../api/desfecho';
import { modoServico, pedidoAlterarServico, pedidoRelatorioExecucao } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { RelatoriosProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { notify } from '../../platform/notices';
import { mostrarFalha } from '../../platform/notices/falha';
import { linhasAutoria } from '../agenda/autoria';
import { FotoServico } from '../agenda/FotoServico';
import { lerServico } from '../agenda/leitura';
import {
  CartaoOS,
  EstadoRelatorio,
  estilosRelatorio,
  LinhaMes,
  mesAtual,
  Paginador,
  TituloRelatorio,
  useRelatorio,
} from './componentes';
import {
  alternar,
  dataAgendada,
  descricaoServico,
  DETALHES_EXECUCAO,
  lerExecucao,
  motivoReabertura,
  numeroOs,
  responsavelServico,
  TEXTOS as T,
  TITULOS,
  valorServico,
} from './relatorios';

/**
 * The photo shown enlarged. It carries the job as it was when tapped, so the modal keeps drawing
 * that id and versao even if the list changes beneath it.
 */
interface Ampliada {
  servico: Servico;
  fase: FaseFoto;
  /**
   * Counted from 1, as Miniaturas makes it.
   */
  posicao: number;
}

/**
 * Typed as a Record over FaseFoto, so a phase added to the contract does not compile until it has
 * a label here.
 */
const ROTULO_FASE: Record<FaseFoto, string> = {
  antes: DETALHES_EXECUCAO.fotosAntes,
  depois: DETALHES_EXECUCAO.fotosDepois,
};

/**
 * For ('antes', 2) it gives "Foto 2 (antes)"; the thumbnail's button lowers it into "Ampliar foto
 * 2 (antes)".
 */
const rotuloFoto = (fase: FaseFoto, posicao: number) => `Foto ${posicao} (${fase})`;

/**
 * The thumbnails of one phase of a job. Each is a button that hands the job, phase and position up
 * to aoAbrir; the screen, not this component, draws the enlarged photo. The phase label shows even
 * when there are no photos.
 */
function Miniaturas({
  servico,
  fase,
  aoAbrir,
}: {
  servico: Servico;
  fase: FaseFoto;
  aoAbrir: (a: Ampliada) => void;
}) {
  // Keeps the positions that have a photo, without renumbering: [true, false, true] gives [1, 3].
  // The position is what FotoServico is asked for, so closing the gap would request position 2,
  // which is empty.
  const posicoes = servico.fotos[fase].flatMap((tem, i) => (tem ? [i + 1] : []));
  return (
    <View style={estilos.detalhe}>
      <Text style={estilosRelatorio.texto}>{ROTULO_FASE[fase]}</Text>
      <View style={estilos.miniaturas}>
        {posicoes.map((posicao) => (
          <Pressable
            key={posicao}
            accessibilityRole="button"
            accessibilityLabel={`Ampliar ${rotuloFoto(fase, posicao).toLowerCase()}`}
            onPress={() => aoAbrir({ servico, fase, posicao })}
          >
            <FotoServico
              id={servico.id}
              fase={fase}
              posicao={posicao}
              revisao={servico.versao}
              rotulo={rotuloFoto(fase, posicao)}
              estilo={estilos.miniatura}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function RelatorioExecucaoTela(_props: RelatoriosProps<'RelatorioExecucao'>) {
  const [mes, setMes] = useState(mesAtual);
  const [pagina, setPagina] = useState(1);
  // Ids of the jobs whose cards are open; several can be open at once.
  const [abertos, setAbertos] = useState<ReadonlySet<number>>(new Set());
  // Notes being edited, by job id. A job has an entry only once its field was changed; otherwise
  // the field shows observacao_relatorio. The fallback is ??, not ||, so a field the user has
  // emptied stays empty instead of filling up again with the stored note. Changing month or page
  // does not clear these drafts.
  const [notas, setNotas] = useState<Record<number, string>>({});
  // Null means the modal is not mounted. Both the backdrop press and the system's close request
  // set it back to null; the photo sits inside the backdrop's Pressable, so a tap on it closes as
  // well.
  const [ampliada, setAmpliada] = useState<Ampliada | null>(null);
  const { dados, atual, mudar } = useRelatorio(pedidoRelatorioExecucao(mes, pagina), lerExecucao);
  const sessao = useSessao();
  // A ref, not state: it changes at once, so a second press before the next render already sees
  // it. One flag serves all the cards.
  const salvando = useRef(false);

  // Going back to page 1 matters because months differ in length: staying on page 4 could ask for
  // a page the new month does not have. React batches the three updates, so no render pairs the
  // new month with the old page.
  const mudarMes = (novo: string) => {
    setMes(novo);
    setPagina(1);
    setAbertos(new Set());
  };

  /** Keeps the note with the job as its report note. */
  const finalizar = async (servico: Servico) => {
    if (salvando.current) return;
    salvando.current = true;
    try {
      // The draft if there is one, else the stored note, so pressing without editing sends the
      // same text, trimmed.
      const nota = (notas[servico.id] ?? servico.observacao_relatorio).trim();
      // Sends the versao the job was read with. After a save the list holds the returned job, and
      // the next save takes its versao from there.
      const resposta = await sendRequest(
        pedidoAlterarServico(servico.id, { versao: servico.versao, observacao_relatorio: nota }),
        modoServico('observação do relatório', sessao),
      );
      const desfecho = desfechoDe(resposta, T.falhaObservacao, lerServico);
      // A failure leaves before the list or the draft is touched, so the typed note stays in the
      // field for another try. The check on kind also narrows the type, which makes desfecho.valor
      // available below.
      if (mostrarFalha(desfecho) || desfecho.kind !== 'ok') return;
      // Swaps only the job with this id, keeping the order and the other jobs as they are. If the
      // id is not in the list, nothing is replaced.
      mudar((r) => ({
        ...r,
        servicos: r.servicos.map((s) => (s.id === servico.id ? desfecho.valor : s)),
      }));
      // Drops only this job's draft: saving job 7 turns { 7: 'a', 9: 'b' } into { 9: 'b' }. The
      // field then falls back to the note in the job just put in the list.
      setNotas(({ [servico.id]: _salva, ...resto }) => resto);
      notify.toast(T.observacaoSalva);
    } finally {
      // In finally because the early return and a thrown error must release the flag too;
      // otherwise every later press would stop at the first check.
      salvando.current = false;
    }
  };

  // vazio is true only for loaded data with no jobs, since a missing dados gives undefined. The
  // pager sits outside the ScrollView, so it stays in view, and counts one page until data
  // arrives.
  return (
    <View style={estilosRelatorio.tela}>
      <TituloRelatorio texto={TITULOS.RelatorioExecucao} />
      <ScrollView contentContainerStyle={estilosRelatorio.conteudo}>
        <LinhaMes mes={mes} aoMudar={mudarMes} />
        <EstadoRelatorio
          atual={atual}
          vazio={dados?.servicos.length === 0}
          texto={T.nenhumaExecucao}
          estilo={estilos.vazio}
        />
        {dados?.servicos.map((servico) => {
          // Details are mounted only while the card is open, so a closed card mounts no
          // FotoServico.
          const aberto = abertos.has(servico.id);
          // The reason and the reopened mark are independent: a job whose status is no longer
          // 'reaberto' still shows its reason if it has one. With neither, the card gets undefined
          // for that slot.
          const motivo = motivoReabertura(servico);
          return (
            <View key={servico.id} style={estilos.cartao}>
              <CartaoOS
                numeroOs={numeroOs(servico)}
                data={dataAgendada(servico)}
                nomeCliente={servico.cliente_nome}
                responsavel={responsavelServico(servico)}
                valorServico={valorServico(servico)}
                aberto={aberto}
                aoDetalhar={() => setAbertos((a) => alternar(a, servico.id))}
                entreValorEDetalhar={
                  servico.status === 'reaberto' || motivo ? (
                    <>
                      {servico.status === 'reaberto' ? (
                        <Text style={estilosRelatorio.negrito}>{T.reaberto}</Text>
                      ) : null}
                      {motivo ? <Text style={estilosRelatorio.texto}>{motivo}</Text> : null}
                    </>
                  ) : undefined
                }
                abaixoDeDetalhar={
                  aberto ? (
                    <View style={estilos.detalhes}>
                      <Text style={[estilosRelatorio.texto, estilos.detalhe]}>
                        {DETALHES_EXECUCAO.endereco}
                        {servico.endereco}
                      </Text>
                      <Text style={[estilosRelatorio.texto, estilos.detalhe]}>
                        {DETALHES_EXECUCAO.descricao}
                        {descricaoServico(servico)}
                      </Text>
                      {linhasAutoria(servico).map((linha) => (
                        <Text key={linha} style={[estilosRelatorio.texto, estilos.detalhe]}>
                          {linha}
                        </Text>
                      ))}
                      {FASES_FOTO.map((fase) => (
                        <Miniaturas
                          key={fase}
                          servico={servico}
                          fase={fase}
                          aoAbrir={setAmpliada}
                        />
                      ))}
                      <Text style={estilos.rotulo}>{T.observacoes}</Text>
                      <TextInput
                        accessibilityLabel={`${T.observacoes} da OS ${servico.numero_os}`}
                        multiline
                        numberOfLines={5}
                        textAlignVertical="top"
                        value={notas[servico.id] ?? servico.observacao_relatorio}
                        onChangeText={(texto) => setNotas((n) => ({ ...n, [servico.id]: texto }))}
                        style={estilos.observacoes}
                      />
                      <Botao
                        texto={T.finalizar}
                        onPress={() => finalizar(servico)}
                        styles={estilos.botao}
                      />
                    </View>
                  ) : null
                }
              />
            </View>
          );
        })}
      </ScrollView>
      <Paginador
        pagina={pagina}
        paginas={dados?.paginas ?? 1}
        irPara={(numero) => {
          setPagina(numero);
          // A new page starts with its cards closed, as a new month does.
          setAbertos(new Set());
        }}
      />
      {ampliada ? (
        <Modal
          transparent
          visible
          animationType="fade"
          aria-label={rotuloFoto(ampliada.fase, ampliada.posicao)}
          onRequestClose={() => setAmpliada(null)}
        >
          <Pressable
            style={estilos.fundo}
            accessibilityRole="button"
            accessibilityLabel={T.fechar}
            onPress={() => setAmpliada(null)}
          >
            <FotoServico
              id={ampliada.servico.id}
              fase={ampliada.fase}
              posicao={ampliada.posicao}
              revisao={ampliada.servico.versao}
              rotulo={rotuloFoto(ampliada.fase, ampliada.posicao)}
              estilo={estilos.ampliada}
            />
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The note field is 5 * 22 + 16 = 126 high, the 5 being the same as its numberOfLines: change them
 * together. The enlarged photo keeps 4:3, so at its widest, 800, it is 600 high.
 */
const estilos = StyleSheet.create({
  cartao: { marginTop: espaco[3] },
  vazio: { textAlign: 'center', marginTop: espaco[4] },
  detalhes: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: cores.borda,
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[2],
  },
  detalhe: { marginBottom: espaco[4] },
  miniaturas: { flexDirection: 'row', flexWrap: 'wrap', gap: espaco[2], marginTop: espaco[2] },
  miniatura: { width: 72, height: 72, borderRadius: 4 },
  rotulo: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.lista,
    color: cores.texto,
    marginTop: espaco[2],
  },
  observacoes: {
    height: 5 * 22 + 16,
    borderBottomWidth: 1,
    borderBottomColor: cores.texto,
    paddingVertical: espaco[2],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.lista,
    color: cores.texto,
  },
  botao: { alignSelf: 'center', marginTop: espaco[6] },
  fundo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.veu,
    padding: espaco[4],
  },
  ampliada: { width: '100%', aspectRatio: 4 / 3, maxWidth: 800 },
});
