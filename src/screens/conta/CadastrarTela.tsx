/*
 * Signs up a new account in two stages held by one component. The form's fields, password and
 * acceptance are checked together, then the password is hashed and the request goes out without a
 * token. A successful reply is kept in state, which swaps the form for the recovery code screen.
 * The user is signed in only on leaving that screen, so the code is on display first.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PROFISSAO_INICIAL, type Profissao } from '../../api/contrato';
import { useContexto } from '../../app/Contexto';
import type { RootProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { CaixaMarcacao } from '../../components/CaixaMarcacao';
import { storage, type Dados } from '../../platform/storage';
import { CamposFormulario } from '../crew/CamposFormulario';
import { CAMPOS_VAZIOS, digitarCampo, validaForm, type Erros } from '../crew/campos';
import { estilosCrew as e } from '../crew/estilos';
import type { CamposMembro } from '../crew/membros';
import {
  desfechoCadastro,
  ERROS_CONTA,
  MENSAGENS_CONTA,
  pedidoCadastro,
  TEXTOS_CONTA as T,
} from './conta';
import {
  EscolhaProfissao,
  LinhaFalha,
  LinkPolitica,
  TelaCodigo,
  useNovaSenha,
} from './componentes';
import { estilosConta as c } from './estilos';
import { digerirSenhas, enviarSemToken } from './envio';

/**
 * Held between the reply and the sign-in: codigo is shown, while token and dados wait for
 * entrarCom.
 */
type Sessao = { token: string; dados: Dados; codigo: string };

/** Sign-up of a new account: its own crew entry, its password and the policy's acceptance. */
export function CadastrarTela(_props: RootProps<'Cadastrar'>) {
  const { entrarCom } = useContexto();
  const [profissao, setProfissao] = useState<Profissao>(PROFISSAO_INICIAL);
  // Values and errors share one state, so digitarCampo can update a field and its error in a
  // single step.
  const [form, setForm] = useState<{ campos: CamposMembro; erros: Erros }>({
    campos: CAMPOS_VAZIOS,
    erros: {},
  });
  const novaSenha = useNovaSenha({ senha: T.senha, confirmacao: T.confirmar });
  const { senha } = novaSenha;
  const [aceite, setAceite] = useState(false);
  const [erroAceite, setErroAceite] = useState('');
  const [falha, setFalha] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [sessao, setSessao] = useState<Sessao>();

  const cadastrar = async () => {
    if (enviando) return;
    // The three checks all run before the return below, so one press marks the faults of the
    // fields, the password and the acceptance alike.
    const { erros, valido } = validaForm(form.campos, 'conta');
    setForm((atual) => ({ ...atual, erros }));
    const senhaValida = novaSenha.checar();
    setErroAceite(aceite ? '' : ERROS_CONTA.aceite);
    if (!valido || !senhaValida || !aceite) return;
    setEnviando(true);
    setFalha('');
    try {
      // When digerirSenhas gives nothing, the empty array leaves hash undefined and the attempt
      // ends with the no-connection message, before any account request.
      const [hash] = (await digerirSenhas(senha)) ?? [];
      if (!hash) {
        setFalha(MENSAGENS_CONTA.semConexao);
        return;
      }
      // A failed write is ignored, so it can't stop the sign-up. It runs before the request, so
      // the chosen profession stays stored even if the server refuses the account.
      await storage.writeSchema(profissao).catch(() => undefined);
      const desfecho = desfechoCadastro(
        await enviarSemToken(pedidoCadastro(profissao, form.campos, hash), 'cadastro de conta'),
      );
      if (desfecho.kind === 'falha') setFalha(desfecho.mensagem);
      else setSessao(desfecho);
    } finally {
      // Also runs after the early return for a missing hash, so the button is freed on each path.
      setEnviando(false);
    }
  };

  // This return must stay below the hooks: React needs the same hooks called in the same order on
  // each render.
  if (sessao)
    return (
      <TelaCodigo
        codigo={sessao.codigo}
        onContinuar={() => void entrarCom(sessao.token, sessao.dados)}
      />
    );

  return (
    <ScrollView
      testID="tela-cadastrar"
      style={e.tela}
      contentContainerStyle={e.conteudo}
      keyboardShouldPersistTaps="handled"
    >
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
            // Ticking the box clears its message at once; unticking brings none back until the
            // next press of the button.
            if (valor) setErroAceite('');
          }}
          rotulo={T.aceite}
        />
        <Text style={c.textoAceite}>{T.aceite}</Text>
      </View>
      <LinkPolitica />
      <Text style={e.erro}>{erroAceite}</Text>
      <View style={e.acao}>
        <Botao
          texto={T.cadastrar}
          onPress={() => void cadastrar()}
          styles={e.botao}
          ocupado={enviando}
        />
      </View>
      <LinhaFalha mensagem={falha} />
    </ScrollView>
  );
}
