/*
 * Deletes the signed-in account in two steps on one screen. The first button only checks that the
 * password is filled in acceptably and reveals the question; the second sends the password's hash
 * with the session. After a confirmed deletion the device's remembered CPF is removed, the session
 * is signed out and a notice appears.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { sendRequest } from '../../api/client';
import { useSessao } from '../../raiz/Contexto';
import type { HomeProps } from '../../raiz/navegacao';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import { desfechoExclusaoConta, modoConta, pedidoExclusao, TEXTOS_CONTA as T } from './conta';
import { LinhaFalha, useEnvioComSenhas, useSenhaObrigatoria } from './componentes';
import { BotaoFormulario, TelaFormulario } from '../crew/TelaFormulario';
import { estilosConta as c } from './estilos';

/** Deletes the account and all it keeps, after its password and a second "yes". */
export function ExcluirContaTela(_props: HomeProps<'ExcluirConta'>) {
  const sessao = useSessao();
  const senha = useSenhaObrigatoria(T.senha);
  const [confirmando, setConfirmando] = useState(false);
  const { falha, enviando, enviar } = useEnvioComSenhas();

  // Sends nothing: a password that passes its check just switches the form to the confirming
  // state.
  const pedir = () => {
    if (senha.checar()) setConfirmando(true);
  };

  const excluir = () =>
    enviar(
      [senha.senha],
      async ([hash]) => {
        const desfecho = desfechoExclusaoConta(
          await sendRequest(pedidoExclusao(hash), modoConta('exclusão da conta', sessao)),
        );
        // Runs whatever the outcome, so after a refusal the question closes and another attempt
        // has to be confirmed anew.
        setConfirmando(false);
        return desfecho;
      },
      async (desfecho) => {
        // Any other outcome leaves the session and the stored CPF untouched.
        if (desfecho.kind !== 'excluida') return;
        // Nothing of a deleted account stays to fill the next sign-in.
        await storage.removeUltimoCpf().catch(() => undefined);
        // Reached even if removing the CPF failed, since that error is swallowed; the notice waits
        // until the sign-out is done.
        await sessao.signOut();
        notify.toast(T.contaExcluida);
      },
    );

  return (
    <TelaFormulario testID="tela-excluir-conta">
      <Text style={c.pergunta}>{T.avisoExclusao}</Text>
      {senha.campo}
      {confirmando ? (
        <View>
          <Text style={c.pergunta} role="alert">
            {T.perguntaExclusao}
          </Text>
          <BotaoFormulario
            texto={T.confirmarExclusao}
            onPress={() => void excluir()}
            ocupado={enviando}
          />
          <BotaoFormulario texto={T.cancelar} onPress={() => setConfirmando(false)} />
        </View>
      ) : (
        <BotaoFormulario texto={T.excluir} onPress={pedir} />
      )}
      <LinhaFalha mensagem={falha} />
    </TelaFormulario>
  );
}
