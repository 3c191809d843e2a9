// From the office to the site: the ways from a job to its customer and to the member who goes,
// as data (a call, WhatsApp, the maps, the day's message to the member), each with why it cannot
// be used when it cannot. The links are util/links.ts's; opening them is the platform's.
import type { Servico } from '../../api/contrato';
import { dataDeIso, diaDaSemana } from '../../util/datas';
import { linkMapaWeb, linkTelefone, linkWhatsApp, telefoneDiscavel } from '../../util/links';
import { mascaraCelular } from '../../util/mascaras';

export type ChaveContato = 'ligar' | 'whatsapp' | 'mapa' | 'enviar';

/** Where an action leads: a link, or an address for the maps, which differ by platform. */
export type Destino = { kind: 'link'; url: string } | { kind: 'mapa'; endereco: string };

export interface AcaoContato {
  chave: ChaveContato;
  /** The control's accessible name; the icon-only ones show nothing else. */
  rotulo: string;
  /** Null when it cannot be used, with `motivo` saying why. */
  destino: Destino | null;
  motivo: string;
}

export const TEXTOS_CONTATO = {
  ligar: 'Ligar para o cliente',
  whatsapp: 'WhatsApp do cliente',
  mapa: 'Abrir o endereço no mapa',
  enviar: 'Enviar ao responsável',
  semTelefone: 'O cliente não tem telefone',
  semEndereco: 'O serviço não tem endereço',
  semResponsavel: 'O serviço não tem responsável',
  semCelular: 'O responsável não tem celular',
  falhaAbrir: 'Não foi possível abrir o link',
} as const;

type Campos = Pick<
  Servico,
  | 'data'
  | 'turno'
  | 'cliente_nome'
  | 'cliente_telefone'
  | 'endereco'
  | 'observacoes'
  | 'observacao_visita'
  | 'responsavel_nome'
  | 'responsavel_celular'
>;

const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? '';

/**
 * The day's message to the member who goes: the day and shift, the address with its maps link,
 * the customer's name and phone, and the notes; lines without a value are left out.
 */
export function mensagemResponsavel(servico: Campos): string {
  const telefone = telefoneDiscavel(servico.cliente_telefone);
  const saudacao = servico.responsavel_nome
    ? `Olá, ${primeiroNome(servico.responsavel_nome)}! Serviço para você:`
    : 'Serviço para você:';
  const linhas = [
    saudacao,
    `Dia: ${dataDeIso(servico.data)} (${diaDaSemana(servico.data)}), ${servico.turno}`,
    `Endereço: ${servico.endereco.trim()}`,
    `Mapa: ${linkMapaWeb(servico.endereco)}`,
    telefone
      ? `Cliente: ${servico.cliente_nome}, ${mascaraCelular(telefone)}`
      : `Cliente: ${servico.cliente_nome}`,
    servico.observacoes.trim() && `Observações: ${servico.observacoes.trim()}`,
    servico.observacao_visita.trim() &&
      `Observação da visita técnica: ${servico.observacao_visita.trim()}`,
  ];
  return linhas.filter(Boolean).join('\n');
}

const usar = (destino: Destino) => ({ destino, motivo: '' });
const semUso = (motivo: string) => ({ destino: null, motivo });

/** The four actions of a job, in the order they are drawn. */
export function acoesContato(servico: Campos): AcaoContato[] {
  const telefone = telefoneDiscavel(servico.cliente_telefone);
  const celular = telefoneDiscavel(servico.responsavel_celular);
  const endereco = servico.endereco.trim();
  const T = TEXTOS_CONTATO;
  return [
    {
      chave: 'ligar',
      rotulo: T.ligar,
      ...(telefone ? usar({ kind: 'link', url: linkTelefone(telefone) }) : semUso(T.semTelefone)),
    },
    {
      chave: 'whatsapp',
      rotulo: T.whatsapp,
      ...(telefone ? usar({ kind: 'link', url: linkWhatsApp(telefone) }) : semUso(T.semTelefone)),
    },
    {
      chave: 'mapa',
      rotulo: T.mapa,
      ...(endereco ? usar({ kind: 'mapa', endereco }) : semUso(T.semEndereco)),
    },
    {
      chave: 'enviar',
      rotulo: T.enviar,
      ...(!servico.responsavel_nome
        ? semUso(T.semResponsavel)
        : celular
          ? usar({ kind: 'link', url: linkWhatsApp(celular, mensagemResponsavel(servico)) })
          : semUso(T.semCelular)),
    },
  ];
}
