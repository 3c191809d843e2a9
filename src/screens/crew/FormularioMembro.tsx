import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { SLOTS_ANEXO, type Profissao, type Slot, type DadosSlot } from '../../api/contrato';
import { seletorDocumentos, type ArquivoEscolhido } from '../../platform/arquivos';
import { notify } from '../../platform/notices';
import { CamposFormulario } from './CamposFormulario';
import {
  corteNoMeio,
  TEXTOS_FORMULARIO as T,
  type CampoTexto,
  type Erros,
  type ModoFormulario,
} from './campos';
import { estilosCrew as e } from './estilos';
import { LinhaAnexo } from './LinhaAnexo';
import { recusaTamanho, useLimiteArquivo } from './tamanho';
import { BotaoFormulario, TelaFormulario } from './TelaFormulario';
import type { CamposMembro } from './membros';

interface Props {
  modo: ModoFormulario;
  profissao: Profissao;
  testID: string;
  campos: CamposMembro;
  erros: Erros;
  onDigitar: (campo: CampoTexto, texto: string) => void;
  /** Drawn under the five fields. */
  extra?: ReactNode;
  /** Each slot's file name, in full: the rows shorten it as the form wants. */
  nomesAnexo: Record<Slot, string>;
  onAnexar: (slot: Slot, arquivo: ArquivoEscolhido) => void;
  /** More controls at the end of a slot's row. */
  acessorioAnexo?: (slot: DadosSlot) => ReactNode;
  textoBotao: string;
  /** The form's request is under way: its button shows it and ignores presses. */
  enviando: boolean;
  onEnviar: () => void;
}

/** The crew member form of either kind, for registration or for editing. */
export function FormularioMembro({
  modo,
  profissao,
  testID,
  campos,
  erros,
  onDigitar,
  extra,
  nomesAnexo,
  onAnexar,
  acessorioAnexo,
  textoBotao,
  enviando,
  onEnviar,
}: Props) {
  const limiteMb = useLimiteArquivo();
  // A file past the server's limit is refused here, named by its slot, before any upload.
  const anexar = async ({ chave, mime, rotulo }: DadosSlot) => {
    const arquivo = await seletorDocumentos.escolher(mime);
    if (!arquivo) return;
    const recusa = recusaTamanho(rotulo, arquivo.tamanho, limiteMb);
    if (recusa) notify.alert(recusa);
    else onAnexar(chave, arquivo);
  };

  return (
    <TelaFormulario testID={testID}>
      <CamposFormulario
        modo={modo}
        profissao={profissao}
        campos={campos}
        erros={erros}
        onDigitar={onDigitar}
      />
      {extra}

      <Text style={e.titulo} accessibilityRole="header">
        {T.copiaDe}
      </Text>
      {SLOTS_ANEXO.map((slot) => (
        <LinhaAnexo
          key={slot.chave}
          rotulo={slot.rotulo}
          nome={nomesAnexo[slot.chave]}
          corteNoMeio={corteNoMeio(modo, slot)}
          onAnexar={() => void anexar(slot)}
        >
          {acessorioAnexo?.(slot)}
        </LinhaAnexo>
      ))}

      <BotaoFormulario texto={textoBotao} onPress={onEnviar} ocupado={enviando} />
    </TelaFormulario>
  );
}
