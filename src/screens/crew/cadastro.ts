// Crew member registration: the form's state and the outcome table of the create.
import { CODIGO, type Profissao, type Slot } from '../../api/contrato';
import { mensagemDe } from '../../api/envelope';
import { MENSAGEM_SEM_RESPOSTA, type ModoLeitura, type Resposta } from '../../api/resposta';
import type { Perfil } from '../../platform/storage';
import { CAMPOS_VAZIOS, digitarCampo, type CampoTexto, type Erros } from './campos';
import { MEMBROS, recusaFormulario, type Anexos, type CamposMembro } from './membros';
import { restaurarCampos } from './rascunho';

export const TEXTOS_CADASTRO = {
  sucesso: 'Cadastro realizado com sucesso!',
  falha: 'Falha no cadastro',
  cadastrar: 'Cadastrar',
} as const;

export interface EstadoCadastro {
  campos: CamposMembro;
  anexos: Anexos;
  erros: Erros;
}

/** "Nome da empresa" and "CNPJ" come from the signed-in user's profile and stay read-only. */
export function camposDaEmpresa(perfil: Perfil): Pick<CamposMembro, 'nome_empresa' | 'cnpj'> {
  return { nome_empresa: perfil.empresa, cnpj: perfil.cnpj };
}

export const estadoInicialCadastro: EstadoCadastro = {
  campos: CAMPOS_VAZIOS,
  anexos: {},
  erros: {},
};

export type AcaoCadastro =
  | { kind: 'digitar'; campo: CampoTexto; texto: string }
  | { kind: 'anexar'; slot: Slot; arquivo: NonNullable<Anexos[Slot]> }
  /** Shows the error lines of the submit's check. */
  | { kind: 'validar'; erros: Erros }
  | { kind: 'empresa'; perfil: Perfil }
  /** Empties the five fields and the four slots; the error lines stay as they are. */
  | { kind: 'limpar' }
  /** A draft taken back: what was typed before a reload. */
  | { kind: 'restaurar'; textos: Readonly<Record<string, string>> };

export function reducerCadastro(estado: EstadoCadastro, acao: AcaoCadastro): EstadoCadastro {
  switch (acao.kind) {
    case 'digitar':
      return digitarCampo(estado, acao.campo, acao.texto);
    case 'anexar':
      return { ...estado, anexos: { ...estado.anexos, [acao.slot]: acao.arquivo } };
    case 'validar':
      return { ...estado, erros: acao.erros };
    case 'empresa':
      return { ...estado, campos: { ...estado.campos, ...camposDaEmpresa(acao.perfil) } };
    case 'limpar':
      return { ...estado, campos: CAMPOS_VAZIOS, anexos: {} };
    case 'restaurar':
      return restaurarCampos(estado, acao.textos, 'cadastro');
  }
}

export function modoCadastro(profissao: Profissao, sessao: ModoLeitura['sessao']): ModoLeitura {
  const { cadastro } = MEMBROS[profissao];
  return {
    rotulo: `cadastro ${MEMBROS[profissao].rotulo}`,
    recusa: recusaFormulario(CODIGO.criar.jaCadastrado, cadastro.codigosRecusa),
    erroSoComJson: cadastro.erroSoComJson,
    sessao,
  };
}

export type DesfechoFormulario =
  | { kind: 'alerta'; mensagem: string; limpar: boolean }
  | { kind: 'toast'; mensagem: string }
  | { kind: 'nada' };

const NADA: DesfechoFormulario = { kind: 'nada' };

/** What the user sees after the create, and whether the form is cleared. */
export function desfechoCadastro(profissao: Profissao, resposta: Resposta): DesfechoFormulario {
  const { cadastro } = MEMBROS[profissao];
  // The form keeps what was typed, to be sent again once the connection is back.
  if (resposta.kind === 'semResposta') return { kind: 'toast', mensagem: MENSAGEM_SEM_RESPOSTA };
  if (resposta.kind === 'tokenRecusado') return NADA;
  if (resposta.kind === 'ilegivel') {
    return resposta.ok && cadastro.alertaSucessoIlegivel
      ? { kind: 'alerta', mensagem: TEXTOS_CADASTRO.falha, limpar: false }
      : NADA;
  }
  const { ok, codigo, corpo } = resposta;
  if (ok && codigo === CODIGO.sucesso)
    return { kind: 'alerta', mensagem: TEXTOS_CADASTRO.sucesso, limpar: true };
  if (codigo === CODIGO.criar.jaCadastrado) {
    const acao = ok ? cadastro.jaCadastradoFaz.sucesso : cadastro.jaCadastradoFaz.erro;
    return acao
      ? { kind: 'alerta', mensagem: cadastro.jaCadastrado, limpar: acao === 'limpa' }
      : NADA;
  }
  if (ok) return NADA;
  return { kind: 'alerta', mensagem: mensagemDe(corpo) || TEXTOS_CADASTRO.falha, limpar: false };
}
