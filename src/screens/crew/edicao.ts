// Crew member editing: the form's state, the load of the member and the outcome table of the save.
import { mensagemDe } from '../../api/envelope';
import type { ModoLeitura, Resposta } from '../../api/resposta';
import type { ArquivoEscolhido } from '../../platform/arquivos';
import { mascaraCelular, mascaraCNPJ, mascaraCPF } from '../../util/mascaras';
import { errosDe, formularioValido, type DesfechoFormulario } from './cadastro';
import { mudarCampo, type CampoTexto } from './campos';
import {
  MEMBROS,
  recusaFormulario,
  SLOTS,
  type Anexos,
  type CamposMembro,
  type Slot,
  type TipoMembro,
} from './membros';

export const TEXTOS_EDICAO = {
  sucesso: 'Dados atualizados com sucesso',
  falha: 'Falha no cadastro',
  falhaBusca: 'Falha na busca',
  salvar: 'Salvar',
} as const;

/** The checks of the edit form, in order: the CPF has none here. */
export const CAMPOS_EDICAO: readonly CampoTexto[] = ['nome', 'celular', 'cnpj', 'nome_empresa'];

type Marcas = Record<Slot, boolean>;
type Nomes = Record<Slot, string>;

export interface EstadoEdicao {
  campos: CamposMembro;
  senha: string;
  /** Changes whenever `senha` is emptied, so that the password field shows it empty too. */
  versaoSenha: number;
  anexos: Anexos;
  nomesAnexo: Nomes;
  /** The stored file of each slot, as the load named it: what "Abrir" opens. */
  nomesGuardados: Nomes;
  mudou: Marcas;
  erros: Partial<Record<CampoTexto, string>>;
}

const porSlot = <V>(valor: V) =>
  Object.fromEntries(SLOTS.map((s) => [s.chave, valor])) as Record<Slot, V>;

export function estadoInicialEdicao(cpf: string): EstadoEdicao {
  return {
    campos: { nome: '', textoCpf: mascaraCPF(cpf), celular: '', nome_empresa: '', cnpj: '' },
    senha: '',
    versaoSenha: 0,
    anexos: {},
    nomesAnexo: porSlot(''),
    nomesGuardados: porSlot(''),
    mudou: porSlot(false),
    erros: {},
  };
}

/** The record of a read-one answer, as the form holds it. */
export interface Carga {
  campos: Omit<CamposMembro, 'textoCpf'>;
  nomesAnexo: Nomes;
}

export type AcaoEdicao =
  | { tipo: 'carregar'; carga: Carga }
  | { tipo: 'digitar'; campo: CampoTexto; texto: string }
  | { tipo: 'senha'; texto: string }
  | { tipo: 'anexar'; slot: Slot; arquivo: ArquivoEscolhido }
  | { tipo: 'validar' }
  | { tipo: 'limpar' };

export function reducerEdicao(estado: EstadoEdicao, acao: AcaoEdicao): EstadoEdicao {
  switch (acao.tipo) {
    case 'carregar':
      // The CPF keeps the parameter's form, the password stays as it was, no check runs.
      return {
        ...estado,
        campos: { ...acao.carga.campos, textoCpf: estado.campos.textoCpf },
        nomesAnexo: acao.carga.nomesAnexo,
        nomesGuardados: acao.carga.nomesAnexo,
      };
    case 'digitar': {
      const { valor, erro } = mudarCampo(acao.campo, acao.texto);
      return {
        ...estado,
        campos: { ...estado.campos, [acao.campo]: valor },
        erros: { ...estado.erros, [acao.campo]: erro },
      };
    }
    case 'senha':
      return { ...estado, senha: acao.texto };
    case 'anexar':
      return {
        ...estado,
        anexos: { ...estado.anexos, [acao.slot]: acao.arquivo },
        nomesAnexo: { ...estado.nomesAnexo, [acao.slot]: acao.arquivo.nome },
        mudou: { ...estado.mudou, [acao.slot]: true },
      };
    case 'validar':
      return { ...estado, erros: errosDe(estado.campos, CAMPOS_EDICAO) };
    case 'limpar':
      // Picked files, their changed flags and the error lines stay as they were.
      return {
        ...estado,
        campos: { nome: '', textoCpf: '', celular: '', nome_empresa: '', cnpj: '' },
        senha: '',
        versaoSenha: estado.versaoSenha + 1,
        nomesAnexo: porSlot(''),
        nomesGuardados: porSlot(''),
      };
  }
}

export const edicaoValida = (campos: CamposMembro) => formularioValido(campos, CAMPOS_EDICAO);

/** The files that the save sends: those picked on this screen. */
export function anexosMudados({ anexos, mudou }: EstadoEdicao): Anexos {
  return Object.fromEntries(
    SLOTS.filter((s) => mudou[s.chave] && anexos[s.chave]).map((s) => [s.chave, anexos[s.chave]]),
  );
}

const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

export type DesfechoCarga =
  | { tipo: 'preencher'; carga: Carga }
  | { tipo: 'toast'; mensagem: string }
  | { tipo: 'nada' };

/** The load never takes the expiry step: a refused token only shows "Falha na busca". */
export const modoCarga = (tipo: TipoMembro): ModoLeitura => ({ rotulo: `leitura ${tipo}` });

export function desfechoCarga(resposta: Resposta): DesfechoCarga {
  if (resposta.tipo === 'semResposta' || resposta.tipo === 'tokenRecusado') return { tipo: 'nada' };
  if (!resposta.ok) return { tipo: 'toast', mensagem: TEXTOS_EDICAO.falhaBusca };
  if (resposta.tipo !== 'lida' || resposta.codigo !== 1) return { tipo: 'nada' };
  const admin = (resposta.corpo as Record<string, unknown>).admin;
  if (typeof admin !== 'object' || admin === null) return { tipo: 'nada' };
  const a = admin as Record<string, unknown>;
  return {
    tipo: 'preencher',
    carga: {
      campos: {
        nome: texto(a.nome),
        celular: mascaraCelular(texto(a.celular)),
        nome_empresa: texto(a.nome_empresa),
        cnpj: mascaraCNPJ(texto(a.cnpj)) ?? '',
      },
      nomesAnexo: Object.fromEntries(SLOTS.map((s) => [s.chave, texto(a[s.campo])])) as Nomes,
    },
  };
}

export const modoEdicao = (tipo: TipoMembro, sessao: ModoLeitura['sessao']): ModoLeitura => ({
  rotulo: `edição ${tipo}`,
  recusa: recusaFormulario(),
  sessao,
});

export function desfechoEdicao(tipo: TipoMembro, resposta: Resposta): DesfechoFormulario {
  if (resposta.tipo !== 'lida') return { tipo: 'nada' };
  const { ok, codigo, corpo } = resposta;
  if (ok) {
    return codigo === 1
      ? { tipo: 'alerta', mensagem: TEXTOS_EDICAO.sucesso, limpar: true }
      : { tipo: 'nada' };
  }
  if (codigo === 2) return { tipo: 'toast', mensagem: MEMBROS[tipo].edicao.naoEncontrado };
  return { tipo: 'alerta', mensagem: mensagemDe(corpo) || TEXTOS_EDICAO.falha, limpar: false };
}
