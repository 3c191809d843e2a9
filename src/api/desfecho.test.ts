/*
 * Checks how desfechoDe turns a server answer into the outcome a screen acts on. A table feeds it
 * hand-built answers together with one shared reader and one fallback message, and compares the
 * whole outcome, so a changed kind, message or value fails its row. A separate case covers file
 * answers, which take another branch and hand the reader something different.
 */
import { ilegivel, lida } from '../teste/respostas';
import { servicoFixo } from '../teste/servicos';
import { desfechoDe, ehServico, lerCampo, type Desfecho } from './desfecho';
import type { Resposta } from './resposta';

/**
 * Expected wherever the answer has no message of its own, and also when a success answer yields no
 * job.
 */
const FALHA = 'Não foi possível salvar o serviço';
const lerServico = lerCampo('servico', ehServico);
/**
 * Needs a numeric `id` and `versao`: ehServico rejects a job without them, and the success row
 * would then come out as 'erro'.
 */
const servico = servicoFixo();

describe('the outcome of a job request', () => {
  // Status and `codigo` decide together: 409 with 12 is 'conflito', but 409 with 13 falls through
  // to 'erro'. With 200 and code 9 the reader isn't called, so the valid job in that body is
  // ignored. In the refused fields, `fim: 7` is dropped because only string messages are kept; an
  // empty `campos` leaves a plain 'erro'.
  it.each<{ nome: string; resposta: Resposta; esperado: Desfecho<unknown> }>([
    {
      nome: 'success with the job',
      resposta: lida(200, { codigo: 1, servico }),
      esperado: { kind: 'ok', valor: servico },
    },
    {
      nome: 'no answer at all',
      resposta: { kind: 'semResposta' },
      esperado: { kind: 'semConexao', mensagem: 'Problema na conexão' },
    },
    { nome: 'a refused token', resposta: { kind: 'tokenRecusado' }, esperado: { kind: 'sessao' } },
    {
      nome: 'a body that is not JSON',
      resposta: ilegivel(502),
      esperado: { kind: 'erro', mensagem: FALHA },
    },
    {
      nome: 'success without the job',
      resposta: lida(200, { codigo: 1 }),
      esperado: { kind: 'erro', mensagem: FALHA },
    },
    {
      nome: 'status 200 with another code',
      resposta: lida(200, { codigo: 9, servico }),
      esperado: { kind: 'erro', mensagem: FALHA },
    },
    {
      nome: 'fields refused, each with its message',
      resposta: lida(400, {
        codigo: 3,
        mensagem: 'Data inválida',
        campos: { data: 'Data inválida', fim: 7 },
      }),
      esperado: { kind: 'campos', mensagem: 'Data inválida', erros: { data: 'Data inválida' } },
    },
    {
      nome: 'a refusal that names no field',
      resposta: lida(400, { codigo: 3, mensagem: 'Mês inválido: use AAAA-MM', campos: {} }),
      esperado: { kind: 'erro', mensagem: 'Mês inválido: use AAAA-MM' },
    },
    {
      nome: 'changed on another device',
      resposta: lida(409, {
        codigo: 12,
        mensagem: 'Este serviço foi alterado em outro aparelho. Abra-o de novo.',
      }),
      esperado: {
        kind: 'conflito',
        mensagem: 'Este serviço foi alterado em outro aparelho. Abra-o de novo.',
      },
    },
    {
      nome: 'another 409: not finished',
      resposta: lida(409, { codigo: 13, mensagem: 'Só um serviço finalizado pode ser reaberto' }),
      esperado: { kind: 'erro', mensagem: 'Só um serviço finalizado pode ser reaberto' },
    },
    {
      nome: 'gone',
      resposta: lida(404, { codigo: 2, mensagem: 'Serviço não encontrado' }),
      esperado: { kind: 'naoEncontrado', mensagem: 'Serviço não encontrado' },
    },
    {
      nome: 'the quota, with its message',
      resposta: lida(413, { codigo: 10, mensagem: 'Esta conta chegou ao limite' }),
      esperado: { kind: 'erro', mensagem: 'Esta conta chegou ao limite' },
    },
    {
      nome: 'a server error without a message',
      resposta: lida(500, { codigo: 9 }),
      esperado: { kind: 'erro', mensagem: FALHA },
    },
  ])('$nome', ({ resposta, esperado }) => {
    expect(desfechoDe(resposta, FALHA, lerServico)).toEqual(esperado);
  });

  it('a file answer is read by its own reader', () => {
    const bytes = new ArrayBuffer(3);
    const arquivo = { kind: 'arquivo', status: 200, ok: true, bytes, mime: 'image/jpeg' } as const;
    // The reader gets the whole answer here, not a body, so the identity function makes `valor`
    // the file answer itself, with its bytes and mime type.
    expect(desfechoDe(arquivo, FALHA, (r) => r)).toEqual({ kind: 'ok', valor: arquivo });
  });
});
