// Crew member editing: the form's state, the load of the member and the outcome table of the save.
import { SENHA_SO_ESPACOS, soEspacos } from '../../api/campos/senha';
import {
  CODIGO,
  SLOTS_ANEXO,
  type ParteAcesso,
  type Profissao,
  type Slot,
} from '../../api/contrato';
import { mensagemDe } from '../../api/envelope';
import { MENSAGEM_SEM_RESPOSTA, type ModoLeitura, type Resposta } from '../../api/resposta';
import type { ArquivoEscolhido } from '../../platform/arquivos';
import type { Aviso } from '../../platform/notices/falha';
import type { Perfil } from '../../platform/storage';
import { mascaraCelular, mascaraCNPJ, mascaraCPF } from '../../util/mascaras';
import { ACESSO_PADRAO, lerAcesso, type Acesso } from './acesso';
import { CAMPOS_VAZIOS, digitarCampo, type CampoTexto, type Erros } from './campos';
import { MEMBROS, recusaFormulario, type Anexos, type CamposMembro } from './membros';
import { restaurarCampos } from './rascunho';

export const TEXTOS_EDICAO = {
  sucesso: 'Dados atualizados com sucesso',
  falha: 'Falha no cadastro',
  falhaBusca: 'Falha na busca',
  salvar: 'Salvar',
  senha: 'Senha',
  alterarSenha: 'Alterar minha senha',
} as const;

type Marcas = Record<Slot, boolean>;
type Nomes = Record<Slot, string>;

export interface EstadoEdicao {
  campos: CamposMembro;
  senha: string;
  /** The password's error line: a new one of spaces alone is refused. */
  erroSenha: string;
  anexos: Anexos;
  nomesAnexo: Nomes;
  /** The stored file of each slot, as the load named it: what "Abrir" opens. */
  nomesGuardados: Nomes;
  mudou: Marcas;
  erros: Erros;
  /** The account's own entry: its password changes only through "Alterar minha senha". */
  root: boolean;
  /** The member's own access to the app, as loaded, then as switched. */
  acesso: Acesso;
  /**
   * Whether the switches show the member's (loaded, or switched by the user): only then does a
   * save send them, so a save after a failed load never turns an access off unseen.
   */
  acessoConhecido: boolean;
}

const porSlot = <V>(valor: V) =>
  Object.fromEntries(SLOTS_ANEXO.map((s) => [s.chave, valor])) as Record<Slot, V>;

export function estadoInicialEdicao(cpf: string): EstadoEdicao {
  return {
    campos: { ...CAMPOS_VAZIOS, textoCpf: mascaraCPF(cpf) },
    senha: '',
    erroSenha: '',
    anexos: {},
    nomesAnexo: porSlot(''),
    nomesGuardados: porSlot(''),
    mudou: porSlot(false),
    erros: {},
    root: false,
    acesso: ACESSO_PADRAO,
    acessoConhecido: false,
  };
}

/** The record of a read-one answer, as the form holds it. */
export interface Carga {
  campos: Omit<CamposMembro, 'textoCpf'>;
  nomesAnexo: Nomes;
  root?: boolean;
  acesso: Acesso;
}

export type AcaoEdicao =
  | { kind: 'carregar'; carga: Carga }
  | { kind: 'digitar'; campo: CampoTexto; texto: string }
  | { kind: 'senha'; texto: string }
  | { kind: 'anexar'; slot: Slot; arquivo: ArquivoEscolhido }
  | { kind: 'validar'; erros: Erros }
  | { kind: 'acesso'; parte: ParteAcesso; valor: boolean }
  /** A draft taken back: what was typed before a reload, over the member as loaded. */
  | { kind: 'restaurar'; textos: Readonly<Record<string, string>> };

export function reducerEdicao(estado: EstadoEdicao, acao: AcaoEdicao): EstadoEdicao {
  switch (acao.kind) {
    case 'carregar':
      // The CPF keeps the parameter's form, the password stays as it was, no check runs.
      return {
        ...estado,
        campos: { ...acao.carga.campos, textoCpf: estado.campos.textoCpf },
        nomesAnexo: acao.carga.nomesAnexo,
        nomesGuardados: acao.carga.nomesAnexo,
        root: acao.carga.root === true,
        acesso: acao.carga.acesso,
        acessoConhecido: true,
      };
    case 'digitar':
      return digitarCampo(estado, acao.campo, acao.texto);
    case 'senha':
      return { ...estado, senha: acao.texto, erroSenha: checaSenhaMembro(acao.texto) };
    case 'anexar':
      return {
        ...estado,
        anexos: { ...estado.anexos, [acao.slot]: acao.arquivo },
        nomesAnexo: { ...estado.nomesAnexo, [acao.slot]: acao.arquivo.nome },
        mudou: { ...estado.mudou, [acao.slot]: true },
      };
    case 'validar':
      return { ...estado, erros: acao.erros };
    case 'acesso':
      return {
        ...estado,
        acesso: { ...estado.acesso, [acao.parte]: acao.valor },
        acessoConhecido: true,
      };
    case 'restaurar':
      return restaurarCampos(estado, acao.textos, 'edicao');
  }
}

