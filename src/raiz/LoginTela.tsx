/*
 * Draws the login form and turns a press on "Entrar" into one of two operations from the context:
 * signIn for an account, entrarMembro for a crew member. On mounting it reads the last profession
 * and CPF used on this device, and only after that does it start writing the profession back to
 * storage. A member's sign-in may come back with several crews; the screen then keeps what was
 * sent, lists the crews, and sends again with the one picked. The operations return no success or
 * failure to the screen, which only follows whether an exchange is still running.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  PROFISSAO_INICIAL,
  type EmpresaDoMembro,
  type Papel,
  type Profissao,
} from '../api/contrato';
import { Botao } from '../components/Botao';
import { BotaoInstalar } from '../components/BotaoInstalar';
import { useEmCurso } from '../components/emCurso';
import { SelecaoSuspensa } from '../components/SelecaoSuspensa';
import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../components/tema';
import { storage } from '../platform/storage';
import { codigoGuardado } from '../screens/conta/codigoPendente';
import { mascaraCPF } from '../util/mascaras';
import { useContexto } from './Contexto';
import type { RootProps } from './navegacao';
import { checarCpf, OPCOES_PROFISSAO, TEXTOS_LOGIN as T, ultimoAcesso } from './login';

/**
 * When both flags are set, the notice about the access taken away wins over the one about expiry.
 * The form to open on is worked out from these props once, at mount, so a later change in them
 * does not pull the user off the form they are on.
 */
type Props = RootProps<'Login'> & {
  /** The server refused the last session's token: the screen says why the user is here. */
  sessaoExpirou?: boolean;
  /** A crew member's access was taken away by the crew head: the screen says so. */
  acessoDesativado?: boolean;
  /** Whose session last ended here: a member comes back to the member's form. */
  papelAnterior?: Papel;
};

/**
 * Decides which operation "Entrar" calls and whether the sign-up and recovery links are shown. The
 * fields are the same in both.
 */
type Modo = 'conta' | 'membro';

