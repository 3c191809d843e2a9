/*
 * Runs the deletion of the signed-in account in two steps. The first button only checks that a
 * password was typed and then gives way to a question with a confirm and a cancel button.
 * Confirming digests the password, sends the request through `enviarDaConta` and reads the answer
 * with `desfechoExclusao`. A failure is shown under the form; a deletion ends the session and
 * shows a toast.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useContexto } from '../../app/Contexto';
import type { HomeProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { notify } from '../../platform/notices';
import { estilosCrew as e } from '../crew/estilos';
import {
  checaObrigatoria,
  desfechoExclusao,
  MENSAGENS_CONTA,
  pedidoExclusao,
  TEXTOS_CONTA as T,
} from './conta';
import { CampoSenha, LinhaFalha } from './componentes';
import { estilosConta as c } from './estilos';
import { digerirSenhas, enviarDaConta } from './envio';

/** Deletes the account and all it keeps, after its password and a second "yes". */
export function ExcluirContaTela(_props: HomeProps<'ExcluirConta'>) {
  const { signOut } = useContexto();
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState('');
  const [confirmando, setConfirmando] = useState(false);
  const [falha, setFalha] = useState('');
  const [enviando, setEnviando] = useState(false);

  // Sends nothing: an empty password gets its error line and the question stays hidden.
  const pedir = () => {
    const checagem = checaObrigatoria(senha);
    setErro(checagem);
    if (!checagem) setConfirmando(true);
  };

  const excluir = async () => {
    if (enviando) return;
    setEnviando(true);
    setFalha('');
    try {
      // `?? []` makes a missing result look like a missing hash, so both end in the connection
      // message, with the question still open for another try.
      const [hash] = (await digerirSenhas(senha)) ?? [];
      if (!hash) {
        setFalha(MENSAGENS_CONTA.semConexao);
        return;
      }
      const desfecho = desfechoExclusao(
        await enviarDaConta((token) => pedidoExclusao(token, hash), 'exclusão da conta', {
          signOut,
        }),
      );
      // Closed on failure too: after a wrong password the first button is back, and the question
      // has to be asked again.
      setConfirmando(false);
      if (desfecho.kind === 'falha') setFalha(desfecho.mensagem);
      if (desfecho.kind !== 'excluida') return;
      // Runs only for 'excluida', so a failed deletion keeps the session.
      await signOut();
      notify.toast(T.contaExcluida);
    } finally {
      // Also reached by the early returns and by a throw, so the button can't stay busy.
      setEnviando(false);
    }
  };

  return (
    <ScrollView
      testID="tela-excluir-conta"
      style={e.tela}
      contentContainerStyle={e.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={c.pergunta}>{T.avisoExclusao}</Text>
      <CampoSenha
        rotulo={T.senha}
        valor={senha}
        onChange={(texto) => {
          setSenha(texto);
          setErro(checaObrigatoria(texto));
        }}
        erro={erro}
      />
      {confirmando ? (
        <View>
          <Text style={c.pergunta} role="alert">
            {T.perguntaExclusao}
          </Text>
          <View style={e.acao}>
            <Botao
              texto={T.confirmarExclusao}
              onPress={() => void excluir()}
              styles={e.botao}
              ocupado={enviando}
            />
          </View>
          <View style={e.acao}>
            <Botao texto={T.cancelar} onPress={() => setConfirmando(false)} styles={e.botao} />
          </View>
        </View>
      ) : (
        <View style={e.acao}>
          <Botao texto={T.excluir} onPress={pedir} styles={e.botao} />
        </View>
      )}
      <LinhaFalha mensagem={falha} />
    </ScrollView>
  );
}
