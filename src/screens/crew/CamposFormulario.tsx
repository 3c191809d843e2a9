/*
 * Draws the crew table's fields as labelled inputs, taking what may be edited, checked and typed
 * from the entry for the form's mode, and reports typing through onDigitar.
 */
import type { Profissao } from '../../api/contrato';
import { CampoRotulado } from './CampoRotulado';
import { CAMPOS_FORMULARIO, type CampoTexto, type Erros, type ModoFormulario } from './campos';
import type { CamposMembro } from './membros';

interface Props {
  modo: ModoFormulario;
  profissao: Profissao;
  campos: CamposMembro;
  erros: Erros;
  onDigitar: (campo: CampoTexto, texto: string) => void;
}

/** The five fields of the crew table, as the form's mode draws them, each with its error line. */
export function CamposFormulario({ modo, profissao, campos, erros, onDigitar }: Props) {
  return CAMPOS_FORMULARIO.map(({ campo, rotulo, tamanho, modos }) => {
    // A checked field without an error passes '', which still draws its line, empty; an unchecked
    // one passes undefined and draws none. Without editavel there is no change handler either.
    const { editavel, checado, teclado, maiusculas, mostra, preenchimento } = modos[modo];
    return (
      <CampoRotulado
        key={campo}
        rotulo={rotulo}
        value={mostra(campos[campo], profissao)}
        onChangeText={editavel ? (texto) => onDigitar(campo, texto) : undefined}
        keyboardType={teclado}
        autoCapitalize={maiusculas ? 'characters' : undefined}
        maxLength={tamanho}
        autoComplete={preenchimento}
        editable={editavel}
        erro={checado ? (erros[campo] ?? '') : undefined}
      />
    );
  });
}
