// The sign-up's second step: the code sent by SMS to the mobile typed, typed back. Until then
// the account opens nothing; once confirmed, its recovery code is kept and shown (the sign-up's
// screen does so), and "continuar" signs in once the user says it was noted.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { sendRequest } from '../../api/client';
import { TAMANHO_CODIGO_SMS } from '../../api/contrato';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { CampoRotulado } from '../crew/CampoRotulado';
import { BotaoFormulario, TelaFormulario } from '../crew/TelaFormulario';
import { LinhaFalha } from './componentes';
import {
  checaCodigoSms,
  desfechoConfirmacao,
  desfechoReenvio,
  pedidoConfirmacao,
  pedidoReenvio,
  textoEnviamos,
  textoReenviado,
  TEXTOS_CONTA as T,
  type DesfechoEntrada,
} from './conta';

type Entrada = Extract<DesfechoEntrada, { kind: 'entrar' }>;

export function ConfirmacaoCelular(props: {
  confirmacao: string;
  celular: string;
  /** Back to the form, as typed: a wrong mobile is fixed there and sent again. */
  onCorrigir: () => void;
  /** The account is held: its recovery code, with the session, to keep and show. */
  onConfirmada: (sessao: Omit<Entrada, 'kind'>) => Promise<void>;
}) {
  const [codigo, setCodigo] = useState('');
  const [erro, setErro] = useState('');
  const [falha, setFalha] = useState('');
  const [aviso, setAviso] = useState(textoEnviamos(props.celular));
  const [enviando, setEnviando] = useState(false);

  /** One request at a time; its failure shows under the form, which keeps the code typed. */
  const uma = async (tarefa: () => Promise<void>) => {
    if (enviando) return;
    setEnviando(true);
    setFalha('');
    try {
      await tarefa();
    } finally {
      setEnviando(false);
    }
  };

  const confirmar = async () => {
    const checagem = checaCodigoSms(codigo);
    setErro(checagem);
    if (checagem) return;
    await uma(async () => {
      const resposta = await sendRequest(pedidoConfirmacao(props.confirmacao, codigo), {
        rotulo: 'confirmação do celular',
      });
      const desfecho = desfechoConfirmacao(resposta);
      if (desfecho.kind === 'falha') setFalha(desfecho.mensagem);
      else await props.onConfirmada(desfecho);
    });
  };

  const reenviar = () =>
    uma(async () => {
      const resposta = await sendRequest(pedidoReenvio(props.confirmacao), {
        rotulo: 'reenvio do código',
      });
      const desfecho = desfechoReenvio(resposta);
      if (desfecho.kind === 'falha') setFalha(desfecho.mensagem);
      else setAviso(textoReenviado(desfecho.celular));
    });

  return (
    <TelaFormulario testID="tela-confirmar-celular">
      <Text style={estilos.titulo} accessibilityRole="header">
        {T.tituloConfirmacao}
      </Text>
      <Text style={estilos.texto} accessibilityLiveRegion="polite">
        {aviso}
      </Text>
      <Text style={estilos.texto}>{T.explicaConfirmacao}</Text>
      <CampoRotulado
        rotulo={T.codigoSms}
        value={codigo}
        onChangeText={(texto) => {
          setCodigo(texto.replace(/\D/g, ''));
          if (erro) setErro(checaCodigoSms(texto));
        }}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={TAMANHO_CODIGO_SMS}
        erro={erro}
      />
      <BotaoFormulario
        texto={T.confirmarCelular}
        onPress={() => void confirmar()}
        ocupado={enviando}
      />
      <LinhaFalha mensagem={falha} />
      <Pressable accessibilityRole="button" onPress={() => void reenviar()}>
        <Text style={estilos.link}>{T.reenviar}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={props.onCorrigir}>
        <Text style={estilos.link}>{T.corrigir}</Text>
      </Pressable>
    </TelaFormulario>
  );
}

const estilos = StyleSheet.create({
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginBottom: espaco[3],
  },
  texto: {
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginBottom: espaco[2],
  },
  link: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    textDecorationLine: 'underline',
    textAlign: 'center',
    marginTop: espaco[4],
    paddingVertical: espaco[2],
  },
});
