// The jobs routes: the agenda's days and jobs, the forms' changes, finishing and reopening,
// and the photos. Behind the sign-in check of both professions, scoped to the account; a crew
// member's token opens only the routes marked for members, and there only their own jobs.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { mesValido, dataValida } from '../calendario/fuso';
import type { Configuracao } from '../configuracao';
import type { CotasConta } from '../dados/cota';
import { criarFotos } from '../dados/fotos';
import type { Escopo } from '../dados/escopo';
import { criarServicos, type FiltroResponsavel } from '../dados/servicos';
import { enviarGuardado } from '../http/envio';
import { lerFoto } from '../http/formulario';
import { comExtensao } from '../http/mime';
import {
  alteradoEmOutroAparelho,
  camposInvalidos,
  ErroApi,
  fotoNaoEncontrada,
  recusaDeExcesso,
  servicoNaoEncontrado,
  type PalavrasDeExcesso,
} from '../http/recusas';
import { exigirEspaco } from '../limites/disco';
import { checarCamposDoMembro, RECUSAS_MEMBRO } from '../acesso/papeis';
import { contaDe, escopoDe, exigirSessao, type RegraMembros } from '../plugins/autenticacao';
import { idDe, slotDe } from '../validacao/caminhos';
import { checarDatas } from '../../../src/api/campos/servico';
import { diasEntre } from '../../../src/util/datas';
import { somenteDigitos } from '../../../src/util/mascaras';
import { cpfValido } from '../../../src/util/verificadores';
import {
  CORPO_ALTERAR_SERVICO,
  CORPO_CRIAR_SERVICO,
  PARAMS_FOTO,
  PARAMS_ID,
  QUERY_ABERTOS,
  QUERY_SERVICOS,
  RESPOSTA_SERVICO,
} from '../validacao/esquemas';
import { checarAcao, checarCorpoServico } from '../validacao/servico';
import {
  BASE_SERVICOS,
  CODIGO,
  MAX_CPFS_ABERTOS,
  MAX_DIAS_INTERVALO,
  PARTE_FOTO,
  ROTA_ABERTOS,
  SEM_RESPONSAVEL,
  type CamposServico,
  type NovoServico,
  type Servico,
} from '../../../src/api/contrato';

export interface OpcoesServicos
  extends Pick<Configuracao, 'maxArquivoMb' | 'cotaMb' | 'discoMinMb' | 'pastaDados'> {
  db: Banco;
  cotas: CotasConta;
}

/** Room for every text field at its longest, however its characters are escaped. */
export const LIMITE_CORPO_SERVICO = 256 * 1024;

/** A job's body or photo past its limits, told in the terms of a job. */
const EXCESSO_SERVICO: PalavrasDeExcesso = {
  corpo: 'Dados do serviço grandes demais',
  arquivo: (mb) => `Cada foto pode ter até ${mb} MB`,
  partes: `Envie uma foto só, na parte "${PARTE_FOTO}"`,
};

const responsavelDesconhecido = () =>
  camposInvalidos('O responsável não faz parte da equipe', {
    responsavel: 'O responsável não faz parte da equipe',
  });

/** What answers 404, 409 or 400 in place of the job a change asked for. */
function servicoOuErro(
  resultado: Servico | 'nao_encontrado' | 'versao' | 'responsavel' | 'finalizado',
): Servico {
  if (resultado === 'nao_encontrado') throw servicoNaoEncontrado();
  if (resultado === 'versao') throw alteradoEmOutroAparelho();
  if (resultado === 'responsavel') throw responsavelDesconhecido();
  if (resultado === 'finalizado') {
    throw new ErroApi(
      409,
      CODIGO.servico.finalizado,
      'Este serviço está finalizado: reabra-o para mudar o dia, o período, o responsável ou o valor',
    );
  }
  return resultado;
}

/** A month's days, a day's jobs, or a span of days (with its member and page). */
interface ConsultaServicos {
  mes?: string;
  data?: string;
  de?: string;
  ate?: string;
  responsavel?: string;
  pagina?: string;
}

