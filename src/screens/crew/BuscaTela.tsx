/*
 * Searches the crew of one profession, lists the members found and deletes them one at a time or
 * as a ticked batch. The term, the list and the ticks live in a reducer; each request's answer is
 * first turned into an outcome, which decides between changing that state and showing a notice. A
 * delete runs in a fixed order: count the open jobs, ask, send, then drop the rows locally without
 * searching again. The record of running work is kept apart from the reducer, under one key per
 * action, and is what makes the buttons busy.
 */
import { useContext, useEffect, useReducer } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { sendRequest } from '../../api/client';
import { pedidoAbertos } from '../../api/servicos';
import type { Profissao, RotaBusca } from '../../api/contrato';
import { useSessao } from '../../raiz/Contexto';
import type { EditarProps } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { CaixaMarcacao } from '../../components/CaixaMarcacao';
import { useEmCurso } from '../../components/emCurso';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { notify } from '../../platform/notices';
import { mostrarAviso } from '../../platform/notices/falha';
import { mascaraCPF } from '../../util/mascaras';
import { ContextoAvisoSalvo } from './avisoSalvo';
import {
  abertosDe,
  desfechoBusca,
  desfechoExclusaoMembros,
  estadoInicialBusca,
  modoAbertos,
  modoBusca,
  modoExclusao,
  perguntaExclusao,
  reducerBusca,
  selecionados,
  TEXTOS_BUSCA as T,
  type Entrada,
} from './busca';
import { estilosCrew } from './estilos';
import { MEMBROS, pedidoBuscar, pedidoExcluir, pedidoExcluirVarios } from './membros';

type Props = { profissao: Profissao } & EditarProps<RotaBusca>;

/** Every row has the same height, so the list lays out hundreds of members without measuring. */
export const ALTURA_LINHA = 72;

const BOTOES_EXCLUSAO = { cancelar: T.cancelar, confirmar: T.excluir };

