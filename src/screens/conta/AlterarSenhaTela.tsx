/*
 * Draws the form that swaps a signed-in account's password and runs the whole exchange from one
 * button. A press checks the form, turns both passwords into hashes, sends them with the session's
 * token and reads the answer into an outcome. The token returned by a successful change is stored
 * before the screen goes back. The current password and its error are held here, while the new
 * password, its confirmation and their inputs come from `useNovaSenha`.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useContexto } from '../../app/Contexto';
import type { HomeProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import { estilosCrew as e } from '../crew/estilos';
import {
  checaObrigatoria,
  desfechoTrocaSenha,
  MENSAGENS_CONTA,
  pedidoTrocaSenha,
  TEXTOS_CONTA as T,
} from './conta';
import { CampoSenha, LinhaFalha, useNovaSenha } from './componentes';
import { digerirSenhas, enviarDaConta } from './envio';

const SEM_ERROS = { atual: '' };

/** The account's password: the current one, the new one twice; this device keeps its session. */
export function AlterarSenhaTela({ navigation }: HomeProps<'AlterarSenha'>) {
  const { signOut } = useContexto();
  const [atual, setAtual] = useState('');
  const novaSenha = useNovaSenha({ senha: T.novaSenha, confirmacao: T.confirmarNova });
  const { senha } = novaSenha;
  const [erros, setErros] = useState(SEM_ERROS);
  const [falha, setFalha] = useState('');
  const [enviando, setEnviando] = useState(false);

  const alterar = async () => {
    if (enviando) return;
    const checagem = { atual: checaObrigatoria(atual) };
    setErros(checagem);
    // Called before the test below, so an empty current password does not keep the new one from
    // being checked in the same press.
    const senhaValida = novaSenha.checar();
    if (checagem.atual || !senhaValida) return;
    setEnviando(true);
    setFalha('');
    try {
      // A missing result becomes an empty list, so both hashes are undefined and the connection
      // message is shown without any request.
      const [hashAtual, hashNova] = (await digerirSenhas(atual, senha)) ?? [];
      if (!hashAtual || !hashNova) {
        setFalha(MENSAGENS_CONTA.semConexao);
        return;
      }
      const resposta = await enviarDaConta(
        (token) => pedidoTrocaSenha(token, hashAtual, hashNova),
        'troca de senha',
        { signOut },
      );
      const desfecho = desfechoTrocaSenha(resposta);
      if (desfecho.kind === 'falha') setFalha(desfecho.mensagem);
      // Any outcome but `trocada` ends here, with the stored tokens untouched and the form still
      // open.
      if (desfecho.kind !== 'trocada') return;
      // Every other token has ended: this device goes on with the new one.
      await storage.writeToken(desfecho.token);
      await storage.writeUserToken(desfecho.token);
      notify.toast(T.senhaAlterada);
      navigation.goBack();
    } finally {
      // Reached by the early returns and by a throw as well, so the button is released in each
      // case.
      setEnviando(false);
    }
  };

  return (
    <ScrollView
      testID="tela-alterar-senha"
      style={e.tela}
      contentContainerStyle={e.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <CampoSenha
        rotulo={T.senhaAtual}
        valor={atual}
        onChange={(texto) => {
          setAtual(texto);
          // Checks `texto` because `atual` still holds the previous render's value at this point.
          setErros((e2) => ({ ...e2, atual: checaObrigatoria(texto) }));
        }}
        erro={erros.atual}
      />
      {novaSenha.campos}
      <View style={e.acao}>
        <Botao
          texto={T.alterar}
          onPress={() => void alterar()}
          styles={e.botao}
          ocupado={enviando}
        />
      </View>
      <LinhaFalha mensagem={falha} />
    </ScrollView>
  );
}
