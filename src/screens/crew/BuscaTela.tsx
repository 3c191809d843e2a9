import { useReducer } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Profissao, RotaBusca } from '../../api/contrato';
import { useContexto } from '../../app/Contexto';
import type { EditarProps } from '../../app/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { CaixaMarcacao } from '../../components/CaixaMarcacao';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { notify } from '../../platform/notices';
import {
  desfechoBusca,
  desfechoExclusao,
  estadoInicialBusca,
  modoBusca,
  modoExclusao,
  reducerBusca,
  selecionados,
  TEXTOS_BUSCA as T,
  type Entrada,
} from './busca';
import { enviarPedido } from './envio';
import { estilosCrew } from './estilos';
import { MEMBROS, pedidoBuscar, pedidoExcluir, pedidoExcluirVarios } from './membros';

type Props = { profissao: Profissao } & EditarProps<RotaBusca>;

/** Every row has the same height, so the list lays out hundreds of members without measuring. */
export const ALTURA_LINHA = 64;

/** Search and deletion of crew members of either kind. */
export function BuscaTela({ profissao, navigation }: Props) {
  const { signOut } = useContexto();
  const [estado, dispatch] = useReducer(reducerBusca, estadoInicialBusca);
  const config = MEMBROS[profissao];

  const buscar = async () => {
    const termo = estado.texto_busca;
    const resposta = await enviarPedido(
      (token) => pedidoBuscar(profissao, termo, token),
      modoBusca(profissao, { signOut }),
    );
    const desfecho = desfechoBusca(profissao, resposta);
    if (desfecho.kind === 'lista') dispatch({ kind: 'lista', entradas: desfecho.entradas });
    if (desfecho.kind === 'alerta') notify.alert(desfecho.mensagem);
    if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
  };

  const excluir = async (cpfs: string[], lote: boolean) => {
    const resposta = await enviarPedido(
      (token) =>
        lote
          ? pedidoExcluirVarios(profissao, cpfs, token)
          : pedidoExcluir(profissao, cpfs[0], token),
      modoExclusao(profissao),
    );
    const desfecho = desfechoExclusao(profissao, resposta, lote);
    if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
    if (desfecho.kind === 'remover') {
      dispatch({ kind: 'remover', cpfs });
      if (desfecho.toast) notify.toast(desfecho.toast);
    }
  };

  const linha = ({ item, index }: { item: Entrada; index: number }) => (
    <View style={estilos.linha} testID={`membro-${item.cpf}`}>
      <CaixaMarcacao
        valor={item.marcado === true}
        onChange={(valor) => dispatch({ kind: 'marcar', indice: index, valor })}
        rotulo={`Selecionar ${item.nome}`}
      />
      <Text style={estilos.nome} numberOfLines={2} ellipsizeMode="tail">
        {item.nome}
      </Text>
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
        onPress={() => void excluir([item.cpf], false)}
      />
    </View>
  );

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
          onSubmitEditing={() => void buscar()}
          style={estilos.entrada}
        />
        <BotaoIcone preset="campo" glifo="search" rotulo={T.buscar} onPress={() => void buscar()} />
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
        keyExtractor={(item, index) => `${index}-${item.cpf}`}
        getItemLayout={(_dados, index) => ({
          length: ALTURA_LINHA,
          offset: ALTURA_LINHA * index,
          index,
        })}
        keyboardShouldPersistTaps="handled"
      />

      <View style={estilos.rodape}>
        <Text style={estilos.textoTodos}>{T.excluirSelecionados}</Text>
        <BotaoIcone
          preset="rodape"
          glifo="trash"
          rotulo={T.excluirSelecionados}
          onPress={() => void excluir(selecionados(estado.lista), true)}
        />
      </View>
    </View>
  );
}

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
  nome: {
    flex: 1,
    marginLeft: espaco[2],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.lista,
    lineHeight: 20,
    color: cores.texto,
  },
  rodape: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: espaco[4],
    paddingVertical: espaco[2],
  },
});