/** Search and deletion of crew members of either kind. */
export function BuscaTela({ profissao, navigation }: Props) {
  // Handed to the search's mode only, not to the delete's: a refused search can end the session,
  // while a refused delete just shows a toast.
  const sessao = useSessao();
  const [estado, dispatch] = useReducer(reducerBusca, estadoInicialBusca);
  const config = MEMBROS[profissao];
  // One search, one batch and one delete per row at a time: a second press waits for the answer.
  const envio = useEmCurso();
  const aviso = useContext(ContextoAvisoSalvo);

  // Members announced as saved reach the list as a 'salvo' action. Whatever ouvir returns becomes
  // the effect's cleanup, so it has to be a function or undefined; without a provided context
  // nothing is registered.
  useEffect(() => aviso?.ouvir((membro) => dispatch({ kind: 'salvo', ...membro })), [aviso]);

  const buscar = () =>
    void envio.executar('buscar', async () => {
      // The term as it was at the press: typing on while the answer is awaited does not change the
      // search already sent.
      const termo = estado.texto_busca;
      const resposta = await sendRequest(
        pedidoBuscar(profissao, termo),
        modoBusca(profissao, sessao),
      );
      const desfecho = desfechoBusca(profissao, resposta);
      // Only a list replaces what is shown; after any other outcome the previous rows and the term
      // stay.
      if (desfecho.kind === 'lista') dispatch({ kind: 'lista', entradas: desfecho.entradas });
      else mostrarAviso(desfecho);
    });

  /** Asks first, then deletes one member or, with `lote`, the batch. */
  const excluir = (entradas: Entrada[], lote: boolean) =>
    void envio.executar(chaveExclusao(entradas, lote), async () => {
      // Fixed before the first wait, so the count, the request and the removal all concern the
      // members named in the question, even if ticks change meanwhile.
      const cpfs = entradas.map((e) => e.cpf);
      // Their open jobs will be left without anyone: the question says how many.
      const abertos = abertosDe(await sendRequest(pedidoAbertos(cpfs), modoAbertos));
      // With 2 open jobs Ana's question reads 'Excluir Ana Souza? 2 serviços em aberto ficarão sem
      // responsável.'; with 0 it is just 'Excluir Ana Souza?'. A failed count does not stop the
      // question.
      const pergunta = perguntaExclusao(profissao, entradas, abertos);
      // A refusal ends the task here, before anything is deleted, and frees the button for another
      // press.
      if (!(await notify.confirmar(pergunta, BOTOES_EXCLUSAO))) return;
      // The single form sends the first CPF alone, so without `lote` the entries must hold exactly
      // the one member.
      const resposta = await sendRequest(
        lote ? pedidoExcluirVarios(profissao, cpfs) : pedidoExcluir(profissao, cpfs[0]),
        modoExclusao(profissao),
      );
      // A 'toast' outcome leaves the rows in place. A 'remover' outcome takes them out by CPF, not
      // by position, since the list may have changed during the waits; its own toast is optional
      // and comes with a batch.
      const desfecho = desfechoExclusaoMembros(profissao, resposta, lote);
      if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
      if (desfecho.kind === 'remover') {
        dispatch({ kind: 'remover', cpfs });
        if (desfecho.toast) notify.toast(desfecho.toast);
      }
    });

  // Worked out again at each render, and used both to enable the footer button and as the batch it
  // deletes. Root is left out even when ticked, so ticking root alone gives an empty batch.
  const lote = selecionados(estado.lista);

  // Ticking addresses a row by its index, which is valid because the FlatList shows estado.lista
  // unfiltered and in order. Deleting and the busy mark go by CPF instead.
  const linha = ({ item, index }: { item: Entrada; index: number }) => (
    <View style={estilos.linha} testID={`membro-${item.cpf}`}>
      <CaixaMarcacao
        valor={item.marcado === true}
        onChange={(valor) => dispatch({ kind: 'marcar', indice: index, valor })}
        rotulo={`Selecionar ${item.nome}`}
      />
      <View style={estilos.identidade}>
        <Text style={estilos.nome} numberOfLines={2} ellipsizeMode="tail">
          {item.nome}
        </Text>
        {/* Tells apart two members of the same name. */}
        <Text style={estilos.cpf}>{mascaraCPF(item.cpf)}</Text>
      </View>
      <View style={estilos.acoes}>
        <BotaoIcone
          preset="linha"
          glifo="pencil"
          rotulo={T.editar}
          onPress={() => navigation.navigate(config.rotas.edicao, { cpf: item.cpf })}
        />
        <BotaoIcone
          preset="linha"
          glifo="trash"
          rotulo={T.excluir}
          carregando={envio.ocupado(chaveExclusao([item], false))}
          onPress={() => excluir([item], false)}
        />
      </View>
    </View>
  );

  // The FlatList trusts getItemLayout without checking: row 10 is taken to start at 720, so a
  // header, a separator or a taller row would put scrolling out of step. Rows are redrawn when
  // extraData changes identity, so envio.ocupado must be a new function whenever a key starts or
  // ends. The empty text depends on `buscou`, to tell no result from no search yet.
  return (
    <View testID="tela-busca" style={estilosCrew.tela}>
      <View style={estilos.caixaBusca}>
        <TextInput
          accessibilityLabel={T.buscar}
          placeholder={T.buscar}
          placeholderTextColor={cores.textoSuave}
          keyboardType="ascii-capable"
          value={estado.texto_busca}
          onChangeText={(texto) => dispatch({ kind: 'digitar', texto })}
          onSubmitEditing={buscar}
          style={estilos.entrada}
        />
        <BotaoIcone
          preset="campo"
          glifo="search"
          rotulo={T.buscar}
          carregando={envio.ocupado('buscar')}
          onPress={buscar}
        />
      </View>

      <View style={estilos.todos}>
        <CaixaMarcacao
          valor={estado.marcarTodos}
          onChange={(valor) => dispatch({ kind: 'marcarTodos', valor })}
          rotulo={T.todos}
        />
        <Text style={estilos.textoTodos}>{T.todos}</Text>
      </View>

      <FlatList
        style={estilos.lista}
        data={estado.lista}
        renderItem={linha}
        // The rows show their delete as busy: redrawn when that changes, not only the data.
        extraData={envio.ocupado}
        keyExtractor={(item, index) => `${index}-${item.cpf}`}
        getItemLayout={(_dados, index) => ({
          length: ALTURA_LINHA,
          offset: ALTURA_LINHA * index,
          index,
        })}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          estado.buscou ? (
            <Text role="status" style={estilos.vazia}>
              {T.nenhumResultado}
            </Text>
          ) : null
        }
      />

      <View style={estilos.rodape}>
        <Text style={estilos.textoTodos}>{T.excluirSelecionados}</Text>
        {/* With nothing ticked there is nothing to delete. */}
        <BotaoIcone
          preset="rodape"
          glifo="trash"
          rotulo={T.excluirSelecionados}
          desabilitado={lote.length === 0}
          carregando={envio.ocupado(chaveExclusao(lote, true))}
          onPress={() => excluir(lote, true)}
        />
      </View>
    </View>
  );
}

/**
 * The row's height must stay tied to ALTURA_LINHA, which the list uses for its positions. At
 * normal text size a two-line name takes 2 * 20 = 40 of the 72, leaving 32 for the CPF and the
 * border.
 */
const estilos = StyleSheet.create({
  caixaBusca: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: espaco[4],
    marginTop: espaco[4],
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    paddingLeft: espaco[3],
  },
  entrada: {
    flex: 1,
    height: 44,
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
  todos: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: espaco[4],
    marginTop: espaco[3],
  },
  textoTodos: {
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginLeft: espaco[1],
  },
  lista: { flex: 1, marginTop: espaco[2] },
  linha: {
    height: ALTURA_LINHA,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: espaco[4],
    borderBottomWidth: 1,
    borderColor: cores.borda,
  },
  identidade: { flex: 1, marginLeft: espaco[2] },
  nome: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.lista,
    lineHeight: 20,
    color: cores.texto,
  },
  cpf: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.detalhe,
    color: cores.texto,
  },
  // Room between the pencil and the trash, so that one is not pressed for the other.
  acoes: { flexDirection: 'row', gap: espaco[3], marginLeft: espaco[2] },
  vazia: {
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    textAlign: 'center',
    marginTop: espaco[6],
  },
  rodape: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: espaco[4],
    paddingVertical: espaco[2],
  },
});

/** The batch has one key, each row's delete its own. */
function chaveExclusao(entradas: Entrada[], lote: boolean): string {
  // Ana's row gives 'excluir-11144477735'. The batch key ignores who is ticked, so changing ticks
  // during a batch does not free its button, and an empty batch still has a valid key.
  return lote ? 'excluir-lote' : `excluir-${entradas[0]?.cpf}`;
}
