// The outbox and the device's copy of the jobs: every change a screen makes is kept here as a
// mutation with a UUID made on the device, in the same write as the job it changes, before
// anything is sent; the screens read the jobs back as the device sees them. Sending is the
// sync's (sincronizacao.ts). Nothing here knows who is signed in or what they may do: the
// crew head's screens and a crew member's use it alike.
import { armazem } from '../../platform/armazem';
import type { Escrita, Linha } from '../../platform/armazem/types';
import { novoUuid } from '../../platform/aleatorio';
import { ouvintes } from '../../platform/ouvintes';
import type {
  CamposServico,
  FaseFoto,
  MembroSync,
  NovaAvaliacao,
  NovoServico,
  Servico,
  Uuid,
} from '../contrato';
import type { FotoEscolhida } from '../../platform/imagens/types';
import {
  camposDaEscolha,
  visao,
  type Escolha,
  type EstadoItem,
  type ItemFila,
  type Mudanca,
  type Nomes,
  type ServicoLocal,
} from './regras';

/** Every change of the device's copy (a job, the queue, the crew) is told to whoever hears. */
const mudancas = ouvintes();
export const ouvirLocal = mudancas.assinar;
export const avisarMudanca = mudancas.avisar;

const agora = () => new Date().toISOString();

let contador = 0;
/** Increasing within a device: the order changes were made in, also across restarts. */
const novaOrdem = () => Date.now() * 1000 + (contador++ % 1000);

// Reading ------------------------------------------------------------------------------------

let nomes = new Map<string, MembroSync>();

/** The crew's names and mobiles as the last pull left them, for the jobs' names and the pickers. */
export async function carregarNomes(): Promise<void> {
  nomes = new Map(
    ((await armazem.todos('membros')) as unknown as MembroSync[]).map((m) => [m.cpf, m]),
  );
}

export const nomeDe: Nomes = (cpf) => nomes.get(cpf);

/** The crew kept on the device, by name. */
export function membrosGuardados(): MembroSync[] {
  return [...nomes.values()].sort((a, b) => a.nome.localeCompare(b.nome));
}

export const linhaDeServico = (l: Linha | undefined) => l as ServicoLocal | undefined;

/** A job by its UUID, or by the server's id. */
export async function lerLocal(chave: Uuid | number): Promise<ServicoLocal | undefined> {
  if (typeof chave === 'string') return linhaDeServico(await armazem.ler('servicos', chave));
  const [linha] = await armazem.faixa('servicos', 'id', chave, chave);
  return linhaDeServico(linha);
}

/** The jobs of the days from `de` to `ate`, as the device sees them, by day. */
export async function servicosEntre(de: string, ate: string): Promise<ServicoLocal[]> {
  const linhas = (await armazem.faixa('servicos', 'data', de, ate)) as unknown as ServicoLocal[];
  return linhas.filter((l) => !l.excluido);
}

export async function itensDoServico(alvo: Uuid): Promise<ItemFila[]> {
  const itens = (await armazem.faixa('mutacoes', 'alvo', alvo, alvo)) as unknown as ItemFila[];
  return itens.sort((a, b) => a.ordem - b.ordem);
}

/** The whole queue, oldest first. */
export async function todaFila(): Promise<ItemFila[]> {
  return (await armazem.faixa(
    'mutacoes',
    'ordem',
    0,
    Number.MAX_SAFE_INTEGER,
  )) as unknown as ItemFila[];
}

// Writing ------------------------------------------------------------------------------------

const gravar = (tabela: 'servicos' | 'mutacoes', linha: object): Escrita => ({
  kind: 'gravar',
  tabela,
  linha: linha as Linha,
});
const apagar = (tabela: 'servicos' | 'mutacoes', chave: string): Escrita => ({
  kind: 'apagar',
  tabela,
  chave,
});

/** The job's row as its server copy and its changes make it; gone when its changes delete it. */
export function escritaDoServico(
  uuid: Uuid,
  servidor: Servico | null,
  itens: readonly ItemFila[],
): Escrita {
  const visto = visao(servidor, itens, nomeDe, agora());
  if (!visto && !servidor) return apagar('servicos', uuid);
  const linha: ServicoLocal = visto
    ? { uuid, id: servidor?.id ?? null, data: visto.data, servidor, visto }
    : { uuid, id: servidor!.id, data: servidor!.data, servidor, visto: servidor!, excluido: true };
  return gravar('servicos', linha);
}

