// A crew member's own routes: their sign-in with the CPF and the password the crew head set,
// their profile and their password. Guesses count with the crew heads' sign-ins of the same
// CPF and profession, under the same limits; past the CPF's cap over every address, a device
// that signed in as the member passes, and only for the crews it signed in to.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { conferirSenha, FORMA_DIGEST, gerarHashSenha } from '../acesso/senhas';
import {
  checarAparelho,
  criarTentativas,
  JANELA_LOGIN_MS,
  tentativaDaSessao,
  type LimitesTentativas,
} from '../acesso/tentativas';
import type { Tokens } from '../acesso/tokens';
import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import {
  dadosDoMembro,
  gravarSenhaMembro,
  lembrarAparelhoDoMembro,
  membrosDoAparelho,
  membrosParaEntrar,
  senhaDoMembro,
} from '../dados/acessoEquipe';
import {
  acessoDesativado,
  entradaInvalida,
  ErroApi,
  naoPermitidoAoMembro,
  tentativasDemais,
} from '../http/recusas';
import { exigirSessao, sessaoDe, type SessaoAtiva } from '../plugins/autenticacao';
import { COTA_TROCAS_SENHA, limitePorIp } from '../plugins/limites';
import { CORPO_LOGIN_MEMBRO, CORPO_TROCA_SENHA } from '../validacao/esquemas';
import {
  CODIGO,
  ehProfissao,
  MENSAGEM_ACESSO_DESATIVADO,
  ROTAS_EQUIPE,
  type EmpresaDoMembro,
  type PedidoLoginMembro,
  type PedidoTrocaSenha,
  type RespostaLoginMembro,
  type RespostaTrocaSenha,
} from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

/**
 * Registers the sign-in route on the app itself and the profile and password routes in a nested
 * scope that demands a session. Sign-in narrows the crews sharing one CPF to those whose stored
 * hash accepts the digest and whose access is on, then answers with a token for a single match or
 * a list of companies for several. That token carries the member's id and access version, and the
 * session routes find the member through it. Both password checks run inside the same `tentar`,
 * which is handed a test telling which results count as failed guesses.
 */
export interface OpcoesMembro
  extends LimitesTentativas,
    Pick<Configuracao, 'limiteTentativasIp' | 'limiteTrocasSenha'> {
  db: Banco;
  tokens: Tokens;
  custoSenha?: number;
}

/** What a sign-in answers before its token: its status and envelope. */
type Desfecho = { status: number; corpo: object };

/**
 * The refusals are returned as values, not thrown, so that `tentar` gets an outcome whose status
 * can be judged: 404 and 401 count as failed guesses, 403 does not.
 */
const naoEncontrado: Desfecho = {
  status: 404,
  corpo: { codigo: CODIGO.login.usuarioNaoEncontrado, mensagem: 'Usuário não encontrado' },
};
const senhaIncorreta: Desfecho = {
  status: 401,
  corpo: { codigo: CODIGO.login.senhaIncorreta, mensagem: 'Senha incorreta' },
};
const desativado: Desfecho = {
  status: 403,
  corpo: { codigo: CODIGO.equipe.acessoDesativado, mensagem: MENSAGEM_ACESSO_DESATIVADO },
};

/** The routes of a member's session, refused to the crew head's token. */
const soDoMembro = (sessao: SessaoAtiva) => {
  // Needed besides `exigirSessao`: registered with `membros: true`, it lets members in but does
  // not turn a crew head's session away.
  if (!sessao.membro) {
    throw naoPermitidoAoMembro('Estas rotas são do membro da equipe: entre como membro.');
  }
  return sessao.membro;
};

