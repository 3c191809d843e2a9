import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { sendRequest } from '../../api/client';
import { useSessao } from '../../raiz/Contexto';
import type { HomeProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import { estilosCrew as e } from '../crew/estilos';
import {
  checaObrigatoria,
  desfechoTrocaSenha,
  modoConta,
  pedidoTrocaSenha,
  TEXTOS_CONTA as T,
} from './conta';
import { CampoSenha, LinhaFalha, useEnvioComSenhas, useNovaSenha } from './componentes';

const SEM_ERROS = { atual: '' };

/** The account's password: the current one, the new one twice; this device keeps its session. */
export function AlterarSenhaTela({ navigation }: HomeProps<'AlterarSenha'>) {
  const sessao = useSessao();
  const [atual, setAtual] = useState('');
  const novaSenha = useNovaSenha({ senha: T.novaSenha, confirmacao: T.confirmarNova });
  const { senha } = novaSenha;
  const [erros, setErros] = useState(SEM_ERROS);
  const { falha, enviando, enviar } = useEnvioComSenhas();

  const alterar = async () => {
    if (enviando) return;
    const checagem = { atual: checaObrigatoria(atual) };
    setErros(checagem);
    const senhaValida = novaSenha.checar();
    if (checagem.atual || !senhaValida) return;
    await enviar([atual, senha], async ([hashAtual, hashNova]) => {
      const desfecho = desfechoTrocaSenha(
        await sendRequest(
          pedidoTrocaSenha(hashAtual, hashNova),
          modoConta('troca de senha', sessao),
        ),
      );
      if (desfecho.kind === 'falha') return desfecho.mensagem;
      if (desfecho.kind !== 'trocada') return undefined;
      // Every other token has ended: this device goes on with the new one.
      await storage.writeToken(desfecho.token);
      notify.toast(T.senhaAlterada);
      navigation.goBack();
      return undefined;
    });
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
