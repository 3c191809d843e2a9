/*
 * Runs the create form of a crew member: a reducer holds its state and FormularioMembro draws it.
 * The stored profile is read first, and its company fields go both to the reducer and to the base
 * the draft is measured against. Typing, picked files and restored drafts pass through the same
 * reducer. A press on the button validates the fields and, if they pass, sends the state as it
 * stood at that press.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';

import { SLOTS_ANEXO, type Profissao, type RotaCadastro, type Slot } from '../../api/contrato';
import { sendRequest } from '../../api/client';
import { useSessao } from '../../raiz/Contexto';
import type { CadastrarProps } from '../../raiz/navegacao';
import { useEmCurso } from '../../components/emCurso';
import { notify } from '../../platform/notices';
import { PERFIL_VAZIO, storage } from '../../platform/storage';
import { useRascunho } from '../../components/rascunho';
import type { Rascunho } from '../../util/rascunho';
import {
  camposDaEmpresa,
  desfechoCadastro,
  estadoInicialCadastro,
  modoCadastro,
  reducerCadastro,
  TEXTOS_CADASTRO as T,
  type EstadoCadastro,
} from './cadastro';
import { CAMPOS_VAZIOS, validaForm } from './campos';
import { FormularioMembro } from './FormularioMembro';
import { pedidoCriar, type CamposMembro } from './membros';
import { chaveCadastro, perguntarRascunho } from './rascunho';

type Props = { profissao: Profissao } & CadastrarProps<RotaCadastro>;

/** Registration of a crew member of either kind. */
export function CadastroTela({ profissao }: Props) {
  const sessao = useSessao();
  const [estado, dispatch] = useReducer(reducerCadastro, estadoInicialCadastro);
  const { campos, anexos } = estado;
  const envio = useEmCurso();

  // What the form holds before anything is typed: the empty fields and the company's own.
  const [base, setBase] = useState<CamposMembro | null>(null);
  // A profile that cannot be read counts as the empty one, so the base is still set and the draft
  // still gets its key.
  const preencherEmpresa = useCallback(() => {
    storage
      .readPerfil()
      .catch(() => PERFIL_VAZIO)
      .then((perfil) => {
        dispatch({ kind: 'empresa', perfil });
        setBase({ ...CAMPOS_VAZIOS, ...camposDaEmpresa(perfil) });
      });
  }, []);

  useEffect(preencherEmpresa, [preencherEmpresa]);

  // The key stays null until the profile has been read. Until then the base falls back to the
  // fields themselves, so the two cannot differ.
  useRascunho({
    chave: base ? chaveCadastro(profissao) : null,
    textos: campos,
    base: base ?? campos,
    perguntar: perguntarRascunho,
    restaurar: useCallback(
      (rascunho: Rascunho) => dispatch({ kind: 'restaurar', textos: rascunho.campos }),
      [],
    ),
  });

  // Takes the state as an argument, so text typed while the request runs does not change what is
  // sent.
  const cadastrar = async ({ campos: enviados, anexos: arquivos }: EstadoCadastro) => {
    const resposta = await sendRequest(
      pedidoCriar(profissao, enviados, arquivos),
      modoCadastro(profissao, sessao),
    );
    const desfecho = desfechoCadastro(profissao, resposta);
    if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
    if (desfecho.kind === 'alerta') {
      notify.alert(desfecho.mensagem);
      if (desfecho.limpar) {
        // Clearing comes first: the profile is read asynchronously, so its company fields land
        // after this and are not wiped by it.
        dispatch({ kind: 'limpar' });
        preencherEmpresa();
      }
    }
  };

  const submit = () => {
    const { erros, valido } = validaForm(campos, 'cadastro');
    dispatch({ kind: 'validar', erros });
    // A second press while the create runs would send the member twice.
    if (valido) void envio.executar('cadastrar', () => cadastrar(estado));
  };

  // A slot without a file gets an empty name, so the record has a key for each slot; fromEntries
  // loses the key type, hence the cast.
  const nomesAnexo = Object.fromEntries(
    SLOTS_ANEXO.map(({ chave }) => [chave, anexos[chave]?.nome ?? '']),
  ) as Record<Slot, string>;

  return (
    <FormularioMembro
      modo="cadastro"
      profissao={profissao}
      testID="tela-cadastro"
      campos={campos}
      erros={estado.erros}
      onDigitar={(campo, texto) => dispatch({ kind: 'digitar', campo, texto })}
      nomesAnexo={nomesAnexo}
      onAnexar={(slot, arquivo) => dispatch({ kind: 'anexar', slot, arquivo })}
      textoBotao={T.cadastrar}
      enviando={envio.ocupado('cadastrar')}
      onEnviar={submit}
    />
  );
}
