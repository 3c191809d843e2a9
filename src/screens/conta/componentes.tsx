// Pieces the account screens share: a password field, a new password typed twice, the profession's choice, the failure line, the policy link, the
// request with the passwords' digests and the recovery code panel.
import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sendRequest } from '../../api/client';
import type { Profissao } from '../../api/contrato';
import type { Pedido } from '../../api/pedido';
import type { Resposta } from '../../api/resposta';
import { OPCOES_PROFISSAO } from '../../raiz/login';
import { Botao } from '../../components/Botao';
import { SelecaoSuspensa } from '../../components/SelecaoSuspensa';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { areaTransferencia } from '../../platform/areaTransferencia';
import { CampoRotulado } from '../crew/CampoRotulado';
import { estilosCrew as e } from '../crew/estilos';
import { abrirPolitica } from './politica';
import { useContexto } from '../../raiz/Contexto';
import { digerirSenhas } from '../../platform/digest/digerir';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import {
  checaConfirmacao,
  checaObrigatoria,
  checaSenha,
  MENSAGENS_CONTA,
  TEXTOS_CONTA as T,
  type DesfechoEntrada,
  type Falha,
} from './conta';
import {
  codigoGuardado,
  esquecerCodigo,
  guardarCodigo,
  TEXTOS_CODIGO,
  type CodigoPendente,
  type OrigemCodigo,
} from './codigoPendente';

/** Which password a field holds, for the phone's password manager. */
export type TipoSenha = 'atual' | 'nova';

const PREENCHIMENTO = {
  atual: { autoComplete: 'current-password', textContentType: 'password' },
  nova: { autoComplete: 'new-password', textContentType: 'newPassword' },
} as const;

export function CampoSenha(props: {
  rotulo: string;
  valor: string;
  onChange: (texto: string) => void;
  erro?: string;
  tipo: TipoSenha;
}) {
  return (
    <CampoRotulado
      rotulo={props.rotulo}
      value={props.valor}
      onChangeText={props.onChange}
      erro={props.erro ?? ''}
      secureTextEntry
      autoCapitalize="none"
      {...PREENCHIMENTO[props.tipo]}
      maxLength={64}
    />
  );
}

/**
 * A password that only has to be there (the server judges it): its field, checked as it is
 * typed, and `checar`, which checks it at a submit and tells whether it is there.
 */
export function useSenhaObrigatoria(rotulo: string) {
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState('');
  const checar = () => {
    const checagem = checaObrigatoria(senha);
    setErro(checagem);
    return !checagem;
  };
  const campo = (
    <CampoSenha
      rotulo={rotulo}
      tipo="atual"
      valor={senha}
      onChange={(texto) => {
        setSenha(texto);
        setErro(checaObrigatoria(texto));
      }}
      erro={erro}
    />
  );
  return { senha, checar, campo };
}

/**
 * A new password typed twice: its two fields, each checked as it is typed, and `checar`, which
 * checks both at a submit, shows what is wrong and tells whether both are good.
 */
export function useNovaSenha(rotulos: { senha: string; confirmacao: string }) {
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [erros, setErros] = useState({ senha: '', confirmacao: '' });
  const checar = () => {
    const checagem = {
      senha: checaSenha(senha),
      confirmacao: checaConfirmacao(senha, confirmacao),
    };
    setErros(checagem);
    return !checagem.senha && !checagem.confirmacao;
  };
  const campos = (
    <>
      <CampoSenha
        rotulo={rotulos.senha}
        tipo="nova"
        valor={senha}
        onChange={(texto) => {
          setSenha(texto);
          setErros((atual) => ({ ...atual, senha: checaSenha(texto) }));
        }}
        erro={erros.senha}
      />
      <CampoSenha
        rotulo={rotulos.confirmacao}
        tipo="nova"
        valor={confirmacao}
        onChange={(texto) => {
          setConfirmacao(texto);
          setErros((atual) => ({ ...atual, confirmacao: checaConfirmacao(senha, texto) }));
        }}
        erro={erros.confirmacao}
      />
    </>
  );
  return { senha, checar, campos };
}

