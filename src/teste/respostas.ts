// Answers as the reader hands them to an outcome table, and the member record that a read of
// one member returns: shared by the crew tests.
import type { MembroLido } from '../api/contrato';
import { codigoDe } from '../api/envelope';
import type { Resposta } from '../api/resposta';

/** A JSON answer that was read, with its status and body. */
export const lida = (status: number, corpo: unknown): Resposta => ({
  kind: 'lida',
  status,
  ok: status >= 200 && status < 300,
  codigo: codigoDe(corpo),
  corpo,
});

/** An answer whose body is not JSON. */
export const ilegivel = (status: number): Resposta => ({
  kind: 'ilegivel',
  status,
  ok: status >= 200 && status < 300,
});

/** The `admin` of a read reply; each test names only the stored files it cares about. */
export function membroLido(anexos: Partial<MembroLido> = {}): MembroLido {
  return {
    nome: 'Ana Souza',
    cpf: '11144477735',
    celular: '11987654321',
    nome_empresa: 'Pisos Ana',
    cnpj: '11222333000181',
    nome_anexo_contrato: 'contrato_assinado.pdf',
    nome_anexo_foto: '',
    nome_anexo_nada_consta: '',
    nome_anexo_dados_bancarios: 'banco.pdf',
    root: false,
    acesso_app: false,
    ver_valores: false,
    ver_contato: true,
    tem_senha: false,
    ...anexos,
  };
}
