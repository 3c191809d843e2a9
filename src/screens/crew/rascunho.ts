// The crew forms' drafts: the texts of the fields each form lets the user type, never the
// password, never the attachments. Taken back, each goes through its field's mask and check.
import type { Profissao } from '../../api/contrato';
import { TEXTOS_RASCUNHO } from '../../components/rascunho';
import { notify } from '../../platform/notices';
import { chaveRascunho } from '../../util/rascunho';
import {
  CAMPOS_FORMULARIO,
  digitarCampo,
  type CampoTexto,
  type Erros,
  type ModoFormulario,
} from './campos';
import type { CamposMembro } from './membros';

/** "cadastro:pisos", "edicao:marc:11144477735". */
export const chaveCadastro = (profissao: Profissao) => chaveRascunho('cadastro', profissao);
export const chaveEdicao = (profissao: Profissao, cpf: string) =>
  chaveRascunho('edicao', profissao, cpf);

/** "Continuar de onde parou?": true to discard the draft; closing the question keeps it. */
export const perguntarRascunho = () =>
  notify.confirmar(TEXTOS_RASCUNHO.pergunta, {
    cancelar: TEXTOS_RASCUNHO.continuar,
    confirmar: TEXTOS_RASCUNHO.descartar,
  });

/** A form with a draft's texts in the fields it lets the user type; the others as they are. */
export function restaurarCampos<E extends { campos: CamposMembro; erros: Erros }>(
  estado: E,
  textos: Readonly<Record<string, string>>,
  modo: ModoFormulario,
): E {
  return CAMPOS_FORMULARIO.filter(
    ({ campo, modos }) => modos[modo].editavel && typeof textos[campo] === 'string',
  ).reduce((atual, { campo }) => digitarCampo(atual, campo as CampoTexto, textos[campo]), estado);
}
