// A service form's state: the texts typed, the stored job they started from, and each field's
// error line; and what a save sends, which is only what changed. Each field is checked by its
// row of the job's field table, as the server checks it.
import { mensagemDe } from '../../api/campos/definicao';
import {
  CAMPOS_AGENDAMENTO,
  checarServico,
  MOTIVO_OBRIGATORIO,
  PADRAO_SERVICO,
  TABELA_SERVICO,
} from '../../api/campos/servico';
import type { CamposServico, ErrosCampos, NovoServico, Servico } from '../../api/contrato';
import { diaMesDeIso, isoDeData } from '../../util/datas';
import { REGRAS, type CampoForm, type ValorFio } from './campos';
import type { DefCampo } from './formularios';

export type Textos = Partial<Record<CampoForm, string>>;
export type ErrosForm = Partial<Record<CampoForm, string>>;

export interface EstadoFormulario {
  campos: readonly DefCampo[];
  textos: Textos;
  /** The stored job's values as the fields show them: what "unchanged" means. */
  base: Textos;
  /** What a field shows beside its text: the responsible member's name beside the CPF. */
  rotulos: Textos;
  rotulosBase: Textos;
  erros: ErrosForm;
  /** The job as the server last answered it, or null for a new one. */
  servico: Servico | null;
}

function textosDe(campos: readonly DefCampo[], fonte: Partial<Record<CampoForm, unknown>>): Textos {
  return Object.fromEntries(campos.map((c) => [c.campo, REGRAS[c.tipo].doFio(fonte[c.campo])]));
}

function rotulosDe(campos: readonly DefCampo[], servico: Servico | null): Textos {
  return campos.some((c) => c.campo === 'responsavel')
    ? { responsavel: servico?.responsavel_nome ?? '' }
    : {};
}

export function estadoVazio(campos: readonly DefCampo[]): EstadoFormulario {
  return { campos, textos: {}, base: {}, rotulos: {}, rotulosBase: {}, erros: {}, servico: null };
}

/** A new job's form on a day, with each other field as a new job has it. */
export function estadoNovo(campos: readonly DefCampo[], data: string): EstadoFormulario {
  const base = textosDe(campos, { ...PADRAO_SERVICO, data });
  const rotulos = rotulosDe(campos, null);
  return { ...estadoVazio(campos), textos: base, base, rotulos, rotulosBase: rotulos };
}

/** The error line of a field's text: its row's refusal of what the text sends, or "". */
function erroDe(def: DefCampo, texto: string): string {
  if (def.campo === 'numero_os') return '';
  return mensagemDe(TABELA_SERVICO[def.campo], REGRAS[def.tipo].paraFio(texto));
}

export type AcaoFormulario =
  /** The stored job, as loaded or as a save answered: the form shows it as it is. */
  | { kind: 'carregar'; servico: Servico }
  /**
   * A newer copy of the same job (its photos, a push's answer, a pull): untouched fields take
   * its values, what was typed here stays.
   */
  | { kind: 'atualizar'; servico: Servico }
  /**
   * A save's answer: each field still showing what the save sent takes the stored value; one
   * typed while the save was under way keeps what was typed.
   */
  | { kind: 'salvo'; servico: Servico; enviados: Textos }
  | { kind: 'digitar'; campo: CampoForm; texto: string }
  /** A choice with a name of its own to show: the member chosen by their CPF. */
  | { kind: 'escolher'; campo: CampoForm; texto: string; rotulo: string }
  /** A draft taken back: its fields show what was typed before. */
  | { kind: 'restaurar'; textos: Textos; rotulos: Textos }
  /** Back to what is stored. */
  | { kind: 'descartar' }
  | { kind: 'erros'; erros: ErrosForm };

export function reducerFormulario(
  estado: EstadoFormulario,
  acao: AcaoFormulario,
): EstadoFormulario {
  switch (acao.kind) {
    case 'carregar': {
      const base = textosDe(estado.campos, acao.servico);
      const rotulos = rotulosDe(estado.campos, acao.servico);
      return {
        ...estado,
        textos: base,
        base,
        rotulos,
        rotulosBase: rotulos,
        erros: {},
        servico: acao.servico,
      };
    }
    case 'atualizar':
    case 'salvo': {
      // An older answer changes nothing; the device's own changes keep the server's version.
      if (
        acao.kind === 'atualizar' &&
        estado.servico &&
        (acao.servico === estado.servico || acao.servico.versao < estado.servico.versao)
      ) {
        return estado;
      }
      // Untouched since the stored values (or since what the save sent): the new value.
      const antes = acao.kind === 'salvo' ? acao.enviados : estado.base;
      const base = textosDe(estado.campos, acao.servico);
      const rotulosBase = rotulosDe(estado.campos, acao.servico);
      const intocado = (campo: CampoForm) => (estado.textos[campo] ?? '') === (antes[campo] ?? '');
      const textos: Textos = {};
      const rotulos: Textos = {};
      for (const { campo } of estado.campos) {
        textos[campo] = intocado(campo) ? base[campo] : estado.textos[campo];
        if (campo in rotulosBase) {
          rotulos[campo] = intocado(campo) ? rotulosBase[campo] : estado.rotulos[campo];
        }
      }
      const erros = acao.kind === 'salvo' ? {} : estado.erros;
      return { ...estado, textos, base, rotulos, rotulosBase, erros, servico: acao.servico };
    }
    case 'digitar':
    case 'escolher': {
      const def = estado.campos.find((c) => c.campo === acao.campo);
      if (!def) return estado;
      const texto = REGRAS[def.tipo].mascara(acao.texto);
      return {
        ...estado,
        textos: { ...estado.textos, [acao.campo]: texto },
        rotulos:
          acao.kind === 'escolher'
            ? { ...estado.rotulos, [acao.campo]: acao.rotulo }
            : estado.rotulos,
        erros: { ...estado.erros, [acao.campo]: erroDe(def, texto) },
      };
    }
    case 'restaurar': {
      const textos = { ...estado.textos };
      const rotulos = { ...estado.rotulos };
      const erros = { ...estado.erros };
      for (const def of estado.campos) {
        const texto = acao.textos[def.campo];
        if (texto === undefined || REGRAS[def.tipo].entrada === 'ler') continue;
        textos[def.campo] = REGRAS[def.tipo].mascara(texto);
        erros[def.campo] = erroDe(def, textos[def.campo] ?? '');
        if (def.campo in estado.rotulosBase) rotulos[def.campo] = acao.rotulos[def.campo] ?? '';
      }
      return { ...estado, textos, rotulos, erros };
    }
    case 'descartar':
      return { ...estado, textos: estado.base, rotulos: estado.rotulosBase, erros: {} };
    case 'erros':
      return { ...estado, erros: acao.erros };
  }
}

