// The jobs routes: the agenda's days and jobs, the forms' changes, finishing and reopening,
// and the photos. Behind the sign-in check of both professions, scoped to the account.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { ErroApi } from '../http/recusas';
import { criarServicos, type Servicos } from '../dados/servicos';
import { livreNoDisco } from '../limites/disco';
import { dataValida, mesValido } from '../calendario/fuso';
import { mimePeloConteudo } from '../http/mime';
import { checarAcao, checarCorpoServico } from '../validacao/servico';
import { enviarGuardado } from './anexos';
import {
  CORPO_ALTERAR_SERVICO,
  CORPO_CRIAR_SERVICO,
  PARAMS_FOTO,
  PARAMS_ID,
  QUERY_SERVICOS,
  RESPOSTA_SERVICO,
} from '../validacao/esquemas';
import {
  BASE_SERVICOS,
  CODIGO,
  FASES_FOTO,
  PARTE_FOTO,
  POSICOES_FOTO,
  type ErrosCampos,
  type FaseFoto,
  type NovoServico,
  type Servico,
} from '../../../src/api/contrato';

export interface OpcoesServicos {
  db: Banco;
  maxArquivoMb: number;
  /** Document and photo bytes of one account. */
  cotaMb: number;
  maxServicos: number;
  discoMinMb: number;
  pastaDados: string;
}

const MB = 1024 * 1024;

/** Room for every text field at its longest, however its characters are escaped. */
export const LIMITE_CORPO_SERVICO = 256 * 1024;

/** Photos a job shows the app: only what is shown, never a type the browser would run. */
const TIPOS_FOTO = new Set(['image/jpeg', 'image/png', 'image/webp']);
const EXTENSOES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export const naoEncontrado = () =>
  new ErroApi(404, CODIGO.servico.naoEncontrado, 'Serviço não encontrado');

export const alteradoEmOutroAparelho = () =>
  new ErroApi(
    409,
    CODIGO.servico.alteradoEmOutroAparelho,
    'Este serviço foi alterado em outro aparelho. Abra-o de novo.',
  );

const camposInvalidos = (mensagem: string, erros: ErrosCampos) =>
  new ErroApi(400, CODIGO.entradaInvalida, mensagem, { campos: erros });

const responsavelDesconhecido = () =>
  camposInvalidos('O responsável não faz parte da equipe', {
    responsavel: 'O responsável não faz parte da equipe',
  });

/** A job's id from the path; a malformed one names no job, like a missing one. */
export function idDe(texto: string): number {
  if (!/^[1-9]\d{0,14}$/.test(texto)) throw naoEncontrado();
  return Number(texto);
}

function slotDe(params: { fase: string; posicao: string }): { fase: FaseFoto; posicao: number } {
  const fase = FASES_FOTO.find((f) => f === params.fase);
  if (!fase) {
    throw camposInvalidos(`Fase da foto inválida: use ${FASES_FOTO.join(' ou ')}`, {});
  }
  const posicao = Number(params.posicao);
  if (!/^\d$/.test(params.posicao) || posicao < 1 || posicao > POSICOES_FOTO) {
    throw camposInvalidos(`Posição da foto inválida: use de 1 a ${POSICOES_FOTO}`, {});
  }
  return { fase, posicao };
}

/** What answers 404, 409 or 400 in place of the job a change asked for. */
function servicoOuErro(resultado: Servico | 'nao_encontrado' | 'versao' | 'responsavel'): Servico {
  if (resultado === 'nao_encontrado') throw naoEncontrado();
  if (resultado === 'versao') throw alteradoEmOutroAparelho();
  if (resultado === 'responsavel') throw responsavelDesconhecido();
  return resultado;
}