/** The profession the account belongs to, under its label. */
export function EscolhaProfissao(props: {
  profissao: Profissao;
  onChange: (profissao: Profissao) => void;
}) {
  return (
    <>
      <Text style={e.rotulo}>{T.profissao}</Text>
      <SelecaoSuspensa
        opcoes={OPCOES_PROFISSAO}
        valor={props.profissao}
        onChange={props.onChange}
        vazio={T.profissao}
        accessibilityLabel={T.profissao}
      />
    </>
  );
}

/** Why the last request failed; announced as it appears. */
export function LinhaFalha({ mensagem }: { mensagem: string }) {
  return (
    <Text
      style={estilos.falha}
      accessibilityLiveRegion="polite"
      role={mensagem ? 'alert' : undefined}
    >
      {mensagem}
    </Text>
  );
}

export function LinkPolitica() {
  const [falhou, setFalhou] = useState(false);
  const abrir = async () => setFalhou(!(await abrirPolitica()));
  return (
    <View>
      <Pressable accessibilityRole="link" onPress={() => void abrir()}>
        <Text style={estilos.link}>{T.politica}</Text>
      </Pressable>
      {falhou ? <Text style={e.erro}>{T.abrirPolitica}</Text> : null}
    </View>
  );
}

/**
 * The screen of a new recovery code, once an account has one. Leaving it, by "continuar" or by
 * going back, asks first whether the code was noted; only a yes erases the kept code and signs
 * in with the session it came with.
 */
export function TelaCodigo({ pendente }: { pendente: CodigoPendente }) {
  const { entrarCom } = useContexto();
  const confirmando = useRef(false);
  const [anotado, setAnotado] = useState(false);
  const confirmar = async () => {
    if (confirmando.current) return;
    confirmando.current = true;
    try {
      const sim = await notify.confirmar(TEXTOS_CODIGO.pergunta, {
        cancelar: TEXTOS_CODIGO.ainda,
        confirmar: TEXTOS_CODIGO.sim,
      });
      if (!sim) return;
      setAnotado(true);
      await esquecerCodigo();
      await entrarCom(pendente.token, pendente.perfil);
    } finally {
      confirmando.current = false;
    }
  };
  // The back arrow, Android's back key and the browser's back button all ask alike.
  usePreventRemove(!anotado, () => void confirmar());
  return (
    <ScrollView style={e.tela}>
      <PainelCodigo codigo={pendente.codigo} onContinuar={() => void confirmar()} />
    </ScrollView>
  );
}

/**
 * An account form's request, one at a time, sent with the digests of the passwords given:
 * `pedir` makes and sends it and reads its outcome; a failure shows under the form as `falha`,
 * any other outcome goes to `seguir`. A digest that could not run is told as no connection:
 * nothing was sent.
 */
export function useEnvioComSenhas() {
  const [falha, setFalha] = useState('');
  const [enviando, setEnviando] = useState(false);
  const enviar = async <D,>(
    senhas: string[],
    pedir: (hashes: string[]) => Promise<D | Falha>,
    seguir: (desfecho: D) => Promise<void> | void,
  ) => {
    if (enviando) return;
    setEnviando(true);
    setFalha('');
    try {
      const hashes = await digerirSenhas(...senhas);
      const desfecho = hashes ? await pedir(hashes) : FALHA_SEM_CONEXAO;
      if (ehFalha(desfecho)) setFalha(desfecho.mensagem);
      else await seguir(desfecho);
    } finally {
      setEnviando(false);
    }
  };
  return { falha, enviando, enviar };
}

const FALHA_SEM_CONEXAO: Falha = { kind: 'falha', mensagem: MENSAGENS_CONTA.semConexao };

const ehFalha = (valor: unknown): valor is Falha =>
  typeof valor === 'object' && valor !== null && (valor as Falha).kind === 'falha';