/** A job read from the server apart from the pulls (outside the days kept): kept as read. */
export async function guardarDoServidor(servico: Servico): Promise<ServicoLocal | undefined> {
  const local = await lerLocal(servico.uuid);
  const itens = await itensDoServico(servico.uuid);
  await armazem.escrever([
    escritaDoServico(servico.uuid, maisNovo(local?.servidor ?? null, servico), itens),
  ]);
  avisarMudanca();
  return lerLocal(servico.uuid);
}

/** The newer of two copies of a job from the server. */
export const maisNovo = (a: Servico | null, b: Servico | null) =>
  !a ? b : !b ? a : b.versao >= a.versao ? b : a;

export interface Registro {
  /** The job as the device now shows it; null once deleted. */
  servico: Servico | null;
  /** The change's UUID, to follow its answer; null when nothing needs sending. */
  item: Uuid | null;
}

type NovaMudanca = Omit<Mudanca, 'id'>;

/**
 * Queues a change of a job: kept with the job's new look in one write, then the sync is told.
 * A change that makes an earlier one moot takes its place: a fix of a refused change becomes
 * that change, sent again; a new photo for a slot replaces one not yet sent; deleting a job not
 * yet received drops it and everything queued for it.
 */
async function registrar(alvo: Uuid, nova: NovaMudanca, foto?: FotoEscolhida): Promise<Registro> {
  const local = await lerLocal(alvo);
  const servidor = local?.servidor ?? null;
  let itens = await itensDoServico(alvo);
  const escritas: Escrita[] = [];
  const fotosFora: Uuid[] = [];
  const tirar = (item: ItemFila) => {
    itens = itens.filter((i) => i.id !== item.id);
    escritas.push(apagar('mutacoes', item.id));
    if (item.mudanca.kind === 'foto') fotosFora.push(item.id);
  };
  const mesmoSlot = (i: ItemFila) =>
    i.mudanca.kind === 'foto' &&
    i.estado.kind === 'pendente' &&
    'fase' in nova.campos &&
    i.mudanca.campos.fase === nova.campos.fase &&
    i.mudanca.campos.posicao === nova.campos.posicao;

  let item: ItemFila | null = {
    id: novoUuid(),
    ordem: novaOrdem(),
    alvo,
    mudanca: { ...nova, id: '' } as Mudanca,
    estado: { kind: 'pendente' },
    tentativas: 0,
    em: agora(),
  };
  item.mudanca.id = item.id;

  const recusado = itens.find((i) => i.estado.kind === 'recusada');
  if (
    nova.kind === 'alterar' &&
    recusado &&
    (recusado.mudanca.kind === 'alterar' || recusado.mudanca.kind === 'criar')
  ) {
    // The fix of a refused change: that change again, with the fields now given, as a new one.
    const campos = { ...recusado.mudanca.campos, ...nova.campos } as never;
    tirar(recusado);
    item = {
      ...item,
      ordem: recusado.ordem,
      mudanca: { ...recusado.mudanca, id: item.id, campos },
    };
  } else if (nova.kind === 'excluir' && itens.some((i) => i.mudanca.kind === 'criar')) {
    for (const i of [...itens]) tirar(i);
    item = null;
  } else if (nova.kind === 'excluir') {
    for (const i of itens.filter((i) => i.mudanca.kind === 'foto' && i.estado.kind === 'pendente'))
      tirar(i);
  } else if (nova.kind === 'foto' || nova.kind === 'remover_foto') {
    const anterior = itens.find(mesmoSlot);
    if (anterior) tirar(anterior);
    const fase = (nova.campos as { fase: FaseFoto }).fase;
    const posicao = (nova.campos as { posicao: number }).posicao;
    // A photo never sent needs no removal on the server.
    if (nova.kind === 'remover_foto' && anterior && !servidor?.fotos[fase][posicao - 1])
      item = null;
  }

  if (item) {
    if (foto) await armazem.fotos.guardar(item.id, foto);
    itens = [...itens, item];
    escritas.push(gravar('mutacoes', item));
  }
  const linha = escritaDoServico(alvo, servidor, itens);
  escritas.push(linha);
  await armazem.escrever(escritas);
  for (const id of fotosFora) await armazem.fotos.apagar(id).catch(() => undefined);
  avisarMudanca();
  pedirEnvio();
  const gravada = linha.kind === 'gravar' ? (linha.linha as unknown as ServicoLocal) : null;
  const servico = gravada && !gravada.excluido ? gravada.visto : null;
  return { servico, item: item?.id ?? null };
}