export function LoginTela({
  navigation,
  sessaoExpirou = false,
  acessoDesativado = false,
  papelAnterior = 'conta',
}: Props) {
  const { signIn, entrarMembro } = useContexto();
  // A member signed out here (their access taken away, their session ended) stays on the
  // member's form.
  const [modo, setModo] = useState<Modo>(
    acessoDesativado || papelAnterior === 'membro' ? 'membro' : 'conta',
  );
  // The crews a member's password opened, with what was sent, to send again with the one picked.
  const [escolha, setEscolha] = useState<{
    /**
     * The list is open exactly while this state is not null. What was sent is copied next to it,
     * so a pick goes out with the credentials that opened the list, even if the password or
     * profession field has changed since.
     */
    empresas: EmpresaDoMembro[];
    cpf: string;
    senha: string;
    schema: Profissao;
  } | null>(null);
  // Both ways of sending run under the one key 'entrar', so picking a crew also makes the main
  // button busy, and the two cannot overlap.
  const envio = useEmCurso();
  // Holds the text as the field shows it, such as "111.444.777-35", and that is also the form
  // passed to the sign-in.
  const [cpf, setCpf] = useState('');
  const [senha, setSenha] = useState('');
  // An empty string means no error. Its line is drawn either way with a minimum height, so the
  // fields below do not jump when a message appears.
  const [erroCpf, setErroCpf] = useState('');
  const [profissao, setProfissao] = useState<Profissao>(PROFISSAO_INICIAL);
  // Until the last sign-in's choices are read, the first profession is not written over them.
  const [lembrado, setLembrado] = useState(false);
  // A ref, because the callback that reads it was created at mount: it would see a state value as
  // it was then, and miss a choice made while storage was being read.
  const escolheu = useRef(false);
  const escolher = (nova: Profissao) => {
    escolheu.current = true;
    setProfissao(nova);
  };

  // Both reads start at mount and end in no fixed order. vivo keeps either from navigating or
  // setting state once the screen is gone.
  useEffect(() => {
    let vivo = true;
    // A recovery code not yet confirmed as noted is shown again, on the screen that made it.
    void codigoGuardado().then((pendente) => {
      if (vivo && pendente) navigation.navigate(pendente.origem);
    });
    void ultimoAcesso().then((ultimo) => {
      if (!vivo) return;
      // What the user chose or typed meanwhile stays.
      if (!escolheu.current) setProfissao(ultimo.profissao);
      // The updater form sees the field as it is now, not as it was at mount. Any text typed so
      // far is kept, and an empty field takes the remembered CPF.
      setCpf((atual) => atual || ultimo.cpf);
      // Set after the profession, so that the effect below first writes the remembered value. With
      // "marc" stored, nothing is written while the screen still holds the initial profession, and
      // then "marc" is written back.
      setLembrado(true);
    });
    return () => {
      vivo = false;
    };
  }, [navigation]);

  // The API client and the dashboard read the profession from the store.
  useEffect(() => {
    // A failed write is ignored: the choice still holds on this screen and goes out with the
    // sign-in as schema.
    if (lembrado) storage.writeSchema(profissao).catch(() => undefined);
  }, [profissao, lembrado]);

  // The mask may drop characters, so the check is given the raw text and can report input that the
  // field no longer shows. A crew list belongs to the CPF that opened it, so any edit closes it.
  const aoDigitarCpf = (digitado: string) => {
    setCpf(mascaraCPF(digitado));
    setErroCpf(checarCpf(digitado).erro);
    setEscolha(null);
  };

  // Checks the CPF held in state, not the last text typed, so an error left by a dropped character
  // goes away here. The password is not checked: an empty one is sent too.
  const entrar = () => {
    const { valido, erro } = checarCpf(cpf);
    setErroCpf(erro);
    if (!valido) return;
    // One exchange at a time: presses while it runs are ignored.
    if (modo === 'conta') {
      void envio.executar('entrar', () => signIn({ cpf, senha, schema: profissao }));
      return;
    }
    const dados = { cpf, senha, schema: profissao };
    // The values were captured at the press, so edits made while the exchange runs do not change
    // what is sent or what is kept for the pick.
    void envio.executar('entrar', async () => {
      const empresas = await entrarMembro(dados);
      // An array opens the list together with the credentials behind it. Null closes it, whether
      // the member is now signed in or the attempt failed.
      setEscolha(empresas ? { empresas, ...dados } : null);
    });
  };

  // Repeats the member's sign-in with the kept credentials plus conta. If crews come back again,
  // the list is replaced and the credentials stay; null closes the list and drops the copied
  // password with it.
  const escolherEmpresa = (conta: number) => {
    if (!escolha) return;
    const { cpf: c, senha: s, schema } = escolha;
    void envio.executar('entrar', async () => {
      const empresas = await entrarMembro({ cpf: c, senha: s, schema, conta });
      setEscolha(empresas ? { ...escolha, empresas } : null);
    });
  };

  // What was typed stays in the fields for the other form, but an open crew list has to go, since
  // picking from it would still run the member's sign-in.
  const trocarModo = () => {
    setModo((atual) => (atual === 'conta' ? 'membro' : 'conta'));
    setEscolha(null);
  };

  return (
    <ScrollView
      style={estilos.tela}
      contentContainerStyle={estilos.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={estilos.titulo}>{T.titulo}</Text>
      {acessoDesativado || sessaoExpirou ? (
        <Text accessibilityRole="alert" style={estilos.aviso}>
          {acessoDesativado ? T.acessoDesativado : T.sessaoExpirou}
        </Text>
      ) : null}
      {modo === 'membro' ? <Text style={estilos.texto}>{T.acessoEquipe}</Text> : null}

      <Text style={estilos.rotulo}>{T.profissao}</Text>
      <SelecaoSuspensa
        opcoes={OPCOES_PROFISSAO}
        valor={profissao}
        onChange={escolher}
        vazio={T.profissao}
        accessibilityLabel={T.profissao}
      />

      <Text style={estilos.rotulo}>{T.cpf}</Text>
      <TextInput
        accessibilityLabel={T.cpf}
        style={estilos.campo}
        value={cpf}
        onChangeText={aoDigitarCpf}
        keyboardType="numeric"
        maxLength={18}
        // The CPF is the account's user name, for the phone's password manager.
        autoComplete="username"
        textContentType="username"
      />
      <Text style={estilos.erro}>{erroCpf}</Text>

      <Text style={estilos.rotulo}>{T.senha}</Text>
      <TextInput
        accessibilityLabel={T.senha}
        style={estilos.campo}
        value={senha}
        onChangeText={setSenha}
        secureTextEntry
        // The ordinary keyboard: passwords may hold letters, which a numeric pad cannot type.
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={18}
        autoComplete="current-password"
        textContentType="password"
      />

      <View style={estilos.acao}>
        <Botao
          texto={T.entrar}
          onPress={entrar}
          styles={estilos.botao}
          ocupado={envio.ocupado('entrar')}
        />
      </View>

      {escolha ? (
        <View style={estilos.empresas}>
          <Text accessibilityRole="header" style={estilos.rotulo}>
            {T.escolhaEmpresa}
          </Text>
          {escolha.empresas.map((e) => (
            <Pressable
              key={e.conta}
              accessibilityRole="button"
              onPress={() => escolherEmpresa(e.conta)}
              style={estilos.empresa}
            >
              <Text style={estilos.nomeEmpresa}>{e.empresa}</Text>
              <Text style={estilos.texto}>{T.responsavelDe(e.responsavel)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {modo === 'conta' ? (
        <>
          <View style={estilos.linhaConta}>
            <Text style={estilos.texto}>{T.semConta}</Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => navigation.navigate('Cadastrar')}
              style={estilos.alvoLink}
            >
              <Text style={estilos.link}>{T.cadastreSe}</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.navigate('EsqueceuSenha')}
            style={estilos.esqueci}
          >
            <Text style={estilos.link}>{T.esqueci}</Text>
          </Pressable>
        </>
      ) : null}
      {/* A crew member's own access, under the crew head's form: the same fields, another door. */}
      <Pressable accessibilityRole="button" onPress={trocarModo} style={estilos.esqueci}>
        <Text style={estilos.link}>{modo === 'conta' ? T.souDaEquipe : T.souResponsavel}</Text>
      </Pressable>
      <BotaoInstalar />
    </ScrollView>
  );
}

/**
 * In conteudo, flexGrow with centring puts a short form in the middle of the screen and still lets
 * a taller one scroll. The button is 328 wide but never wider than its container, so it shrinks on
 * narrow screens.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: espaco[6],
    paddingVertical: espaco[8],
  },
  titulo: {
    fontFamily: fontes.titulo,
    fontSize: tamanhoFonte.marca,
    color: cores.destaque,
    textAlign: 'center',
    marginBottom: espaco[8],
  },
  rotulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginTop: espaco[4],
    marginBottom: espaco[1.5],
  },
  campo: {
    height: 44,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    paddingHorizontal: espaco[3],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
  erro: { color: cores.erro, fontSize: tamanhoFonte.legenda, marginTop: espaco[1], minHeight: 16 },
  acao: { alignItems: 'center', marginTop: espaco[8] },
  botao: { width: 328, maxWidth: '100%' },
  aviso: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.corpo,
    color: cores.erro,
    textAlign: 'center',
    marginBottom: espaco[2],
  },
  linhaConta: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: espaco[6],
  },
  alvoLink: { minHeight: ALVO_MINIMO, justifyContent: 'center' },
  texto: { fontFamily: fontes.dmsans, fontSize: tamanhoFonte.corpo, color: cores.texto },
  link: { fontFamily: fontes.dmsansNegrito, fontSize: tamanhoFonte.corpo, color: cores.destaque },
  empresas: { marginTop: espaco[6], gap: espaco[2] },
  empresa: {
    minHeight: ALVO_MINIMO,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    padding: espaco[3],
  },
  nomeEmpresa: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
  },
  esqueci: {
    alignSelf: 'center',
    minHeight: ALVO_MINIMO,
    justifyContent: 'center',
    marginTop: espaco[2],
  },
});
