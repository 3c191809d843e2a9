// A service form's state: the texts typed, the stored job they started from, and each field's
// error line; and what a save sends, which is only what changed. Each field is checked by its
// row of the job's field table, as the server checks it.
import { mensagemDe } from '../../api/campos/definicao';
import { checarServico, PADRAO_SERVICO, TABELA_SERVICO } from '../../api/campos/servico';
import type { CamposServico, ErrosCampos, NovoServico, Servico } from '../../api/contrato';
import { REGRAS, type CampoForm, type ValorFio } from './campos';
import type { DefCampo } from './formularios';

export type Textos = Partial<Record<CampoForm, string>>;
export type ErrosForm = Partial<Record<CampoForm, string>>;

export interface EstadoFormulario {
  campos: readonly DefCampo[];
  textos: Textos;
  /** The stored job's values as the fields show them: what "unchanged" means. */
  base: Textos;
  erros: ErrosForm;
  /** The job as the server last answered it, or null for a new one. */
  servico: Servico | null;
}

function textosDe(campos: readonly DefCampo[], fonte: Partial<Record<CampoForm, unknown>>): Textos {
  return Object.fromEntries(campos.map((c) => [c.campo, REGRAS[c.tipo].doFio(fonte[c.campo])]));
}

export function estadoVazio(campos: readonly DefCampo[]): EstadoFormulario {
  return { campos, textos: {}, base: {}, erros: {}, servico: null };
}

/** A new job's form on a day, with each other field as a new job has it. */
export function estadoNovo(campos: readonly DefCampo[], data: string): EstadoFormulario {
  const base = textosDe(campos, { ...PADRAO_SERVICO, data });
  return { campos, textos: base, base, erros: {}, servico: null };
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
   * A newer version of the same job, changed elsewhere in this app (its photos): untouched
   * fields take its values, what was typed here stays.
   */
  | { kind: 'atualizar'; servico: Servico }
  | { kind: 'digitar'; campo: CampoForm; texto: string }
  | { kind: 'erros'; erros: ErrosForm };

export function reducerFormulario(
  estado: EstadoFormulario,
  acao: AcaoFormulario,
): EstadoFormulario {
  switch (acao.kind) {
    case 'carregar': {
      const base = textosDe(estado.campos, acao.servico);
      return { ...estado, textos: base, base, erros: {}, servico: acao.servico };
    }
    case 'atualizar': {
      if (estado.servico && acao.servico.versao <= estado.servico.versao) return estado;
      const base = textosDe(estado.campos, acao.servico);
      const textos = Object.fromEntries(
        estado.campos.map(({ campo }) => [
          campo,
          estado.textos[campo] === estado.base[campo] ? base[campo] : estado.textos[campo],
        ]),
      );
      return { ...estado, textos, base, servico: acao.servico };
    }
    case 'digitar': {
      const def = estado.campos.find((c) => c.campo === acao.campo);
      if (!def) return estado;
      const texto = REGRAS[def.tipo].mascara(acao.texto);
      return {
        ...estado,
        textos: { ...estado.textos, [acao.campo]: texto },
        erros: { ...estado.erros, [acao.campo]: erroDe(def, texto) },
      };
    }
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
  const proprios = checagem.kind === 'erros' ? checagem.erros : {};
  const erros: ErrosForm = Object.fromEntries(
    estado.campos.map(({ campo }) => [campo, campo === 'numero_os' ? '' : (proprios[campo] ?? '')]),
  );
  return { erros, valido: checagem.kind === 'ok' };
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