/** The version the device's copy was at: what a change is judged against on the server. */
const base = async (alvo: Uuid) => (await lerLocal(alvo))?.servidor?.versao ?? null;

/** The outbox's operations, each a change of the contract's kinds. */
export const outbox = {
  async criar(campos: NovoServico): Promise<Registro> {
    const alvo = novoUuid();
    return registrar(alvo, { kind: 'criar', alvo, versao_base: null, campos });
  },
  async alterar(alvo: Uuid, campos: Partial<CamposServico>): Promise<Registro> {
    return registrar(alvo, { kind: 'alterar', alvo, versao_base: await base(alvo), campos });
  },
  async finalizar(alvo: Uuid): Promise<Registro> {
    return registrar(alvo, { kind: 'finalizar', alvo, versao_base: await base(alvo), campos: {} });
  },
  async reabrir(alvo: Uuid, motivo: string): Promise<Registro> {
    return registrar(alvo, {
      kind: 'reabrir',
      alvo,
      versao_base: await base(alvo),
      campos: { motivo },
    });
  },
  async excluir(alvo: Uuid): Promise<Registro> {
    return registrar(alvo, { kind: 'excluir', alvo, versao_base: await base(alvo), campos: {} });
  },
  async avaliar(alvo: Uuid, avaliacao: NovaAvaliacao): Promise<Registro> {
    return registrar(alvo, {
      kind: 'avaliar',
      alvo,
      versao_base: await base(alvo),
      campos: avaliacao,
    });
  },
  async removerFoto(alvo: Uuid, fase: FaseFoto, posicao: number): Promise<Registro> {
    const versao_base = await base(alvo);
    return registrar(alvo, { kind: 'remover_foto', alvo, versao_base, campos: { fase, posicao } });
  },
  /** The picture is kept on the device until the server acknowledges it. */
  async enviarFoto(
    alvo: Uuid,
    fase: FaseFoto,
    posicao: number,
    foto: FotoEscolhida,
  ): Promise<Registro> {
    return registrar(
      alvo,
      { kind: 'foto', alvo, versao_base: null, campos: { fase, posicao } },
      foto,
    );
  },

  /** The pictures of a job not yet sent, by "fase-posicao", to show as they were picked. */
  async fotosPendentes(alvo: Uuid): Promise<Record<string, FotoEscolhida>> {
    const fotos: Record<string, FotoEscolhida> = {};
    for (const item of await itensDoServico(alvo)) {
      if (item.mudanca.kind !== 'foto') continue;
      const foto = await armazem.fotos.ler(item.id);
      if (foto) fotos[`${item.mudanca.campos.fase}-${item.mudanca.campos.posicao}`] = foto;
    }
    return fotos;
  },

  /** Gives a change up: the job shows the server's copy, with the other changes. */
  async descartar(id: Uuid): Promise<void> {
    const item = (await armazem.ler('mutacoes', id)) as unknown as ItemFila | undefined;
    if (!item) return;
    const local = await lerLocal(item.alvo);
    let resto = (await itensDoServico(item.alvo)).filter((i) => i.id !== id);
    const escritas: Escrita[] = [apagar('mutacoes', id)];
    const fotos: Uuid[] = item.mudanca.kind === 'foto' ? [id] : [];
    // A job never received goes with its creation, and so does all that was queued for it.
    if (item.mudanca.kind === 'criar') {
      for (const i of resto) {
        escritas.push(apagar('mutacoes', i.id));
        if (i.mudanca.kind === 'foto') fotos.push(i.id);
      }
      resto = [];
    }
    const servidor = local?.servidor ?? null;
    escritas.push(
      resto.length === 0 && !servidor
        ? apagar('servicos', item.alvo)
        : escritaDoServico(item.alvo, servidor, resto),
    );
    await armazem.escrever(escritas);
    for (const f of fotos) await armazem.fotos.apagar(f).catch(() => undefined);
    avisarMudanca();
    pedirEnvio();
  },

  /** Sends a change again as a new one (after a lack of room, once there is room). */
  async tentarDeNovo(id: Uuid): Promise<void> {
    const item = (await armazem.ler('mutacoes', id)) as unknown as ItemFila | undefined;
    if (!item) return;
    const novo = novoUuid();
    const mudanca = { ...item.mudanca, id: novo } as Mudanca;
    const escritas: Escrita[] = [
      apagar('mutacoes', id),
      gravar('mutacoes', {
        ...item,
        id: novo,
        mudanca,
        estado: { kind: 'pendente' },
        tentativas: 0,
      }),
    ];
    if (item.mudanca.kind === 'foto') {
      const foto = await armazem.fotos.ler(id);
      if (foto) await armazem.fotos.guardar(novo, foto);
    }
    await armazem.escrever(escritas);
    if (item.mudanca.kind === 'foto') await armazem.fotos.apagar(id).catch(() => undefined);
    avisarMudanca();
    pedirEnvio();
  },

  /**
   * The user's pick in a conflict: what they kept is sent again on the server's version; the
   * fields given to the other device take its values.
   */
  async resolver(id: Uuid, escolhas: Readonly<Record<string, Escolha>>): Promise<void> {
    const item = (await armazem.ler('mutacoes', id)) as unknown as ItemFila | undefined;
    if (!item || item.estado.kind !== 'conflito') return;
    const { servico, conflitantes } = item.estado;
    const m = item.mudanca;
    const manter = Object.values(escolhas).some((e) => e === 'meu');
    let nova: Mudanca | null = null;
    if (m.kind === 'alterar') {
      const campos = camposDaEscolha(m.campos, conflitantes, escolhas);
      if (campos) nova = { ...m, id: novoUuid(), versao_base: servico.versao, campos };
    } else if (manter) {
      nova = { ...m, id: novoUuid(), versao_base: servico.versao } as Mudanca;
    }
    const local = await lerLocal(item.alvo);
    const servidor = maisNovo(local?.servidor ?? null, servico);
    let resto = (await itensDoServico(item.alvo)).filter((i) => i.id !== id);
    const escritas: Escrita[] = [apagar('mutacoes', id)];
    if (nova) {
      const novoItem: ItemFila = {
        ...item,
        id: nova.id,
        mudanca: nova,
        estado: { kind: 'pendente' },
        tentativas: 0,
      };
      escritas.push(gravar('mutacoes', novoItem));
      resto = [...resto, novoItem].sort((a, b) => a.ordem - b.ordem);
    }
    escritas.push(escritaDoServico(item.alvo, servidor, resto));
    await armazem.escrever(escritas);
    avisarMudanca();
    pedirEnvio();
  },
};

/** How a job's changes stand, for its card and its form. */
export interface MarcaEnvio {
  /** Changes of it not yet acknowledged. */
  aguardando: number;
  /** The first change to settle: refused with the server's message, or in conflict. */
  problema: ItemFila | null;
}

export function marcaDe(itens: readonly ItemFila[]): MarcaEnvio {
  const problema = itens.find((i) => i.estado.kind !== 'pendente') ?? null;
  return { aguardando: itens.length, problema };
}

/** The marks of every job with changes, by UUID. */
export async function marcas(): Promise<Map<Uuid, MarcaEnvio>> {
  const porServico = new Map<Uuid, ItemFila[]>();
  for (const item of await todaFila()) {
    porServico.set(item.alvo, [...(porServico.get(item.alvo) ?? []), item]);
  }
  return new Map([...porServico].map(([alvo, itens]) => [alvo, marcaDe(itens)]));
}

export type { EstadoItem, ItemFila };

// The sync hears of each new change: set by sincronizacao.ts, so that this module needs none
// of its requests.
let aoRegistrar: () => void = () => undefined;
export function pedirEnvio(): void {
  aoRegistrar();
}
export function quandoRegistrar(ouvinte: () => void): void {
  aoRegistrar = ouvinte;
}
