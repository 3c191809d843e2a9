import { useCallback, useEffect, useReducer } from 'react';

import { SLOTS_ANEXO, type Profissao, type RotaCadastro, type Slot } from '../../api/contrato';
import { sendRequest } from '../../api/client';
import { useSessao } from '../../raiz/Contexto';
import type { CadastrarProps } from '../../raiz/navegacao';
import { useEmCurso } from '../../components/emCurso';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import {
  desfechoCadastro,
  estadoInicialCadastro,
  modoCadastro,
  reducerCadastro,
  TEXTOS_CADASTRO as T,
  type EstadoCadastro,
} from './cadastro';
import { validaForm } from './campos';
import { FormularioMembro } from './FormularioMembro';
import { pedidoCriar } from './membros';

type Props = { profissao: Profissao } & CadastrarProps<RotaCadastro>;

/** Registration of a crew member of either kind. */
export function CadastroTela({ profissao }: Props) {
  const sessao = useSessao();
  const [estado, dispatch] = useReducer(reducerCadastro, estadoInicialCadastro);
  const { campos, anexos } = estado;
  const envio = useEmCurso();

  const preencherEmpresa = useCallback(() => {
    storage
      .readPerfil()
      .then((perfil) => dispatch({ kind: 'empresa', perfil }))
      .catch(() => undefined);
  }, []);

  useEffect(preencherEmpresa, [preencherEmpresa]);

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
