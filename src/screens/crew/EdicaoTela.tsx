import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { SLOTS_ANEXO, type Profissao, type RotaEdicao, type Slot } from '../../api/contrato';
import { useContexto } from '../../app/Contexto';
import type { EditarProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { CampoValidado } from '../../components/CampoValidado';
import { seletorDocumentos } from '../../platform/arquivos';
import { sha256Base64 } from '../../platform/digest';
import { notify } from '../../platform/notices';
import { visualizador } from '../../platform/visualizador';
import { BotaoAbrir } from './BotaoAbrir';
import { TEXTOS_CADASTRO } from './cadastro';
import { CampoRotulado } from './CampoRotulado';
import { limitaCaracteres, type CampoTexto } from './campos';
import {
  anexosMudados,
  desfechoCarga,
  desfechoEdicao,
  edicaoValida,
  estadoInicialEdicao,
  modoCarga,
  modoEdicao,
  reducerEdicao,
  TEXTOS_EDICAO as T,
  type EstadoEdicao,
} from './edicao';
import { desfechoAnexo, FALHA_ABRIR, modoAnexo, pedidoAnexo, rotuloAbrir } from './anexo';
import { enviarPedido, enviarPedidoArquivo } from './envio';
import { estilosCrew as e } from './estilos';
import { LinhaAnexo } from './LinhaAnexo';
import { MEMBROS, pedidoAtualizar, pedidoLer } from './membros';

type Props = { profissao: Profissao } & EditarProps<RotaEdicao>;

/** Editing of one crew member of either kind, opened from the search list with its `cpf`. */
export function EdicaoTela({ profissao, route }: Props) {
  const { cpf } = route.params;
  const { signOut } = useContexto();
  const [estado, dispatch] = useReducer(reducerEdicao, cpf, estadoInicialEdicao);
  const { campos, erros, nomesAnexo } = estado;

  useEffect(() => {
    void enviarPedido((token) => pedidoLer(profissao, cpf, token), modoCarga(profissao)).then(
      (resposta) => {
        const desfecho = desfechoCarga(resposta);
        if (desfecho.kind === 'preencher') dispatch({ kind: 'carregar', carga: desfecho.carga });
        if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
      },
    );
  }, [profissao, cpf]);

  const anexar = async (slot: Slot, mime: string) => {
    const arquivo = await seletorDocumentos.escolher(mime);
    if (arquivo) dispatch({ kind: 'anexar', slot, arquivo });
  };

  // Slots whose document is being fetched: a press on them is ignored until it is shown.
  const emCurso = useRef(new Set<Slot>());
  const [abrindo, setAbrindo] = useState<Partial<Record<Slot, boolean>>>({});

  const abrir = async (slot: Slot) => {
    if (emCurso.current.has(slot)) return;
    emCurso.current.add(slot);
    setAbrindo((atual) => ({ ...atual, [slot]: true }));
    // Prepared at the press: a browser opens a new tab only in answer to one.
    const destino = visualizador.preparar();
    try {
      const resposta = await enviarPedidoArquivo(
        (token) => pedidoAnexo(profissao, cpf, slot, token),
        modoAnexo(profissao, { signOut }),
      );
      const desfecho = desfechoAnexo(resposta, estado.nomesGuardados[slot]);
      if (desfecho.kind === 'mostrar') {
        await destino.mostrar(desfecho.documento).catch(() => {
          destino.cancelar();
          notify.toast(FALHA_ABRIR);
        });
      } else {
        destino.cancelar();
        if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
      }
    } finally {
      emCurso.current.delete(slot);
      setAbrindo((atual) => ({ ...atual, [slot]: false }));
    }
  };

  const salvaEdicoes = async (enviado: EstadoEdicao) => {
    const resposta = await enviarPedido(
      async (token) =>
        pedidoAtualizar(
          profissao,
          enviado.campos,
          await sha256Base64(enviado.senha),
          anexosMudados(enviado),
          token,
        ),
      modoEdicao(profissao, { signOut }),
    );
    const desfecho = desfechoEdicao(profissao, resposta);
    if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
    if (desfecho.kind === 'alerta') {
      notify.alert(desfecho.mensagem);
      if (desfecho.limpar) dispatch({ kind: 'limpar' });
    }
  };

  const salvar = () => {
    dispatch({ kind: 'validar' });
    if (edicaoValida(campos)) void salvaEdicoes(estado);
  };

  const digitar = (campo: CampoTexto) => (texto: string) =>
    dispatch({ kind: 'digitar', campo, texto });

  return (
    <ScrollView
      testID="tela-edicao"
      style={e.tela}
      contentContainerStyle={e.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <CampoRotulado
        rotulo="Nome"
        value={campos.nome}
        onChangeText={digitar('nome')}
        keyboardType="ascii-capable"
        erro={erros.nome ?? ''}
      />
      <CampoRotulado
        rotulo="CPF"
        value={campos.textoCpf}
        keyboardType="numeric"
        maxLength={14}
        editable={false}
      />
      <CampoRotulado
        rotulo="Celular"
        value={campos.celular}
        onChangeText={digitar('celular')}
        keyboardType="numeric"
        maxLength={15}
        erro={erros.celular ?? ''}
      />
      <CampoRotulado
        rotulo="Nome da empresa"
        value={campos.nome_empresa}
        onChangeText={digitar('nome_empresa')}
        keyboardType="ascii-capable"
        maxLength={45}
        erro={erros.nome_empresa ?? ''}
      />
      {/* CNPJs issued since July 2026 carry letters: a text keyboard that capitalises them. */}
      <CampoRotulado
        rotulo="CNPJ"
        value={MEMBROS[profissao].edicao.mostraCnpj(campos.cnpj)}
        onChangeText={digitar('cnpj')}
        keyboardType="default"
        autoCapitalize="characters"
        maxLength={18}
        erro={erros.cnpj ?? ''}
      />
      <Text style={e.rotulo}>Senha</Text>
      <CampoValidado
        key={estado.versaoSenha}
        accessibilityLabel="Senha"
        secureTextEntry
        placeholder=""
        value={estado.senha}
        onChangeText={(texto) => dispatch({ kind: 'senha', texto })}
        style={e.senha}
        maxLength={8}
        keyboardType="default"
        autoCapitalize="none"
        textContentType="password"
      />

      <Text style={e.titulo} accessibilityRole="header">
        {TEXTOS_CADASTRO.copiaDe}
      </Text>
      {SLOTS_ANEXO.map((slot) => (
        <LinhaAnexo
          key={slot.chave}
          rotulo={slot.rotulo}
          nome={
            slot.corteNoMeio ? nomesAnexo[slot.chave] : limitaCaracteres(nomesAnexo[slot.chave])
          }
          corteNoMeio={slot.corteNoMeio}
          onAnexar={() => void anexar(slot.chave, slot.mime)}
        >
          {estado.nomesGuardados[slot.chave] ? (
            <BotaoAbrir
              rotulo={rotuloAbrir(slot.rotulo)}
              carregando={abrindo[slot.chave] === true}
              onPress={() => void abrir(slot.chave)}
            />
          ) : null}
        </LinhaAnexo>
      ))}

      <View style={e.acao}>
        <Botao texto={T.salvar} onPress={salvar} styles={e.botao} />
      </View>
    </ScrollView>
  );
}
