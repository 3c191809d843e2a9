import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { sendRequest } from '../../api/client';
import { PROFISSAO_INICIAL, type Profissao } from '../../api/contrato';
import type { RootProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { CampoRotulado } from '../crew/CampoRotulado';
import { CAMPOS_FORMULARIO, validaCPF } from '../crew/campos';
import { estilosCrew as e } from '../crew/estilos';
import { checaCodigo, desfechoRecuperacao, pedidoRecuperacao, TEXTOS_CONTA as T } from './conta';
import { EscolhaProfissao, LinhaFalha, useEntradaComCodigo, useNovaSenha } from './componentes';

const CAMPO_CPF = CAMPOS_FORMULARIO.find((campo) => campo.campo === 'textoCpf')!;
const SEM_ERROS = { cpf: '', codigo: '' };

/** A new password with the recovery code; the code is spent and a new one is shown. */
export function EsqueceuSenhaTela(_props: RootProps<'EsqueceuSenha'>) {
  const [profissao, setProfissao] = useState<Profissao>(PROFISSAO_INICIAL);
  const [cpf, setCpf] = useState('');
  const [codigo, setCodigo] = useState('');
  const novaSenha = useNovaSenha({ senha: T.novaSenha, confirmacao: T.confirmarNova });
  const { senha } = novaSenha;
  const [erros, setErros] = useState(SEM_ERROS);
  const { falha, enviando, enviar, telaCodigo } = useEntradaComCodigo();

  const redefinir = async () => {
    if (enviando) return;
    const checagem = { cpf: validaCPF(cpf), codigo: checaCodigo(codigo) };
    setErros(checagem);
    const senhaValida = novaSenha.checar();
    if (Object.values(checagem).some(Boolean) || !senhaValida) return;
    await enviar(senha, profissao, async (hash) =>
      desfechoRecuperacao(
        await sendRequest(pedidoRecuperacao(profissao, cpf, codigo, hash), {
          rotulo: 'recuperação de senha',
        }),
      ),
    );
  };

  if (telaCodigo) return telaCodigo;

  return (
    <ScrollView
      testID="tela-esqueceu-senha"
      style={e.tela}
      contentContainerStyle={e.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <EscolhaProfissao profissao={profissao} onChange={setProfissao} />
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
      {novaSenha.campos}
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
