// A service form's state: the texts typed, the stored job they started from, and each field's
// error line; and what a save sends, which is only what changed.
import {
  TIPO_SERVICO,
  TURNOS,
  type CamposServico,
  type ErrosCampos,
  type NovoServico,
  type Servico,
} from '../../api/contrato';
import { ERROS_SERVICO, REGRAS, type CampoForm, type ValorFio } from './campos';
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

function textosDe(campos: readonly DefCampo[], servico: Servico): Textos {
  const fonte = servico as unknown as Record<string, unknown>;
  return Object.fromEntries(campos.map((c) => [c.campo, REGRAS[c.tipo].doFio(fonte[c.campo])]));
}

export function estadoVazio(campos: readonly DefCampo[]): EstadoFormulario {
  return { campos, textos: {}, base: {}, erros: {}, servico: null };
}

/** A new job's form on a day: a technical visit in the morning, with no one yet. */
export function estadoNovo(campos: readonly DefCampo[], data: string): EstadoFormulario {
  const padrao: Partial<Record<CampoForm, ValorFio>> = {
    tipo: TIPO_SERVICO.visita,
    data,
    turno: TURNOS[0],
  };
  const base = Object.fromEntries(
    campos.map((c) => [c.campo, REGRAS[c.tipo].doFio(padrao[c.campo] ?? null)]),
  );
  return { campos, textos: base, base, erros: {}, servico: null };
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
      const regra = REGRAS[def.tipo];
      const texto = regra.mascara(acao.texto);
      return {
        ...estado,
        textos: { ...estado.textos, [acao.campo]: texto },
        erros: { ...estado.erros, [acao.campo]: regra.checa(texto, def.rotulo) },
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
  const erros: ErrosForm = {};
  for (const def of estado.campos) {
    erros[def.campo] = REGRAS[def.tipo].checa(estado.textos[def.campo] ?? '', def.rotulo);
  }
  const inicio = valorDe(estado, 'inicio');
  const fim = valorDe(estado, 'fim');
  if (!erros.fim && typeof inicio === 'string' && typeof fim === 'string' && fim < inicio) {
    erros.fim = ERROS_SERVICO.fimAntesDoInicio;
  }
  return { erros, valido: Object.values(erros).every((erro) => !erro) };
}

function valorDe(estado: EstadoFormulario, campo: CampoForm): ValorFio | undefined {
  const def = estado.campos.find((c) => c.campo === campo);
  return def ? REGRAS[def.tipo].paraFio(estado.textos[def.campo] ?? '') : undefined;
}

const editavel = (def: DefCampo) => REGRAS[def.tipo].entrada !== 'ler';

/** The fields whose text differs from the stored job's, as the wire carries them. */
export function alteracoes(estado: EstadoFormulario): Partial<CamposServico> {
  const mudados = estado.campos.filter(
    (def) => editavel(def) && (estado.textos[def.campo] ?? '') !== (estado.base[def.campo] ?? ''),
  );
  return Object.fromEntries(mudados.map((def) => [def.campo, valorDe(estado, def.campo)]));
}

export const sujo = (estado: EstadoFormulario) => Object.keys(alteracoes(estado)).length > 0;

/** A new job's body: every field of the form. */
export function novoServico(estado: EstadoFormulario): NovoServico {
  const campos = estado.campos.filter(editavel);
  return Object.fromEntries(
    campos.map((def) => [def.campo, valorDe(estado, def.campo)]),
  ) as unknown as NovoServico;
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
