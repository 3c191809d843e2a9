import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { sendRequest } from '../../api/client';
import { useSessao } from '../../raiz/Contexto';
import type { HomeProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { notify } from '../../platform/notices';
import { estilosCrew as e } from '../crew/estilos';
import {
  checaObrigatoria,
  desfechoExclusaoConta,
  modoConta,
  pedidoExclusao,
  TEXTOS_CONTA as T,
} from './conta';
import { CampoSenha, LinhaFalha, useEnvioComSenhas } from './componentes';
import { estilosConta as c } from './estilos';

/** Deletes the account and all it keeps, after its password and a second "yes". */
export function ExcluirContaTela(_props: HomeProps<'ExcluirConta'>) {
  const sessao = useSessao();
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState('');
  const [confirmando, setConfirmando] = useState(false);
  const { falha, enviando, enviar } = useEnvioComSenhas();

  const pedir = () => {
    const checagem = checaObrigatoria(senha);
    setErro(checagem);
    if (!checagem) setConfirmando(true);
  };

  const excluir = () =>
    enviar([senha], async ([hash]) => {
      const desfecho = desfechoExclusaoConta(
        await sendRequest(pedidoExclusao(hash), modoConta('exclusão da conta', sessao)),
      );
      setConfirmando(false);
      if (desfecho.kind === 'falha') return desfecho.mensagem;
      if (desfecho.kind !== 'excluida') return undefined;
      await sessao.signOut();
      notify.toast(T.contaExcluida);
      return undefined;
    });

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
