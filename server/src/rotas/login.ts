// Sign-in, one route per profession, and sign-out. Failed sign-ins are counted per CPF and
// address and per CPF, in the database, so that every instance holds guesses to the limits.
// Past the CPF's cap over every address, a device that signed in to the account before still
// passes, and any other device is slowed to one attempt a minute rather than stopped.
import { channel } from 'node:diagnostics_channel';

import type { FastifyInstance } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { entradaInvalida, ErroApi } from '../http/recusas';
import { aparelhoConhecido, lembrarAparelho } from '../dados/aparelhos';
import { buscarConta, perfilDaConta } from '../dados/contas';
import { apagarTentativasVencidas, ContadorFalhas, type Reserva } from '../dados/falhas';
import { apagarRevogadosVencidos, revogarToken } from '../dados/sessoes';
import { conferirSenha, FORMA_DIGEST } from '../acesso/senhas';
import type { Tokens } from '../acesso/tokens';
import { CORPO_LOGIN } from '../validacao/esquemas';
import {
  CODIGO,
  LISTA_PROFISSOES,
  PROFISSOES,
  ROTA_SAIR,
  type Profissao,
} from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

export const JANELA_LOGIN_MS = 15 * 60 * 1000;

/** Past the CPF's cap, a device the account does not know gets one attempt in this time. */
export const INTERVALO_LENTO_MS = 60 * 1000;

/** A device's key, as the app makes it: random bytes in Base64 (either alphabet) or hex. */
const FORMA_APARELHO = /^[A-Za-z0-9+/=_-]{22,128}$/;

export const tentativasDemais = () =>
  new ErroApi(429, CODIGO.tentativasDemais, 'Muitas tentativas. Tente de novo em alguns minutos.');

export interface OpcoesLogin {
  db: Banco;
  tokens: Tokens;
  limiteFalhasCpf: number;
  limiteFalhasCpfTotal: number;
  limiteTentativasIp: number;
  /** How often attempts past their window are swept. */
  varreduraMs: number;
}

/** Told after each sweep of expired attempts, so that a test can wait for one. */
export const VARREDURA = channel('tarvelo:varredura');

export async function rotasLogin(app: FastifyInstance, deps: OpcoesLogin) {
  // Failures of one CPF from one address lock out only that address; the higher cap over all
  // addresses together bounds what a spread-out attack can try.
  const porEndereco = new ContadorFalhas(deps.db, deps.limiteFalhasCpf, JANELA_LOGIN_MS);
  const porCpf = new ContadorFalhas(deps.db, deps.limiteFalhasCpfTotal, JANELA_LOGIN_MS);
  const lento = new ContadorFalhas(deps.db, 1, INTERVALO_LENTO_MS);

  // Attempts of CPFs that are never tried again would stay for good: swept on a timer.
  const varrer = () =>
    Promise.all([
      apagarTentativasVencidas(deps.db, JANELA_LOGIN_MS),
      apagarRevogadosVencidos(deps.db),
    ])
      .catch((erro: unknown) => app.log.warn({ err: erro }, 'varredura das tentativas falhou'))
      .finally(() => VARREDURA.publish(undefined));
  const relogio = setInterval(varrer, deps.varreduraMs);
  relogio.unref();
  app.addHook('onClose', async () => clearInterval(relogio));

  /**
   * The attempt's share of the CPF's cap over every address: a reservation to end, none for
   * a device that the account knows, or null when the CPF is closed to this device for now.
   */
  async function reservarCpf(
    profissao: Profissao,
    cpf: string,
    aparelho: string | undefined,
  ): Promise<{ contador: ContadorFalhas; reserva: Reserva } | 'conhecido' | null> {
    const chaveCpf = `${profissao}:${cpf}`;
    const reserva = await porCpf.reservar(chaveCpf);
    if (reserva !== null) return { contador: porCpf, reserva };
    if (aparelho) {
      const conta = await buscarConta(deps.db, profissao, cpf);
      if (conta && (await aparelhoConhecido(deps.db, conta.id, aparelho))) return 'conhecido';
    }
    const devagar = await lento.reservar(`lento:${chaveCpf}`);
    return devagar === null ? null : { contador: lento, reserva: devagar };
  }

  for (const profissao of LISTA_PROFISSOES) {
    app.post<{ Body: { cpf: string; hash: string; aparelho?: string } }>(
      PROFISSOES[profissao].rotaLogin,
      {
        schema: { body: CORPO_LOGIN },
        config: {
          rateLimit: {
            max: deps.limiteTentativasIp,
            timeWindow: JANELA_LOGIN_MS,
            errorResponseBuilder: tentativasDemais,
          },
        },
      },
      async (request, reply) => {
        const cpf = somenteDigitos(request.body.cpf);
        const { hash, aparelho } = request.body;
        if (cpf.length !== 11 || !FORMA_DIGEST.test(hash)) {
          throw entradaInvalida('Informe o CPF e a senha');
        }
        if (aparelho !== undefined && !FORMA_APARELHO.test(aparelho)) {
          throw entradaInvalida('Chave do aparelho em formato inválido');
        }
        const chaveEndereco = `${profissao}:${cpf}:${app.enderecoDe(request)}`;
        const reservaEndereco = await porEndereco.reservar(chaveEndereco);
        if (reservaEndereco === null) throw tentativasDemais();
        const reservaCpf = await reservarCpf(profissao, cpf, aparelho);
        if (reservaCpf === null) {
          await porEndereco.liberar(reservaEndereco);
          throw tentativasDemais();
        }
        let desfecho: 'falha' | 'sucesso' | 'nada' = 'nada';
        try {
          const conta = await buscarConta(deps.db, profissao, cpf);
          if (!conta) {
            desfecho = 'falha';
            return reply.code(404).send({
              codigo: CODIGO.login.usuarioNaoEncontrado,
              mensagem: 'Usuário não encontrado',
            });
          }
          if (!(await app.hashes.executar(() => conferirSenha(hash, conta.senha_hash)))) {
            desfecho = 'falha';
            return reply
              .code(401)
              .send({ codigo: CODIGO.login.senhaIncorreta, mensagem: 'Senha incorreta' });
          }
          desfecho = 'sucesso';
          if (aparelho) await lembrarAparelho(deps.db, conta.id, aparelho);
          const perfil = await perfilDaConta(deps.db, conta.id);
          const token = await deps.tokens.emitir({
            contaId: conta.id,
            profissao,
            versaoSenha: conta.versao_senha,
          });
          return {
            codigo: CODIGO.sucesso,
            token,
            nome: perfil?.nome ?? '',
            empresa: perfil?.nome_empresa ?? '',
            cnpj: perfil?.cnpj ?? '',
          };
        } finally {
          const cpfContado = reservaCpf === 'conhecido' ? null : reservaCpf;
          if (desfecho === 'falha') {
            await porEndereco.falhou(reservaEndereco);
            await cpfContado?.contador.falhou(cpfContado.reserva);
          } else {
            await porEndereco.liberar(reservaEndereco);
            await cpfContado?.contador.liberar(cpfContado.reserva);
            if (desfecho === 'sucesso') await porEndereco.limpar(chaveEndereco);
          }
        }
      },
    );
  }

  // Sign-out ends the token on the server too: refused on every route until it expires.
  app.post(ROTA_SAIR, async (request) => {
    const token = await app.autenticar(request);
    await revogarToken(deps.db, token.jti, token.expiraEm);
    return { codigo: CODIGO.sucesso, mensagem: 'Sessão encerrada' };
  });
}
