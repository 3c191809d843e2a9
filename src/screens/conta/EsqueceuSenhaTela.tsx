/*
 * Sets a new password from a CPF and a recovery code, without a session. Input is checked on the
 * device, then the hook gets the password, the profession and two callbacks: one builds the
 * request from the hash, the other reads the reply. Once the hook supplies a code screen, that
 * replaces the form.
 */
import { useState } from 'react';

import { PROFISSAO_INICIAL, type Profissao } from '../../api/contrato';
import { chaveDoAparelho } from '../../raiz/aparelho';
import type { RootProps } from '../../raiz/navegacao';
import { CampoRotulado } from '../crew/CampoRotulado';
import { CAMPOS_FORMULARIO, validaCPF } from '../crew/campos';
import { checaCodigo, desfechoRecuperacao, pedidoRecuperacao, TEXTOS_CONTA as T } from './conta';
import { EscolhaProfissao, LinhaFalha, useEntradaComCodigo, useNovaSenha } from './componentes';
import { BotaoFormulario, TelaFormulario } from '../crew/TelaFormulario';

/**
 * The CPF field reuses the crew form's definition for its label, display, storage and check. The
 * "!" relies on a 'textoCpf' entry being in the list; without it the first render would throw.
 */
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
  const { falha, enviando, enviar, telaCodigo } = useEntradaComCodigo('EsqueceuSenha');

  const redefinir = async () => {
    if (enviando) return;
    // An entry holds the field's message; any non-empty one stops the submit below, after the
    // password check has run too.
    const checagem = { cpf: validaCPF(cpf), codigo: checaCodigo(codigo) };
    setErros(checagem);
    const senhaValida = novaSenha.checar();
    if (Object.values(checagem).some(Boolean) || !senhaValida) return;
    const aparelho = await chaveDoAparelho();
    await enviar(senha, profissao, {
      rotulo: 'recuperação de senha',
      // Uses the values of the render in which the button was pressed, so typing during the send
      // doesn't alter the request.
      pedido: (hash) => pedidoRecuperacao(profissao, cpf, codigo, hash, aparelho),
      desfecho: desfechoRecuperacao,
    });
  };

  // Kept after the hooks, whose order must not change between renders.
  if (telaCodigo) return telaCodigo;

  return (
    <TelaFormulario testID="tela-esqueceu-senha">
      <EscolhaProfissao profissao={profissao} onChange={setProfissao} />
      <CampoRotulado
        rotulo={CAMPO_CPF.rotulo}
        value={CAMPO_CPF.modos.conta.mostra(cpf, profissao)}
        onChangeText={(texto) => {
          // State holds what guarda returns, while the input shows it through mostra for the
          // chosen profession.
          setCpf(CAMPO_CPF.guarda(texto));
          setErros((atual) => ({ ...atual, cpf: CAMPO_CPF.checa(texto) }));
        }}
        keyboardType="numeric"
        maxLength={CAMPO_CPF.tamanho}
        autoComplete="username"
        erro={erros.cpf}
      />
      <CampoRotulado
        rotulo={T.codigo}
        value={codigo}
        onChangeText={(texto) => {
          // Typing "ab12" is kept as "AB12"; autoCapitalize only steers the keyboard and doesn't
          // change pasted text.
          setCodigo(texto.toUpperCase());
          setErros((atual) => ({ ...atual, codigo: checaCodigo(texto) }));
        }}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={24}
        erro={erros.codigo}
      />
      {novaSenha.campos}
      <BotaoFormulario texto={T.redefinir} onPress={() => void redefinir()} ocupado={enviando} />
      <LinhaFalha mensagem={falha} />
    </TelaFormulario>
  );
}
