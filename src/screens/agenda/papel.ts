// What each role may see and do on a job: the crew head everything, a crew member the fields
// and actions their access opens, the value and the customer's contact only when the crew
// head switched them on. The server enforces the same; the screens only follow. Plain data and
// functions, no React.
import { CAMPOS_DO_MEMBRO, type Papel, type PermissoesMembro } from '../../api/contrato';
import type { Perfil } from '../../platform/storage';
import type { CampoForm } from './campos';
import type { ChaveContato } from './contato';

export interface Regras {
  papel: Papel;
  permissoes: PermissoesMembro;
}

export const REGRAS_CONTA: Regras = {
  papel: 'conta',
  permissoes: { ver_valores: true, ver_contato: true },
};

/** The role of a stored profile: a member's when it holds a member's part. */
export function regrasDoPerfil(perfil: Perfil): Regras {
  return perfil.membro ? { papel: 'membro', permissoes: perfil.membro.permissoes } : REGRAS_CONTA;
}

/** What a job's screens offer beyond its fields. */
export type Acao =
  | 'criar'
  | 'excluir'
  | 'reabrir'
  | 'avaliarPresencial'
  | 'pedirAvaliacao'
  | 'finalizar'
  | 'fotos'
  /** The day's message to the member who goes, from the crew head's card. */
  | 'enviarAoResponsavel';

const ACOES_DO_MEMBRO: ReadonlySet<Acao> = new Set(['pedirAvaliacao', 'finalizar', 'fotos']);

export function podeFazer(regras: Regras, acao: Acao): boolean {
  return regras.papel === 'conta' || ACOES_DO_MEMBRO.has(acao);
}

const DO_MEMBRO: ReadonlySet<string> = new Set(CAMPOS_DO_MEMBRO);

/** Whether the field may be changed; a field that may not is shown read-only. */
export function podeEditar(regras: Regras, campo: CampoForm): boolean {
  return regras.papel === 'conta' || DO_MEMBRO.has(campo);
}

/** The customer's contact fields, which "Pode ver o contato do cliente" opens. */
const CAMPOS_CONTATO: ReadonlySet<CampoForm> = new Set(['cliente_telefone', 'cliente_documento']);

/** Whether the field is shown at all: a member without the switch never sees it, even empty. */
export function podeVer(regras: Regras, campo: CampoForm): boolean {
  if (regras.papel === 'conta') return true;
  if (campo === 'valor') return regras.permissoes.ver_valores;
  if (CAMPOS_CONTATO.has(campo)) return regras.permissoes.ver_contato;
  return true;
}

/** The ways to the customer a role is given: the maps always, the phone as the switch says. */
export function contatosVisiveis(regras: Regras): ReadonlySet<ChaveContato> {
  const chaves: ChaveContato[] = ['mapa'];
  if (regras.papel === 'conta' || regras.permissoes.ver_contato) chaves.push('ligar', 'whatsapp');
  if (podeFazer(regras, 'enviarAoResponsavel')) chaves.push('enviar');
  return new Set(chaves);
}
