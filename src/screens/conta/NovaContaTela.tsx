/*
 * Takes a new account from its form to the confirmation of its mobile, and then to its recovery
 * code. One component shows three views in turn: the form, the SMS step once `aguardando` is set,
 * and the code's screen once `codigo` holds one. A submit runs the local checks, sends the
 * password's digest with the fields, and either shows a failure under the form or moves on to the
 * SMS step.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { sendRequest } from '../../api/client';
import { PROFISSAO_INICIAL, type Profissao } from '../../api/contrato';
import { storage } from '../../platform/storage';
import type { RootProps } from '../../raiz/navegacao';
import { CaixaMarcacao } from '../../components/CaixaMarcacao';
import { CamposFormulario } from '../crew/CamposFormulario';
import { CAMPOS_VAZIOS, digitarCampo, validaForm, type Erros } from '../crew/campos';
import { estilosCrew as e } from '../crew/estilos';
import type { CamposMembro } from '../crew/membros';
import {
  desfechoNovaConta,
  ERROS_CONTA,
  pedidoNovaConta,
  TEXTOS_CONTA as T,
  type DesfechoNovaConta,
} from './conta';
import { ConfirmacaoCelular } from './ConfirmacaoCelular';
import {
  EscolhaProfissao,
  LinhaFalha,
  LinkPolitica,
  useCodigoPendente,
  useEnvioComSenhas,
  useNovaSenha,
} from './componentes';
import { BotaoFormulario, TelaFormulario } from '../crew/TelaFormulario';
import { estilosConta as c } from './estilos';

/**
 * Failures are taken out by `enviar`, so this is the one outcome the screen has to hold.
 */
type Aguardando = Extract<DesfechoNovaConta, { kind: 'confirmar' }>;

/**
 * Sign-up of a new account: its own crew entry, its password and the policy's acceptance, then
 * the code sent to its mobile.
 */
export function NovaContaTela(_props: RootProps<'Cadastrar'>) {
  const [profissao, setProfissao] = useState<Profissao>(PROFISSAO_INICIAL);
  // Values and errors share one state, so a keystroke updates both from the same previous value.
  const [form, setForm] = useState<{ campos: CamposMembro; erros: Erros }>({
    campos: CAMPOS_VAZIOS,
    erros: {},
  });
  const novaSenha = useNovaSenha({ senha: T.senha, confirmacao: T.confirmar });
  const { senha } = novaSenha;
  const [aceite, setAceite] = useState(false);
  const [erroAceite, setErroAceite] = useState('');
  const { falha, enviando, enviar } = useEnvioComSenhas();
  const [aguardando, setAguardando] = useState<Aguardando>();
  // A recovery code not yet noted, from before a reload, shows first.
  const codigo = useCodigoPendente('Cadastrar');

  const criarConta = async () => {
    if (enviando) return;
    const { erros, valido } = validaForm(form.campos, 'conta');
    setForm((atual) => ({ ...atual, erros }));
    // Runs even when the fields are already wrong; returning earlier would hide the password and
    // policy errors until the next press.
    const senhaValida = novaSenha.checar();
    setErroAceite(aceite ? '' : ERROS_CONTA.aceite);
    if (!valido || !senhaValida || !aceite) return;
    await enviar<Aguardando>(
      [senha],
      async ([hash]) => {
        // A store that refuses the write does not stop the sign-up.
        await storage.writeSchema(profissao).catch(() => undefined);
        const resposta = await sendRequest(pedidoNovaConta(profissao, form.campos, hash), {
          rotulo: 'nova conta',
        });
        return desfechoNovaConta(resposta);
      },
      setAguardando,
    );
  };

  // Must come before the `aguardando` test: that state stays set after the mobile is confirmed, so
  // the SMS step would otherwise hide the code. Both returns come after every hook, which must run
  // on each render.
  if (codigo.tela) return codigo.tela;
  if (aguardando) {
    return (
      <ConfirmacaoCelular
        confirmacao={aguardando.confirmacao}
        celular={aguardando.celular}
        onCorrigir={() => setAguardando(undefined)}
        onConfirmada={codigo.mostrar}
      />
    );
  }

  return (
    <TelaFormulario testID="tela-cadastrar">
      <EscolhaProfissao profissao={profissao} onChange={setProfissao} />
      <CamposFormulario
        modo="conta"
        profissao={profissao}
        campos={form.campos}
        erros={form.erros}
        onDigitar={(campo, texto) => setForm((atual) => digitarCampo(atual, campo, texto))}
      />
      {novaSenha.campos}
      <View style={c.linhaAceite}>
        <CaixaMarcacao
          valor={aceite}
          onChange={(valor) => {
            setAceite(valor);
            // Ticking clears the error at once; unticking raises none until the next submit.
            if (valor) setErroAceite('');
          }}
          rotulo={T.aceite}
        />
        <Text style={c.textoAceite}>{T.aceite}</Text>
      </View>
      <LinkPolitica />
      <Text style={e.erro}>{erroAceite}</Text>
      <BotaoFormulario texto={T.criarConta} onPress={() => void criarConta()} ocupado={enviando} />
      <LinhaFalha mensagem={falha} />
    </TelaFormulario>
  );
}