type ParamsFoto = { Params: { id: string; fase: string; posicao: string } };

/** A route's rule for crew members, as its options carry it. */
const paraMembros = (membros: RegraMembros) => ({ config: { membros } });
/** Members may use it: its handler keeps them to their own jobs. */
const DOS_MEMBROS = paraMembros(true);
const ROTA_FOTO = `${BASE_SERVICOS}/:id/fotos/:fase/:posicao`;

/** A job's photos: stored, read and erased one slot at a time. */
function rotasFotos(app: FastifyInstance, opcoes: OpcoesServicos) {
  const fotos = criarFotos(opcoes.db, opcoes.cotas);
  const comFoto = {
    ...DOS_MEMBROS,
    schema: { params: PARAMS_FOTO, response: { 200: RESPOSTA_SERVICO } },
  };

  app.put<ParamsFoto>(ROTA_FOTO, comFoto, async (request) => {
    const id = idDe(request.params.id);
    const { fase, posicao } = slotDe(request.params);
    const { mime, conteudo } = await lerFoto(request, opcoes.maxArquivoMb);
    exigirEspaco(opcoes.pastaDados, conteudo.length, opcoes.discoMinMb);
    const resultado = await fotos.gravar(escopoDe(request), id, fase, posicao, { mime, conteudo });
    if (resultado === 'nao_encontrado') throw servicoNaoEncontrado();
    if (resultado === 'cota') {
      throw new ErroApi(
        413,
        CODIGO.semEspaco,
        `Os documentos e fotos desta conta chegaram ao limite de ${opcoes.cotaMb} MB: nada foi gravado`,
      );
    }
    return { codigo: CODIGO.sucesso, servico: resultado };
  });

  const lerUma = { ...DOS_MEMBROS, schema: { params: PARAMS_FOTO } };
  app.get<ParamsFoto>(ROTA_FOTO, lerUma, async (request, reply) => {
    const id = idDe(request.params.id);
    const { fase, posicao } = slotDe(request.params);
    const foto = await fotos.ler(escopoDe(request), id, fase, posicao);
    if (!foto) throw fotoNaoEncontrada();
    const nome = comExtensao(`os-${foto.numero_os}-${fase}-${posicao}`, foto.mime);
    return enviarGuardado(reply, foto.mime, nome, Buffer.from(foto.conteudo));
  });

  app.delete<ParamsFoto>(ROTA_FOTO, comFoto, async (request) => {
    const id = idDe(request.params.id);
    const { fase, posicao } = slotDe(request.params);
    const resultado = await fotos.apagar(escopoDe(request), id, fase, posicao);
    if (resultado === 'nao_encontrado') throw servicoNaoEncontrado();
    if (resultado === 'vazio') throw fotoNaoEncontrada();
    return { codigo: CODIGO.sucesso, servico: resultado };
  });
}

/** A body's fields as checked, and the version a change names. */
type Lido<C> = { campos: C; versao: number };

