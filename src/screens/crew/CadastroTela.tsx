import { useCallback, useEffect, useReducer } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { SLOTS_ANEXO, type Profissao, type RotaCadastro, type Slot } from '../../api/contrato';
import { useContexto } from '../../app/Contexto';
import type { CadastrarProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { seletorDocumentos } from '../../platform/arquivos';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import { mascaraCNPJ, mascaraCPF } from '../../util/mascaras';
import {
  CAMPOS_CADASTRO,
  desfechoCadastro,
  estadoInicialCadastro,
  formularioValido,
  modoCadastro,
  reducerCadastro,
  TEXTOS_CADASTRO as T,
} from './cadastro';
import { CampoRotulado } from './CampoRotulado';
import { enviarPedido } from './envio';
import { estilosCrew as e } from './estilos';
import { LinhaAnexo } from './LinhaAnexo';
import { pedidoCriar } from './membros';

type Props = { profissao: Profissao } & CadastrarProps<RotaCadastro>;

/** Registration of a crew member of either kind. */
export function CadastroTela({ profissao }: Props) {
  const { signOut } = useContexto();
  const [estado, dispatch] = useReducer(reducerCadastro, estadoInicialCadastro);
  const { campos, anexos, erros } = estado;

  const preencherEmpresa = useCallback(() => {
    storage
      .readDados()
      .then((dados) => dispatch({ kind: 'empresa', dados }))
      .catch(() => undefined);
  }, []);

  useEffect(preencherEmpresa, [preencherEmpresa]);

  const anexar = async (slot: Slot, mime: string) => {
    const arquivo = await seletorDocumentos.escolher(mime);
    if (arquivo) dispatch({ kind: 'anexar', slot, arquivo });
  };

  const cadastrar = async ({ campos: enviados, anexos: arquivos }: typeof estado) => {
    const resposta = await enviarPedido(
      (token) => pedidoCriar(profissao, enviados, arquivos, token),
      modoCadastro(profissao, { signOut }),
    );
    const desfecho = desfechoCadastro(profissao, resposta);
    if (desfecho.kind === 'alerta') {
      notify.alert(desfecho.mensagem);
      if (desfecho.limpar) {
        dispatch({ kind: 'limpar' });
        preencherEmpresa();
      }
    }
  };

  const submit = () => {
    dispatch({ kind: 'validar' });
    if (formularioValido(campos, CAMPOS_CADASTRO)) void cadastrar(estado);
  };

  const digitar = (campo: (typeof CAMPOS_CADASTRO)[number]) => (texto: string) =>
    dispatch({ kind: 'digitar', campo, texto });

  return (
    <ScrollView
      testID="tela-cadastro"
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
        value={mascaraCPF(campos.textoCpf)}
        onChangeText={digitar('textoCpf')}
        keyboardType="numeric"
        maxLength={14}
        erro={erros.textoCpf ?? ''}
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
        editable={false}
        erro={erros.nome_empresa ?? ''}
      />
      <CampoRotulado
        rotulo="CNPJ"
        value={campos.cnpj ? (mascaraCNPJ(campos.cnpj) ?? '') : ''}
        onChangeText={digitar('cnpj')}
        keyboardType="numeric"
        maxLength={18}
        editable={false}
        erro={erros.cnpj ?? ''}
      />

      <Text style={e.titulo} accessibilityRole="header">
        {T.copiaDe}
      </Text>
      {SLOTS_ANEXO.map((slot) => (
        <LinhaAnexo
          key={slot.chave}
          rotulo={slot.rotulo}
          nome={anexos[slot.chave]?.nome ?? ''}
          corteNoMeio={slot.corteNoMeio}
          onAnexar={() => void anexar(slot.chave, slot.mime)}
        />
      ))}

      <View style={e.acao}>
        <Botao texto={T.cadastrar} onPress={submit} styles={e.botao} />
      </View>
    </ScrollView>
  );
}