/** A recovery: its request with the password's digest, and its outcome table. */
interface Entrada {
  rotulo: string;
  pedido: (hash: string) => Pedido;
  desfecho: (resposta: Resposta) => DesfechoEntrada;
}

/**
 * A recovery: the password's digest is sent with the rest, and the answer is a failure to show
 * or a session with its new recovery code. `telaCodigo` is the code's screen once there is one.
 * (A sign-up ends the same way, once its mobile is confirmed: ConfirmacaoCelular.)
 */
export function useEntradaComCodigo(origem: OrigemCodigo) {
  const envio = useEnvioComSenhas();
  const codigo = useCodigoPendente(origem);
  const enviar = (senha: string, profissao: Profissao, { rotulo, pedido, desfecho }: Entrada) =>
    envio.enviar(
      [senha],
      async ([hash]) => {
        await storage.writeSchema(profissao).catch(() => undefined);
        return desfecho(await sendRequest(pedido(hash), { rotulo }));
      },
      codigo.mostrar,
    );
  return { falha: envio.falha, enviando: envio.enviando, enviar, telaCodigo: codigo.tela };
}

/**
 * A new recovery code of the screen `origem`: `mostrar` keeps it on the device and shows it;
 * one shown before a reload or a closed app, not yet confirmed as noted, shows again. `tela` is
 * the code's screen while there is one.
 */
export function useCodigoPendente(origem: OrigemCodigo) {
  const [pendente, setPendente] = useState<CodigoPendente | null>(null);
  useEffect(() => {
    let vivo = true;
    void codigoGuardado().then((guardado) => {
      if (vivo && guardado) setPendente((atual) => atual ?? guardado);
    });
    return () => {
      vivo = false;
    };
  }, []);
  const mostrar = async ({ codigo, token, perfil }: Omit<CodigoPendente, 'origem'>) => {
    const novo = { origem, codigo, token, perfil };
    await guardarCodigo(novo);
    setPendente(novo);
  };
  const tela = pendente ? <TelaCodigo pendente={pendente} /> : null;
  return { mostrar, tela };
}

/** The recovery code, shown once, with its copy; "continuar" signs in. */
export function PainelCodigo({ codigo, onContinuar }: { codigo: string; onContinuar: () => void }) {
  const [copia, setCopia] = useState('');
  const copiar = async () =>
    setCopia((await areaTransferencia.copiar(codigo)) ? T.copiado : T.naoCopiado);
  return (
    <View testID="painel-codigo" style={estilos.painel}>
      <Text style={estilos.titulo} accessibilityRole="header">
        {T.tituloCodigo}
      </Text>
      <Text style={estilos.texto}>{T.explicaCodigo}</Text>
      <Text selectable style={estilos.codigo} testID="codigo-recuperacao">
        {codigo}
      </Text>
      <View style={e.acao}>
        <Botao texto={T.copiar} onPress={() => void copiar()} styles={e.botao} />
      </View>
      <Text style={estilos.texto} accessibilityLiveRegion="polite">
        {copia}
      </Text>
      <View style={e.acao}>
        <Botao texto={T.continuar} onPress={onContinuar} styles={e.botao} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  falha: {
    color: cores.erro,
    fontSize: tamanhoFonte.corpo,
    marginTop: espaco[3],
    textAlign: 'center',
    minHeight: 20,
  },
  link: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    textDecorationLine: 'underline',
    marginTop: espaco[2],
  },
  painel: { paddingHorizontal: espaco[6], paddingVertical: espaco[6] },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginBottom: espaco[3],
  },
  texto: { fontFamily: fontes.dmsans, fontSize: tamanhoFonte.corpo, color: cores.texto },
  // On one line on a 360-point phone: a code broken across lines is copied by hand wrong.
  codigo: {
    fontFamily: fontes.inter,
    fontSize: 20,
    letterSpacing: 1,
    color: cores.texto,
    textAlign: 'center',
    marginTop: espaco[6],
  },
});