export async function rotasServicos(app: FastifyInstance, opcoes: OpcoesServicos) {
  const servicos = criarServicos(opcoes.db, opcoes.cotas);

  await app.register(exigirSessao);
  // Photos take an upload slot, shared with the crew forms and capped per account and
  // address, once their bytes start coming.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'PUT') await app.reservarEnvio(request, contaDe(request));
  });

  // Refusals of a body or a file that the parsers make themselves, told in the terms of a job;
  // anything else goes on to the server's own handler.
  app.setErrorHandler((erro: FastifyError, _request, reply) => {
    const excesso = recusaDeExcesso(erro, EXCESSO_SERVICO, opcoes.maxArquivoMb);
    if (excesso) return reply.code(excesso.statusCode).send(excesso.corpo());
    throw erro;
  });

  /** The body: its shape by the route's schema, whose refusal names the field, then its fields' checks. */
  function lerCorpo(request: FastifyRequest, modo: 'criar'): Lido<NovoServico>;
  function lerCorpo(request: FastifyRequest, modo: 'alterar'): Lido<Partial<CamposServico>>;
  function lerCorpo(
    request: FastifyRequest,
    modo: 'criar' | 'alterar',
  ): Lido<Partial<CamposServico>> {
    const falhas = request.validationError?.validation ?? [];
    const resultado = checarCorpoServico(request.body, modo, falhas);
    if (resultado.kind === 'erros') throw camposInvalidos(resultado.mensagem, resultado.erros);
    return resultado;
  }

  app.get<{ Querystring: ConsultaServicos }>(
    BASE_SERVICOS,
    { ...DOS_MEMBROS, schema: { querystring: QUERY_SERVICOS } },
    async (request) => {
      const { mes, data, de } = request.query;
      const modos = [mes, data, de].filter((valor) => valor !== undefined).length;
      if (modos !== 1) {
        throw camposInvalidos(
          'Informe mes=AAAA-MM, data=AAAA-MM-DD ou de=AAAA-MM-DD&ate=AAAA-MM-DD',
          {},
        );
      }
      const escopo = escopoDe(request);
      if (de !== undefined) return lerIntervalo(escopo, request.query);
      if (mes !== undefined) {
        if (!mesValido(mes)) throw camposInvalidos('Mês inválido: use AAAA-MM', {});
        return { codigo: CODIGO.sucesso, dias: await servicos.diasDoMes(escopo, mes) };
      }
      if (!dataValida(data!)) throw camposInvalidos('Data inválida: use AAAA-MM-DD', {});
      return { codigo: CODIGO.sucesso, servicos: await servicos.doDia(escopo, data!) };
    },
  );

  /** A span of days, bounded, a page at a time, of anyone's jobs or of one member's. */
  async function lerIntervalo(escopo: Escopo, query: ConsultaServicos) {
    const { de = '', ate = '', responsavel, pagina = '1' } = query;
    if (!dataValida(de) || !dataValida(ate)) {
      throw camposInvalidos('Datas inválidas: use de=AAAA-MM-DD&ate=AAAA-MM-DD', {});
    }
    const dias = diasEntre(de, ate) + 1;
    if (dias < 1 || dias > MAX_DIAS_INTERVALO) {
      throw camposInvalidos(`Peça de 1 a ${MAX_DIAS_INTERVALO} dias, com "de" antes de "ate"`, {});
    }
    if (!/^[1-9]\d{0,4}$/.test(pagina))
      throw camposInvalidos('Página inválida: use 1, 2, 3...', {});
    let filtro: FiltroResponsavel;
    if (responsavel === SEM_RESPONSAVEL) filtro = SEM_RESPONSAVEL;
    else if (responsavel !== undefined) {
      filtro = somenteDigitos(responsavel);
      if (!cpfValido(filtro)) throw camposInvalidos('CPF do responsável inválido', {});
    }
    const lidos = await servicos.intervalo(escopo, de, ate, filtro, Number(pagina));
    return { codigo: CODIGO.sucesso, ...lidos };
  }

  app.get<{ Querystring: { cpfs: string } }>(
    ROTA_ABERTOS,
    { ...paraMembros(RECUSAS_MEMBRO.abertos), schema: { querystring: QUERY_ABERTOS } },
    async (request) => {
      const cpfs = [...new Set(request.query.cpfs.split(',').map(somenteDigitos))].filter(
        (cpf) => cpf.length > 0,
      );
      if (cpfs.length > MAX_CPFS_ABERTOS) {
        throw camposInvalidos(`Informe até ${MAX_CPFS_ABERTOS} CPFs`, {});
      }
      return { codigo: CODIGO.sucesso, abertos: await servicos.abertos(contaDe(request), cpfs) };
    },
  );

  app.get<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id`,
    { ...DOS_MEMBROS, schema: { params: PARAMS_ID, response: { 200: RESPOSTA_SERVICO } } },
    async (request) => {
      const servico = await servicos.ler(escopoDe(request), idDe(request.params.id));
      if (!servico) throw servicoNaoEncontrado();
      return { codigo: CODIGO.sucesso, servico };
    },
  );

  app.post(
    BASE_SERVICOS,
    {
      ...paraMembros(RECUSAS_MEMBRO.criar),
      bodyLimit: LIMITE_CORPO_SERVICO,
      attachValidation: true,
      schema: { body: CORPO_CRIAR_SERVICO, response: { 201: RESPOSTA_SERVICO } },
    },
    async (request, reply) => {
      const { campos } = lerCorpo(request, 'criar');
      const resultado = await servicos.criar(contaDe(request), campos);
      if (resultado === 'limite') {
        throw new ErroApi(
          413,
          CODIGO.semEspaco,
          `Esta conta chegou ao limite de ${opcoes.cotas.servicos} serviços: nada foi gravado`,
        );
      }
      if (resultado === 'responsavel') throw responsavelDesconhecido();
      return reply.code(201).send({ codigo: CODIGO.sucesso, servico: resultado });
    },
  );

  app.patch<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id`,
    {
      ...DOS_MEMBROS,
      bodyLimit: LIMITE_CORPO_SERVICO,
      attachValidation: true,
      schema: {
        params: PARAMS_ID,
        body: CORPO_ALTERAR_SERVICO,
        response: { 200: RESPOSTA_SERVICO },
      },
    },
    async (request) => {
      const id = idDe(request.params.id);
      const { campos, versao } = lerCorpo(request, 'alterar');
      const escopo = escopoDe(request);
      if (escopo.membro) checarCamposDoMembro(campos);
      // The job is read once, as the change leaves it: the dates are checked there, together
      // with the stored ones the change leaves as they are, and a refusal keeps nothing.
      const conferirDatas = (servico: Servico) => {
        const cruzados = checarDatas(servico);
        if (cruzados) throw camposInvalidos(cruzados.fim, cruzados);
      };
      const resultado = await servicos.alterar(escopo, id, versao, campos, conferirDatas);
      return { codigo: CODIGO.sucesso, servico: servicoOuErro(resultado) };
    },
  );

  app.post<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id/finalizar`,
    { ...DOS_MEMBROS, schema: { params: PARAMS_ID, response: { 200: RESPOSTA_SERVICO } } },
    async (request) => {
      const id = idDe(request.params.id);
      const acao = checarAcao(request.body, false);
      if (acao.kind === 'erros') throw camposInvalidos(acao.mensagem, acao.erros);
      const resultado = await servicos.finalizar(escopoDe(request), id, acao.versao);
      return { codigo: CODIGO.sucesso, servico: servicoOuErro(resultado) };
    },
  );

  app.post<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id/reabrir`,
    {
      ...paraMembros(RECUSAS_MEMBRO.reabrir),
      bodyLimit: LIMITE_CORPO_SERVICO,
      schema: { params: PARAMS_ID, response: { 200: RESPOSTA_SERVICO } },
    },
    async (request) => {
      const id = idDe(request.params.id);
      const acao = checarAcao(request.body, true);
      if (acao.kind === 'erros') throw camposInvalidos(acao.mensagem, acao.erros);
      const resultado = await servicos.reabrir(escopoDe(request), id, acao.versao, acao.motivo);
      if (resultado === 'nao_finalizado') {
        throw new ErroApi(
          409,
          CODIGO.servico.naoFinalizado,
          'Só um serviço finalizado pode ser reaberto',
        );
      }
      return { codigo: CODIGO.sucesso, servico: servicoOuErro(resultado) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id`,
    { ...paraMembros(RECUSAS_MEMBRO.excluir), schema: { params: PARAMS_ID } },
    async (request) => {
      if (!(await servicos.excluir(contaDe(request), idDe(request.params.id)))) {
        throw servicoNaoEncontrado();
      }
      return { codigo: CODIGO.sucesso };
    },
  );

  rotasFotos(app, opcoes);
}