/**
 * Every field's check, also after one has failed, so that every line shows at once; and the
 * end of the service not before its start.
 */
export function validaFormulario(estado: EstadoFormulario): { erros: ErrosForm; valido: boolean } {
  const checagem = checarServico(valoresDe(estado), 'alterar');
  const proprios: ErrosForm = checagem.kind === 'erros' ? { ...checagem.erros } : {};
  // A reopening says why; the field may be left empty anywhere else.
  const temMotivo = estado.campos.some((c) => c.campo === 'motivo_reabertura');
  if (temMotivo && !(estado.textos.motivo_reabertura ?? '').trim()) {
    proprios.motivo_reabertura = MOTIVO_OBRIGATORIO;
  }
  const erros: ErrosForm = Object.fromEntries(
    estado.campos.map(({ campo }) => [campo, campo === 'numero_os' ? '' : (proprios[campo] ?? '')]),
  );
  return { erros, valido: Object.values(erros).every((erro) => !erro) };
}

/** The labels of the fields with an error line that the screen on view does not show. */
export function errosFora(
  estado: EstadoFormulario,
  naTela: readonly DefCampo[],
  erros: ErrosForm,
): string[] {
  const vistos = new Set(naTela.map((c) => c.campo));
  return estado.campos.filter((c) => erros[c.campo] && !vistos.has(c.campo)).map((c) => c.rotulo);
}

/** The fields that a finished job keeps as they are until it is reopened. */
export function bloqueados(servico: Servico | null): ReadonlySet<CampoForm> {
  return new Set(servico?.status === 'finalizado' ? CAMPOS_AGENDAMENTO : []);
}

/**
 * What finishing asks first of a job marked for a day after today ("YYYY-MM-DD"): the day the
 * form holds, or the stored one; null when it is today or before.
 */
export function perguntaDataFutura(estado: EstadoFormulario, hoje: string): string | null {
  const digitado = estado.textos.data === undefined ? null : isoDeData(estado.textos.data);
  const data = digitado ?? estado.servico?.data ?? null;
  if (!data || data <= hoje) return null;
  return `Este serviço está marcado para ${diaMesDeIso(data)}. Finalizar hoje mesmo assim?`;
}

const editavel = (def: DefCampo) => REGRAS[def.tipo].entrada !== 'ler';

function valorDe(estado: EstadoFormulario, def: DefCampo): ValorFio {
  return REGRAS[def.tipo].paraFio(estado.textos[def.campo] ?? '');
}

/** What the form's fields send, before their checks. */
function valoresDe(estado: EstadoFormulario): Partial<Record<CampoForm, ValorFio>> {
  return Object.fromEntries(
    estado.campos.filter(editavel).map((def) => [def.campo, valorDe(estado, def)]),
  );
}

/** The fields whose text differs from the stored job's, as the wire carries them. */
export function alteracoes(estado: EstadoFormulario): Partial<CamposServico> {
  const mudados = estado.campos.filter(
    (def) => editavel(def) && (estado.textos[def.campo] ?? '') !== (estado.base[def.campo] ?? ''),
  );
  return Object.fromEntries(mudados.map((def) => [def.campo, valorDe(estado, def)]));
}

export const sujo = (estado: EstadoFormulario) => Object.keys(alteracoes(estado)).length > 0;

/** A new job's body: every field of the form, as its check keeps it. Sent once the form passed. */
export function novoServico(estado: EstadoFormulario): NovoServico {
  const checagem = checarServico(valoresDe(estado), 'criar');
  if (checagem.kind === 'erros') throw new Error('Formulário de serviço enviado sem passar');
  return checagem.valores;
}

/**
 * A refusal's field messages under the fields of this form; the reopening's reason comes back
 * as `motivo`.
 */
export function errosDoServidor(estado: EstadoFormulario, erros: ErrosCampos): ErrosForm {
  const proprios: ErrosForm = {};
  for (const [campo, mensagem] of Object.entries(erros)) {
    const nome = (campo === 'motivo' ? 'motivo_reabertura' : campo) as CampoForm;
    if (estado.campos.some((c) => c.campo === nome)) proprios[nome] = mensagem;
  }
  return { ...estado.erros, ...proprios };
}
