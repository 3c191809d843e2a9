import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PROFISSAO_INICIAL, type Profissao } from '../../api/contrato';
import { useContexto } from '../../app/Contexto';
import { OPCOES_PROFISSAO } from '../../app/login';
import type { RootProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { SelecaoSuspensa } from '../../components/SelecaoSuspensa';
import { sha256Base64 } from '../../platform/digest';
import { storage, type Dados } from '../../platform/storage';
import { CampoRotulado } from '../crew/CampoRotulado';
import { CAMPOS_FORMULARIO, validaCPF } from '../crew/campos';
import { estilosCrew as e } from '../crew/estilos';
import {
  checaCodigo,
  checaConfirmacao,
  checaSenha,
  desfechoRecuperacao,
  MENSAGENS_CONTA,
  pedidoRecuperacao,
  TEXTOS_CONTA as T,
} from './conta';
import { CampoSenha, LinhaFalha, PainelCodigo } from './componentes';
import { enviarSemToken } from './envio';

type Sessao = { token: string; dados: Dados; codigo: string };

const CAMPO_CPF = CAMPOS_FORMULARIO.find((campo) => campo.campo === 'textoCpf')!;
const SEM_ERROS = { cpf: '', codigo: '', senha: '', confirmacao: '' };

/** A new password with the recovery code; the code is spent and a new one is shown. */
export function EsqueceuSenhaTela(_props: RootProps<'EsqueceuSenha'>) {
  const { entrarCom } = useContexto();
  const [profissao, setProfissao] = useState<Profissao>(PROFISSAO_INICIAL);
  const [cpf, setCpf] = useState('');
  const [codigo, setCodigo] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [erros, setErros] = useState(SEM_ERROS);
  const [falha, setFalha] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [sessao, setSessao] = useState<Sessao>();

  const redefinir = async () => {
    if (enviando) return;
    const checagem = {
      cpf: validaCPF(cpf),
      codigo: checaCodigo(codigo),
      senha: checaSenha(senha),
      confirmacao: checaConfirmacao(senha, confirmacao),
    };
    setErros(checagem);
    if (Object.values(checagem).some(Boolean)) return;
    setEnviando(true);
    setFalha('');
    try {
      let hash: string;
      try {
        hash = await sha256Base64(senha);
      } catch {
        setFalha(MENSAGENS_CONTA.semConexao);
        return;
      }
      await storage.writeSchema(profissao).catch(() => undefined);
      const desfecho = desfechoRecuperacao(
        await enviarSemToken(
          pedidoRecuperacao(profissao, cpf, codigo, hash),
          'recuperação de senha',
        ),
      );
      if (desfecho.kind === 'falha') setFalha(desfecho.mensagem);
      else setSessao(desfecho);
    } finally {
      setEnviando(false);
    }
  };

  if (sessao)
    return (
      <ScrollView style={e.tela}>
        <PainelCodigo
          codigo={sessao.codigo}
          onContinuar={() => void entrarCom(sessao.token, sessao.dados)}
        />
      </ScrollView>
    );

  return (
    <ScrollView
      testID="tela-esqueceu-senha"
      style={e.tela}
      contentContainerStyle={e.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={e.rotulo}>{T.profissao}</Text>
      <SelecaoSuspensa
        opcoes={OPCOES_PROFISSAO}
        valor={profissao}
        onChange={setProfissao}
        vazio={T.profissao}
        accessibilityLabel={T.profissao}
      />
      <CampoRotulado
        rotulo={CAMPO_CPF.rotulo}
        value={CAMPO_CPF.modos.conta.mostra(cpf, profissao)}
        onChangeText={(texto) => {
          setCpf(CAMPO_CPF.guarda(texto));
          setErros((atual) => ({ ...atual, cpf: CAMPO_CPF.checa(texto) }));
        }}
        keyboardType="numeric"
        maxLength={CAMPO_CPF.tamanho}
        erro={erros.cpf}
      />
      <CampoRotulado
        rotulo={T.codigo}
        value={codigo}
        onChangeText={(texto) => {
          setCodigo(texto.toUpperCase());
          setErros((atual) => ({ ...atual, codigo: checaCodigo(texto) }));
        }}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={24}
        erro={erros.codigo}
      />
      <CampoSenha
        rotulo={T.novaSenha}
        valor={senha}
        onChange={(texto) => {
          setSenha(texto);
          setErros((atual) => ({ ...atual, senha: checaSenha(texto) }));
        }}
        erro={erros.senha}
      />
      <CampoSenha
        rotulo={T.confirmarNova}
        valor={confirmacao}
        onChange={(texto) => {
          setConfirmacao(texto);
          setErros((atual) => ({ ...atual, confirmacao: checaConfirmacao(senha, texto) }));
        }}
        erro={erros.confirmacao}
      />
      <View style={e.acao}>
        <Botao
          texto={T.redefinir}
          onPress={() => void redefinir()}
          styles={e.botao}
          ocupado={enviando}
        />
      </View>
      <LinhaFalha mensagem={falha} />
    </ScrollView>
  );
}
