/*
 * Changes the signed-in user's password. Both fields are checked on the device, the sending hook
 * hands over their hashes, and the reply becomes an outcome that decides what follows. Only a
 * completed change stores the new token, shows the notice and closes the screen, in that order.
 */
import { sendRequest } from '../../api/client';
import { useSessao } from '../../raiz/Contexto';
import { ROTAS_EQUIPE } from '../../api/contrato';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import { desfechoTrocaSenha, modoConta, pedidoTrocaSenha, TEXTOS_CONTA as T } from './conta';
import { LinhaFalha, useEnvioComSenhas, useNovaSenha, useSenhaObrigatoria } from './componentes';
import { BotaoFormulario, TelaFormulario } from '../crew/TelaFormulario';
import { usePapel } from '../agenda/usePapel';

/**
 * The signed-in user's own password, the account's or a crew member's: the current one, the new
 * one twice; this device keeps its session.
 */
export function AlterarSenhaTela({ navigation }: { navigation: { goBack(): void } }) {
  const sessao = useSessao();
  // A 'membro' is sent to the crew route; for another role the route argument is undefined and
  // pedidoTrocaSenha is left to choose.
  const { papel } = usePapel();
  const atual = useSenhaObrigatoria(T.senhaAtual);
  const novaSenha = useNovaSenha({ senha: T.novaSenha, confirmacao: T.confirmarNova });
  const { falha, enviando, enviar } = useEnvioComSenhas();

  const alterar = async () => {
    if (enviando) return;
    // Both checks run before either result is tested: joined with &&, the second would be skipped
    // whenever the first failed.
    const atualValida = atual.checar();
    const novaValida = novaSenha.checar();
    if (!atualValida || !novaValida) return;
    // Order matters: the hashes come back by position, current password first, new one second.
    await enviar(
      [atual.senha, novaSenha.senha],
      async ([hashAtual, hashNova]) =>
        desfechoTrocaSenha(
          await sendRequest(
            pedidoTrocaSenha(
              hashAtual,
              hashNova,
              papel === 'membro' ? ROTAS_EQUIPE.senha : undefined,
            ),
            modoConta('troca de senha', sessao),
          ),
        ),
      async (desfecho) => {
        if (desfecho.kind !== 'trocada') return;
        // Every other token has ended: this device goes on with the new one.
        await storage.writeToken(desfecho.token);
        // Reached only after the token write has finished; if that write rejects, the screen stays
        // open.
        notify.toast(T.senhaAlterada);
        navigation.goBack();
      },
    );
  };

  return (
    <TelaFormulario testID="tela-alterar-senha">
      {atual.campo}
      {novaSenha.campos}
      <BotaoFormulario texto={T.alterar} onPress={() => void alterar()} ocupado={enviando} />
      <LinhaFalha mensagem={falha} />
    </TelaFormulario>
  );
}