export async function rotasServicos(app: FastifyInstance, opcoes: OpcoesServicos) {
  const servicos: Servicos = criarServicos(opcoes.db, {
    servicos: opcoes.maxServicos,
    bytes: opcoes.cotaMb * MB,
  });

  app.decorateRequest('sessao', null);
  app.addHook('onRequest', async (request) => {
    request.sessao = await app.autenticar(request);
    // Photos take an upload slot, shared with the crew forms and capped per account and
    // address, once their bytes start coming.
    if (request.method === 'PUT') await app.reservarEnvio(request, request.sessao.contaId);
  });
  const contaDe = (request: FastifyRequest) => request.sessao!.contaId;

  // Refusals of a body or a file that the parsers make themselves, told in the terms of a job;
  // anything else goes on to the server's own handler.
  app.setErrorHandler((erro: FastifyError, _request, reply) => {
    if (erro.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(400)
        .send({ codigo: CODIGO.entradaInvalida, mensagem: 'Dados do serviço grandes demais' });
    }
    if (erro.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(400).send({
        codigo: CODIGO.arquivoGrande,
        mensagem: `Cada foto pode ter até ${opcoes.maxArquivoMb} MB`,
      });
    }
    if (['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(erro.code)) {
      return reply.code(400).send({
        codigo: CODIGO.entradaInvalida,
        mensagem: `Envie uma foto só, na parte "${PARTE_FOTO}"`,
      });
    }
    throw erro;
  });

  /** The body's checks; a body that the schema refused is checked again for its messages. */
  function lerCorpo(request: FastifyRequest, modo: 'criar' | 'alterar') {
    const resultado = checarCorpoServico(request.body, modo);
    if (resultado.kind === 'erros') throw camposInvalidos(resultado.mensagem, resultado.erros);
    if (request.validationError) throw camposInvalidos('Dados do serviço inválidos', {});
    return resultado;
  }

  app.get<{ Querystring: { mes?: string; data?: string } }>(
    BASE_SERVICOS,
    { schema: { querystring: QUERY_SERVICOS } },
    async (request) => {
      const { mes, data } = request.query;
      if ((mes === undefined) === (data === undefined)) {
        throw camposInvalidos('Informe mes=AAAA-MM ou data=AAAA-MM-DD', {});
      }
      if (mes !== undefined) {
        if (!mesValido(mes)) throw camposInvalidos('Mês inválido: use AAAA-MM', {});
        return { codigo: CODIGO.sucesso, dias: await servicos.diasDoMes(contaDe(request), mes) };
      }
      if (!dataValida(data!)) throw camposInvalidos('Data inválida: use AAAA-MM-DD', {});
      return { codigo: CODIGO.sucesso, servicos: await servicos.doDia(contaDe(request), data!) };
    },
  );

  app.get<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id`,
    { schema: { params: PARAMS_ID, response: { 200: RESPOSTA_SERVICO } } },
    async (request) => {
      const servico = await servicos.ler(contaDe(request), idDe(request.params.id));
      if (!servico) throw naoEncontrado();
      return { codigo: CODIGO.sucesso, servico };
    },
  );

  app.post(
    BASE_SERVICOS,
    {
      bodyLimit: LIMITE_CORPO_SERVICO,
      attachValidation: true,
      schema: { body: CORPO_CRIAR_SERVICO, response: { 201: RESPOSTA_SERVICO } },
    },
    async (request, reply) => {
      const { campos } = lerCorpo(request, 'criar');
      const resultado = await servicos.criar(contaDe(request), campos as NovoServico);
      if (resultado === 'limite') {
        throw new ErroApi(
          413,
          CODIGO.semEspaco,
          `Esta conta chegou ao limite de ${opcoes.maxServicos} serviços: nada foi gravado`,
        );
      }
      if (resultado === 'responsavel') throw responsavelDesconhecido();
      return reply.code(201).send({ codigo: CODIGO.sucesso, servico: resultado });
    },
  );

  app.patch<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id`,
    {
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
      const contaId = contaDe(request);
      const atual = await servicos.ler(contaId, id);
      if (!atual) throw naoEncontrado();
      if (atual.versao !== versao) throw alteradoEmOutroAparelho();
      // The dates are checked together with the stored ones the change leaves as they are.
      const inicio = campos.inicio !== undefined ? campos.inicio : atual.inicio;
      const fim = campos.fim !== undefined ? campos.fim : atual.fim;
      if (inicio && fim && fim < inicio) {
        const mensagem = 'A data do final do serviço não pode ser antes da data do início';
        throw camposInvalidos(mensagem, { fim: mensagem });
      }
      const servico = servicoOuErro(await servicos.alterar(contaId, id, versao!, campos));
      return { codigo: CODIGO.sucesso, servico };
    },
  );

  app.post<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id/finalizar`,
    { schema: { params: PARAMS_ID, response: { 200: RESPOSTA_SERVICO } } },
    async (request) => {
      const id = idDe(request.params.id);
      const acao = checarAcao(request.body, false);
      if (acao.kind === 'erros') throw camposInvalidos(acao.mensagem, acao.erros);
      const resultado = await servicos.finalizar(contaDe(request), id, acao.versao);
      return { codigo: CODIGO.sucesso, servico: servicoOuErro(resultado) };
    },
  );

  app.post<{ Params: { id: string } }>(
    `${BASE_SERVICOS}/:id/reabrir`,
    {
      bodyLimit: LIMITE_CORPO_SERVICO,
      schema: { params: PARAMS_ID, response: { 200: RESPOSTA_SERVICO } },
    },
    async (request) => {
      const id = idDe(request.params.id);
      const acao = checarAcao(request.body, true);
      if (acao.kind === 'erros') throw camposInvalidos(acao.mensagem, acao.erros);
      const resultado = await servicos.reabrir(contaDe(request), id, acao.versao, acao.motivo);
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
    { schema: { params: PARAMS_ID } },
    async (request) => {
      if (!(await servicos.excluir(contaDe(request), idDe(request.params.id)))) {
        throw naoEncontrado();
      }
      return { codigo: CODIGO.sucesso };
    },
  );

  const ROTA_FOTO = `${BASE_SERVICOS}/:id/fotos/:fase/:posicao`;
  type ParamsFoto = { Params: { id: string; fase: string; posicao: string } };

  app.put<ParamsFoto>(
    ROTA_FOTO,
    { schema: { params: PARAMS_FOTO, response: { 200: RESPOSTA_SERVICO } } },
    async (request) => {
      const id = idDe(request.params.id);
      const { fase, posicao } = slotDe(request.params);
      const conteudo = await lerFoto(request, opcoes.maxArquivoMb);
      const mime = mimePeloConteudo(conteudo);
      if (!mime || !TIPOS_FOTO.has(mime)) {
        throw new ErroApi(400, CODIGO.tipoArquivo, 'A foto deve ser uma imagem JPEG, PNG ou WebP');
      }
      if (livreNoDisco(opcoes.pastaDados) - conteudo.length < opcoes.discoMinMb * MB) {
        throw new ErroApi(
          507,
          CODIGO.semEspaco,
          'O disco do servidor está quase cheio: nada foi gravado. Avise o administrador.',
        );
      }
      const resultado = await servicos.gravarFoto(contaDe(request), id, fase, posicao, {
        mime,
        conteudo,
      });
      if (resultado === 'nao_encontrado') throw naoEncontrado();
      if (resultado === 'cota') {
        throw new ErroApi(
          413,
          CODIGO.semEspaco,
          `Os documentos e fotos desta conta chegaram ao limite de ${opcoes.cotaMb} MB: nada foi gravado`,
        );
      }
      return { codigo: CODIGO.sucesso, servico: resultado };
    },
  );

  app.get<ParamsFoto>(ROTA_FOTO, { schema: { params: PARAMS_FOTO } }, async (request, reply) => {
    const id = idDe(request.params.id);
    const { fase, posicao } = slotDe(request.params);
    const foto = await servicos.lerFoto(contaDe(request), id, fase, posicao);
    if (!foto) throw new ErroApi(404, CODIGO.servico.naoEncontrado, 'Foto não encontrada');
    const nome = `os-${foto.numero_os}-${fase}-${posicao}.${EXTENSOES[foto.mime] ?? 'img'}`;
    return enviarGuardado(reply, foto.mime, nome, Buffer.from(foto.conteudo));
  });

  app.delete<ParamsFoto>(
    ROTA_FOTO,
    { schema: { params: PARAMS_FOTO, response: { 200: RESPOSTA_SERVICO } } },
    async (request) => {
      const id = idDe(request.params.id);
      const { fase, posicao } = slotDe(request.params);
      const resultado = await servicos.apagarFoto(contaDe(request), id, fase, posicao);
      if (resultado === 'nao_encontrado') throw naoEncontrado();
      if (resultado === 'vazio') {
        throw new ErroApi(404, CODIGO.servico.naoEncontrado, 'Foto não encontrada');
      }
      return { codigo: CODIGO.sucesso, servico: resultado };
    },
  );
}

/** The one file part "foto" of a multipart body, read whole within the size limit. */
async function lerFoto(request: FastifyRequest, maxArquivoMb: number): Promise<Buffer> {
  if (!request.isMultipart()) {
    throw new ErroApi(400, CODIGO.entradaInvalida, 'Envie a foto como multipart/form-data');
  }
  const partes = request.parts({
    limits: {
      fileSize: maxArquivoMb * MB,
      files: 1,
      fields: 0,
      parts: 1,
      fieldNameSize: 100,
      headerPairs: 100,
    },
  });
  let conteudo: Buffer | null = null;
  try {
    for await (const parte of partes) {
      if (parte.type !== 'file' || parte.fieldname !== PARTE_FOTO) {
        throw new ErroApi(
          400,
          CODIGO.entradaInvalida,
          `Envie uma foto só, na parte "${PARTE_FOTO}"`,
        );
      }
      conteudo = await parte.toBuffer();
    }
  } catch (erro) {
    if (erro instanceof ErroApi || (erro as { statusCode?: number }).statusCode) throw erro;
    throw new ErroApi(400, CODIGO.entradaInvalida, 'Formulário multipart malformado');
  }
  if (!conteudo) {
    throw new ErroApi(400, CODIGO.entradaInvalida, `Envie a foto na parte "${PARTE_FOTO}"`);
  }
  return conteudo;
}