/** The access switches that the save sends: none for the crew head's own entry, or unknown. */
export const acessoEnviado = ({ root, acesso, acessoConhecido }: EstadoEdicao): Acesso | null =>
  root || !acessoConhecido ? null : acesso;

/**
 * The account's profile once its own crew entry was saved: the name, company and CNPJ as the
 * server keeps them; the CPF as the device had it.
 */
export const perfilEditado = (perfil: Perfil, campos: CamposMembro): Perfil => ({
  ...perfil,
  nome: campos.nome.normalize('NFC').trim(),
  empresa: campos.nome_empresa.normalize('NFC').trim(),
  cnpj: mascaraCNPJ(campos.cnpj) ?? '',
});

/** A member's new password: empty keeps the old one; one of spaces alone is refused. */
export const checaSenhaMembro = (senha: string) => (soEspacos(senha) ? SENHA_SO_ESPACOS : '');

/** The files that the save sends: those picked on this screen. */
export function anexosMudados({ anexos, mudou }: EstadoEdicao): Anexos {
  return Object.fromEntries(
    SLOTS_ANEXO.filter((s) => mudou[s.chave] && anexos[s.chave]).map((s) => [
      s.chave,
      anexos[s.chave],
    ]),
  );
}

const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

export type DesfechoCarga =
  | { kind: 'preencher'; carga: Carga }
  | { kind: 'toast'; mensagem: string }
  | { kind: 'nada' };

/** The load never takes the expiry step: a refused token only shows "Falha na busca". */
export const modoCarga = (profissao: Profissao): ModoLeitura => ({
  rotulo: `leitura ${MEMBROS[profissao].rotulo}`,
});

export function desfechoCarga(resposta: Resposta): DesfechoCarga {
  if (resposta.kind === 'semResposta') return { kind: 'toast', mensagem: MENSAGEM_SEM_RESPOSTA };
  if (resposta.kind === 'tokenRecusado') return { kind: 'nada' };
  if (!resposta.ok) return { kind: 'toast', mensagem: TEXTOS_EDICAO.falhaBusca };
  if (resposta.kind !== 'lida' || resposta.codigo !== CODIGO.sucesso) return { kind: 'nada' };
  const admin = (resposta.corpo as Record<string, unknown>).admin;
  if (typeof admin !== 'object' || admin === null) return { kind: 'nada' };
  const a = admin as Record<string, unknown>;
  return {
    kind: 'preencher',
    carga: {
      campos: {
        nome: texto(a.nome),
        celular: mascaraCelular(texto(a.celular)),
        nome_empresa: texto(a.nome_empresa),
        cnpj: mascaraCNPJ(texto(a.cnpj)) ?? '',
      },
      nomesAnexo: Object.fromEntries(SLOTS_ANEXO.map((s) => [s.chave, texto(a[s.campo])])) as Nomes,
      ...(a.root === true ? { root: true } : {}),
      acesso: lerAcesso(a),
    },
  };
}

export const modoEdicao = (profissao: Profissao, sessao: ModoLeitura['sessao']): ModoLeitura => ({
  rotulo: `edição ${MEMBROS[profissao].rotulo}`,
  recusa: recusaFormulario(CODIGO.membro.naoEncontrado),
  sessao,
});

/** `salvo`: the alert, then back to the search list, which shows the member as saved. */
export type DesfechoEdicao = { kind: 'salvo'; mensagem: string } | Aviso;

/** What the user sees after the save; every outcome but `salvo` keeps the form as it was. */
export function desfechoEdicao(profissao: Profissao, resposta: Resposta): DesfechoEdicao {
  if (resposta.kind === 'semResposta') return { kind: 'toast', mensagem: MENSAGEM_SEM_RESPOSTA };
  if (resposta.kind !== 'lida') return { kind: 'nada' };
  const { ok, codigo, corpo } = resposta;
  if (ok) {
    return codigo === CODIGO.sucesso
      ? { kind: 'salvo', mensagem: TEXTOS_EDICAO.sucesso }
      : { kind: 'nada' };
  }
  if (codigo === CODIGO.membro.naoEncontrado)
    return { kind: 'toast', mensagem: MEMBROS[profissao].edicao.naoEncontrado };
  return { kind: 'alerta', mensagem: mensagemDe(corpo) || TEXTOS_EDICAO.falha };
}
