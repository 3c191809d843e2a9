import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';

import { sendRequest } from '../../api/client';
import { iniciarSync } from '../../api/offline/sincronizacao';
import { modoServico } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { MembroStackParamList } from '../../raiz/navegacao';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import { FormularioTela } from '../agenda/FormularioTela';
import { NaoEnviadosTela } from '../agenda/NaoEnviadosTela';
import { regrasDoPerfil, type Regras } from '../agenda/papel';
import { PapelContexto } from '../agenda/usePapel';
import { AlterarSenhaTela } from '../conta/AlterarSenhaTela';
import { MeusServicosTela } from './MeusServicosTela';
import { TEXTOS_MEMBRO as T } from './meusServicos';
import { PerfilMembroTela } from './PerfilMembroTela';
import { pedidoPerfilMembro, perfilAtualizado } from './perfil';
import { SemAcessoTela } from './SemAcessoTela';

const Stack = createNativeStackNavigator<MembroStackParamList>();

const semTitulo = { headerTitle: () => null };

// The job forms and the list of unsent changes are the crew head's screens, typed for the
// agenda's stack: this stack holds the same route names they navigate to.
const Formulario = FormularioTela as unknown as ComponentType;
const NaoEnviados = NaoEnviadosTela as unknown as ComponentType;

/**
 * A crew member's app: their jobs, each job's forms and photos, their profile. The role's rules
 * come from the stored profile and follow the crew head's switches as the server reads them.
 */
export function PainelMembro() {
  const sessao = useSessao();
  // Until the stored profile is read nothing is offered beyond the crew head's least.
  const [regras, setRegras] = useState<Regras | null>(null);

  useEffect(() => {
    let vivo = true;
    void (async () => {
      const guardado = await storage.readPerfil().catch(() => null);
      if (!guardado) return;
      if (vivo) setRegras(regrasDoPerfil(guardado));
      // The switches may have changed since the sign-in: the server's word wins.
      const resposta = await sendRequest(
        pedidoPerfilMembro(),
        modoServico('perfil equipe', sessao),
      );
      const novo = perfilAtualizado(resposta, guardado);
      if (!novo) return;
      await storage.writePerfil(novo).catch(() => undefined);
      if (vivo) setRegras(regrasDoPerfil(novo));
    })();
    return () => {
      vivo = false;
    };
  }, [sessao]);

  // Signed in: the outbox goes out and the member's copy comes in.
  useEffect(() => iniciarSync({ sessao, avisar: (texto) => notify.alert(texto) }), [sessao]);

  if (!regras) return null;
  return (
    <PapelContexto.Provider value={regras}>
      <Stack.Navigator screenOptions={{ ...opcoesPilha, title: '' }}>
        <Stack.Screen
          name="Agenda"
          component={MeusServicosTela}
          options={{ ...cabecalhoDestaque, title: T.meusServicos }}
        />
        <Stack.Screen name="VisitaTecnica" component={Formulario} options={semTitulo} />
        <Stack.Screen name="Execucao" component={Formulario} options={semTitulo} />
        <Stack.Screen name="Fotos" component={Formulario} options={semTitulo} />
        <Stack.Screen name="NaoEnviados" component={NaoEnviados} options={semTitulo} />
        <Stack.Screen name="Perfil" component={PerfilMembroTela} options={{ title: T.perfil }} />
        <Stack.Screen
          name="AlterarSenha"
          component={AlterarSenhaTela}
          options={{ title: T.alterarSenha }}
        />
        <Stack.Screen
          name="SemAcesso"
          component={SemAcessoTela}
          // The screen's own heading says it; the page keeps the title.
          options={{ title: T.semAcessoTitulo, ...semTitulo }}
        />
      </Stack.Navigator>
    </PapelContexto.Provider>
  );
}
