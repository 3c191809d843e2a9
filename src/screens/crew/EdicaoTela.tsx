import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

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
import {
  desfechoDocumento,
  FALHA_ABRIR,
  modoDocumento,
  pedidoDocumento,
  rotuloAbrir,
} from './documentos';
import { enviarPedido, enviarPedidoArquivo } from './envio';
import { estilosCrew as e } from './estilos';
import { LinhaAnexo } from './LinhaAnexo';
import { MEMBROS, pedidoAtualizar, pedidoLer, SLOTS, type Slot, type TipoMembro } from './membros';

type Props = { tipo: TipoMembro } & EditarProps<
  'EditarCadastroInstalador' | 'EditarCadastroMarceneiro'
>;

/** Editing of one crew member of either kind, opened from the search list with its `cpf`. */
export function EdicaoTela({ tipo, route }: Props) {
  const { cpf } = route.params;
  const { signOut } = useContexto();
  const [estado, dispatch] = useReducer(reducerEdicao, cpf, estadoInicialEdicao);
  const { campos, erros, nomesAnexo } = estado;

  useEffect(() => {
    void enviarPedido((token) => pedidoLer(tipo, cpf, token), modoCarga(tipo)).then((resposta) => {
      const desfecho = desfechoCarga(resposta);
      if (desfecho.tipo === 'preencher') dispatch({ tipo: 'carregar', carga: desfecho.carga });
      if (desfecho.tipo === 'toast') notify.toast(desfecho.mensagem);
    });
  }, [tipo, cpf]);

  const anexar = async (slot: Slot, tipoArquivo: string) => {
    const arquivo = await seletorDocumentos.escolher(tipoArquivo);
    if (arquivo) dispatch({ tipo: 'anexar', slot, arquivo });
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
        (token) => pedidoDocumento(tipo, cpf, slot, token),
        modoDocumento(tipo, { signOut }),
      );
      const desfecho = desfechoDocumento(resposta, estado.nomesGuardados[slot]);
      if (desfecho.tipo === 'mostrar') {
        await destino.mostrar(desfecho.documento).catch(() => {
          destino.cancelar();
          notify.toast(FALHA_ABRIR);
        });
      } else {
        destino.cancelar();
        if (desfecho.tipo === 'toast') notify.toast(desfecho.mensagem);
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
          tipo,
          enviado.campos,
          await sha256Base64(enviado.senha),
          anexosMudados(enviado),
          token,
        ),
      modoEdicao(tipo, { signOut }),
    );
    const desfecho = desfechoEdicao(tipo, resposta);
    if (desfecho.tipo === 'toast') notify.toast(desfecho.mensagem);
    if (desfecho.tipo === 'alerta') {
      notify.alert(desfecho.mensagem);
      if (desfecho.limpar) dispatch({ tipo: 'limpar' });
    }
  };

  const salvar = () => {
    dispatch({ tipo: 'validar' });
    if (edicaoValida(campos)) void salvaEdicoes(estado);
  };

  const digitar = (campo: CampoTexto) => (texto: string) =>
    dispatch({ tipo: 'digitar', campo, texto });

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
        value={MEMBROS[tipo].edicao.mostraCnpj(campos.cnpj)}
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
        onChangeText={(texto) => dispatch({ tipo: 'senha', texto })}
        style={e.senha}
        maxLength={8}
        keyboardType="default"
        autoCapitalize="none"
        textContentType="password"
      />

      <Text style={e.titulo} accessibilityRole="header">
        {TEXTOS_CADASTRO.copiaDe}
      </Text>
      {SLOTS.map((slot) => (
        <LinhaAnexo
          key={slot.chave}
          rotulo={slot.rotulo}
          nome={
            slot.corteNoMeio ? nomesAnexo[slot.chave] : limitaCaracteres(nomesAnexo[slot.chave])
          }
          corteNoMeio={slot.corteNoMeio}
          onAnexar={() => void anexar(slot.chave, slot.tipo)}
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
