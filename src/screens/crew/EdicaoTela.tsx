import { useCallback, useContext, useEffect, useReducer, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { downloadFile, sendRequest } from '../../api/client';
import type { Profissao, RotaEdicao, Slot } from '../../api/contrato';
import { SEM_RESPOSTA } from '../../api/resposta';
import { useSessao } from '../../raiz/Contexto';
import type { EditarProps } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { CampoValidado } from '../../components/CampoValidado';
import { useEmCurso } from '../../components/emCurso';
import { digerirSenhas } from '../../platform/digest/digerir';
import { notify } from '../../platform/notices';
import { mostrarAviso } from '../../platform/notices/falha';
import { storage } from '../../platform/storage';
import { visualizador } from '../../platform/visualizador';
import { useRascunho } from '../../components/rascunho';
import type { Rascunho } from '../../util/rascunho';
import { AcessoMembro } from './AcessoMembro';
import { desfechoAnexo, FALHA_ABRIR, modoAnexo, pedidoAnexo, rotuloAbrir } from './anexo';
import { ContextoAvisoSalvo } from './avisoSalvo';
import { validaForm } from './campos';
import {
  acessoEnviado,
  anexosMudados,
  checaSenhaMembro,
  desfechoCarga,
  desfechoEdicao,
  estadoInicialEdicao,
  modoCarga,
  modoEdicao,
  perfilEditado,
  reducerEdicao,
  TEXTOS_EDICAO as T,
  type EstadoEdicao,
} from './edicao';
import { estilosCrew as e } from './estilos';
import { FormularioMembro } from './FormularioMembro';
import { MEMBROS, pedidoAtualizar, pedidoLer, type CamposMembro } from './membros';
import { chaveEdicao, perguntarRascunho } from './rascunho';

type Props = { profissao: Profissao } & EditarProps<RotaEdicao>;

/** Editing of one crew member of either kind, opened from the search list with its `cpf`. */
export function EdicaoTela({ profissao, route, navigation }: Props) {
  const { cpf } = route.params;
  const sessao = useSessao();
  const [estado, dispatch] = useReducer(reducerEdicao, cpf, estadoInicialEdicao);
  // The save, and each slot's document, one request at a time.
  const envio = useEmCurso<'salvar' | Slot>();
  const aviso = useContext(ContextoAvisoSalvo);

  // The member as loaded: what "unchanged" means for the draft.
  const [base, setBase] = useState<CamposMembro | null>(null);

  useEffect(() => {
    void sendRequest(pedidoLer(profissao, cpf), modoCarga(profissao)).then((resposta) => {
      const desfecho = desfechoCarga(resposta);
      if (desfecho.kind === 'preencher') {
        dispatch({ kind: 'carregar', carga: desfecho.carga });
        setBase({ ...desfecho.carga.campos, textoCpf: estadoInicialEdicao(cpf).campos.textoCpf });
      }
      if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
    });
  }, [profissao, cpf]);

  const rascunho = useRascunho({
    chave: base ? chaveEdicao(profissao, cpf) : null,
    textos: estado.campos,
    base: base ?? estado.campos,
    perguntar: perguntarRascunho,
    restaurar: useCallback(
      (guardado: Rascunho) => dispatch({ kind: 'restaurar', textos: guardado.campos }),
      [],
    ),
  });

  // A press on a slot whose document is being fetched is ignored until it is shown.
  const abrir = (slot: Slot) =>
    envio.executar(slot, async () => {
      // Prepared at the press: a browser opens a new tab only in answer to one.
      const destino = visualizador.preparar();
      const resposta = await downloadFile(
        pedidoAnexo(profissao, cpf, slot),
        modoAnexo(profissao, sessao),
      );
      const desfecho = desfechoAnexo(resposta, estado.nomesGuardados[slot]);
      if (desfecho.kind === 'mostrar') {
        await destino.mostrar(desfecho.documento).catch(() => {
          destino.cancelar();
          notify.toast(FALHA_ABRIR);
        });
      } else {
        destino.cancelar();
        if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
      }
    });

  const salvaEdicoes = async (enviado: EstadoEdicao) => {
    // Without the digest nothing can be sent: told as no connection, as an unsent request is.
    const [hash] = (await digerirSenhas(enviado.senha)) ?? [];
    const resposta =
      hash === undefined
        ? SEM_RESPOSTA
        : await sendRequest(
            pedidoAtualizar(
              profissao,
              enviado.campos,
              hash,
              anexosMudados(enviado),
              acessoEnviado(enviado),
            ),
            modoEdicao(profissao, sessao),
          );
    const desfecho = desfechoEdicao(profissao, resposta);
    if (desfecho.kind !== 'salvo') return mostrarAviso(desfecho);
    // The account's own entry is the profile the home screen shows.
    if (enviado.root) {
      await storage
        .readPerfil()
        .then((perfil) => storage.writePerfil(perfilEditado(perfil, enviado.campos)))
        .catch(() => undefined);
    }
    notify.alert(desfecho.mensagem);
    rascunho.descartar();
    // Back to the list, which shows the member as it was saved.
    aviso?.avisar({ cpf, nome: enviado.campos.nome });
    navigation.popTo(MEMBROS[profissao].rotas.busca);
  };

  const salvar = () => {
    const { erros, valido } = validaForm(estado.campos, 'edicao');
    dispatch({ kind: 'validar', erros });
    if (valido && !checaSenhaMembro(estado.senha)) {
      void envio.executar('salvar', () => salvaEdicoes(estado));
    }
  };

  // The account's own password changes only where the current one is asked for; a member's is
  // set here, with their access to the app.
  const senha = estado.root ? (
    <Pressable
      accessibilityRole="link"
      onPress={() =>
        // The home tab's stack holds the account's own screens.
        navigation.getParent()?.navigate('HomeS', { screen: 'AlterarSenha' })
      }
    >
      <Text style={e.rotulo}>{T.alterarSenha}</Text>
    </Pressable>
  ) : (
    <>
      <Text style={e.rotulo}>{T.senha}</Text>
      <CampoValidado
        accessibilityLabel={T.senha}
        secureTextEntry
        placeholder=""
        value={estado.senha}
        onChangeText={(texto) => dispatch({ kind: 'senha', texto })}
        style={e.senha}
        maxLength={8}
        keyboardType="default"
        autoCapitalize="none"
        // A password the crew head sets for the member: the password manager offers a new one.
        autoComplete="new-password"
        textContentType="newPassword"
      />
      {estado.erroSenha ? <Text style={e.erro}>{estado.erroSenha}</Text> : null}
      <AcessoMembro
        acesso={estado.acesso}
        onMudar={(parte, valor) => dispatch({ kind: 'acesso', parte, valor })}
        nome={estado.campos.nome}
        textoCpf={estado.campos.textoCpf}
        celular={estado.campos.celular}
      />
    </>
  );

  return (
    <FormularioMembro
      modo="edicao"
      profissao={profissao}
      testID="tela-edicao"
      campos={estado.campos}
      erros={estado.erros}
      onDigitar={(campo, texto) => dispatch({ kind: 'digitar', campo, texto })}
      extra={senha}
      nomesAnexo={estado.nomesAnexo}
      onAnexar={(slot, arquivo) => dispatch({ kind: 'anexar', slot, arquivo })}
      acessorioAnexo={(slot) =>
        estado.nomesGuardados[slot.chave] ? (
          <BotaoIcone
            preset="campo"
            glifo="external-link"
            rotulo={rotuloAbrir(slot.rotulo)}
            carregando={envio.ocupado(slot.chave)}
            onPress={() => void abrir(slot.chave)}
          />
        ) : null
      }
      textoBotao={T.salvar}
      enviando={envio.ocupado('salvar')}
      onEnviar={salvar}
    />
  );
}