export async function rotasMembro(app: FastifyInstance, opcoes: OpcoesMembro) {
  const { db, tokens } = opcoes;
  const { tentar, passagem } = criarTentativas(db, opcoes);
  const confere = (digest: string, guardado: string) =>
    app.hashes.executar(() => conferirSenha(digest, guardado));

  app.post<{ Body: Partial<PedidoLoginMembro> }>(
    ROTAS_EQUIPE.login,
    {
      schema: { body: CORPO_LOGIN_MEMBRO },
      config: limitePorIp(opcoes.limiteTentativasIp, JANELA_LOGIN_MS, tentativasDemais),
    },
    async (request, reply) => {
      const corpo = request.body ?? {};
      // A missing CPF becomes an empty text and fails the length check below. A masked one passes:
      // "123.456.789-09" is reduced to its 11 digits.
      const cpf = somenteDigitos(corpo.cpf ?? '');
      const { hash = '', aparelho, conta } = corpo;
      if (!ehProfissao(corpo.schema)) throw entradaInvalida('Escolha a profissão');
      if (cpf.length !== 11 || !FORMA_DIGEST.test(hash)) {
        throw entradaInvalida('Informe o CPF e a senha');
      }
      checarAparelho(aparelho);
      const profissao = corpo.schema;
      // Past the CPF's cap, a device that signed in as the member before checks the password
      // of those crews only: a crew head who registered the same CPF learns nothing of others.
      let soEstes: readonly number[] | null = null;
      const tentativa = {
        profissao,
        cpf,
        ip: app.ipDe(request),
        cpfCheio: passagem(async () => {
          // A sign-in that names no device never gets past the CPF's cap this way.
          if (!aparelho) return false;
          const conhecidos = await membrosDoAparelho(db, profissao, cpf, aparelho);
          if (conhecidos.length > 0) soEstes = conhecidos;
          return conhecidos.length > 0;
        }),
      };
      const desfecho = await tentar(
        tentativa,
        async (): Promise<Desfecho> => {
          // `soEstes` is read here, after the pass callback had its chance to fill it; null means
          // no narrowing. With members 4 and 9 on this CPF and a device known only to 9, the
          // password is tried against 9 alone, and the one of 4 gets a 401.
          const candidatos = (await membrosParaEntrar(db, profissao, cpf, conta)).filter(
            (m) => soEstes === null || soEstes.includes(m.id),
          );
          if (candidatos.length === 0) return naoEncontrado;
          const abertos = [];
          // No early exit: the same password may open several crews, and each match is needed to
          // offer the choice. The hashes are checked one after another, so one request holds at
          // most one place in `app.hashes`.
          for (const candidato of candidatos) {
            if (await confere(hash, candidato.senha_hash!)) abertos.push(candidato);
          }
          if (abertos.length === 0) return senhaIncorreta;
          // Access is looked at only after the password matched, so whoever lacks the password
          // sees a 401 and does not learn that access is off. One crew with access is enough to go
          // on, even if others have it off.
          const comAcesso = abertos.filter((m) => m.acesso_app === 1);
          if (comAcesso.length === 0) return desativado;
          // Two matches, say accounts 3 and 8, answer 200 with both companies but no token, and
          // the device is not remembered yet. A later request can name one of them in `conta`, and
          // the password is checked again then.
          if (comAcesso.length > 1) {
            const empresas: EmpresaDoMembro[] = comAcesso.map((m) => ({
              conta: m.conta_id,
              empresa: m.empresa ?? '',
              responsavel: m.responsavel ?? '',
            }));
            const escolha: RespostaLoginMembro = {
              codigo: CODIGO.equipe.escolherEmpresa,
              empresas,
            };
            return { status: 200, corpo: escolha };
          }
          const [membro] = comAcesso;
          const dados = await dadosDoMembro(db, membro.id);
          // The member may have vanished since the candidates were read. Checked before the device
          // is remembered and the token issued, so neither happens for a member who is gone.
          if (!dados) return naoEncontrado;
          if (aparelho) await lembrarAparelhoDoMembro(db, membro.id, aparelho);
          const token = await tokens.emitir({
            contaId: membro.conta_id,
            profissao,
            versaoSenha: membro.versao_acesso,
            membroId: membro.id,
          });
          const entrada: RespostaLoginMembro = {
            codigo: CODIGO.sucesso,
            token,
            papel: 'membro',
            ...dados,
          };
          return { status: 200, corpo: entrada };
        },
        // The right password of a member whose access is off guessed nothing.
        (d) => d.status !== 200 && d.status !== 403,
      );
      return reply.code(desfecho.status).send(desfecho.corpo);
    },
  );

  // The member's own session: their profile and their password.
  await app.register(async (rotas) => {
    // Registered inside this nested scope so that the sign-in route above stays reachable without
    // a session.
    await rotas.register(exigirSessao, { membros: true });
    const trocas = app.criarCota({
      nome: COTA_TROCAS_SENHA,
      maximo: opcoes.limiteTrocasSenha,
      janelaMs: 15 * 60 * 1000,
      mensagem: 'Muitas trocas de senha. Tente de novo em alguns minutos.',
    });

    rotas.get(ROTAS_EQUIPE.perfil, async (request: FastifyRequest) => {
      const membro = soDoMembro(sessaoDe(request));
      const dados = await dadosDoMembro(db, membro.id);
      if (!dados) throw acessoDesativado();
      return { codigo: CODIGO.sucesso, ...dados };
    });

    rotas.post<{ Body: Partial<PedidoTrocaSenha> }>(
      ROTAS_EQUIPE.senha,
      { schema: { body: CORPO_TROCA_SENHA } },
      async (request): Promise<RespostaTrocaSenha> => {
        const sessao = sessaoDe(request);
        const membro = soDoMembro(sessao);
        // Spent before the format check, so a malformed request uses up the quota too. The prefix
        // keeps member 7 ("membro:7") apart from account 7, as crew heads' password changes use
        // the same quota name.
        await trocas.gastar(`membro:${membro.id}`);
        const corpo = request.body ?? {};
        const atual = corpo.hash_atual ?? '';
        const nova = corpo.hash ?? '';
        if (!FORMA_DIGEST.test(atual) || !FORMA_DIGEST.test(nova)) {
          throw entradaInvalida('Senha em formato inválido');
        }
        const guardada = await senhaDoMembro(db, membro.id);
        // Covers both a member no longer there and one with no password stored.
        if (!guardada?.senha_hash) throw acessoDesativado();
        const hashGuardado = guardada.senha_hash;
        const versao = await tentar(
          tentativaDaSessao(sessao, membro.cpf),
          async () => {
            // Both slow hashes go through `hashesTroca`, not the `hashes` used at sign-in, and the
            // new one is computed only once the current password proved right.
            const certa = await app.hashesTroca.executar(() => conferirSenha(atual, hashGuardado));
            if (!certa) return null;
            const novoHash = await app.hashesTroca.executar(() =>
              gerarHashSenha(nova, opcoes.custoSenha),
            );
            // The hash just verified goes along with the new one. A write that yields no version
            // becomes null, which counts as a failed guess and ends in the same 403 as a wrong
            // password.
            return (await gravarSenhaMembro(db, membro.id, novoHash, hashGuardado)) ?? null;
          },
          (resultado) => resultado === null,
        );
        if (versao === null) {
          throw new ErroApi(403, CODIGO.conta.senhaIncorreta, 'Senha atual incorreta');
        }
        // Issued with the version the write returned, so the member goes on with a token that
        // matches the new password; account and profession carry over from the current session.
        const token = await tokens.emitir({
          contaId: sessao.contaId,
          profissao: sessao.profissao,
          versaoSenha: versao,
          membroId: membro.id,
        });
        return { codigo: CODIGO.sucesso, token };
      },
    );
  });
}
