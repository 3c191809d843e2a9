// The sync: the outbox's queue pushed in order when there is a signal (at start, after each
// change, when the signal returns, and again with a growing wait after a try with no answer),
// the photos after the job they belong to; then a pull in the background, first of the days the
// device keeps and then of what changed since its cursor, and the days followed as they pass.
import { armazem } from '../../platform/armazem';
import type { Escrita } from '../../platform/armazem/types';
import { conexao } from '../../platform/conexao';
import { novoUuid } from '../../platform/aleatorio';
import { debugLog, descreverErro } from '../../platform/log';
import { storage, type Perfil } from '../../platform/storage';
import { isoDoDia } from '../../util/datas';
import { sendRequest } from '../client';
import {
  CODIGO,
  JANELA_MEMBRO,
  LIMITE_SYNC,
  MAX_MUTACOES_SYNC,
  ROTA_SYNC,
  janelaSync,
  rotaPull,
  somarDias,
  type ErrosCampos,
  type MembroSync,
  type Mutacao,
  type PedidoSync,
  type RespostaPull,
  type Servico,
  type Uuid,
} from '../contrato';
import { passoExpiracao, type Sessao } from '../expiracao';
import { pedidoEnviarFoto, modoServico } from '../servicos';
import {
  avisarMudanca,
  carregarNomes,
  escritaDoServico,
  itensDoServico,
  lerLocal,
  maisNovo,
  ouvirLocal,
  quandoRegistrar,
  todaFila,
} from './fila';
import {
  desfechoDaFoto,
  desfechoDoPush,
  desfechoDoResultado,
  esperaMs,
  naJanela,
  proximoEnvio,
  type Desfecho,
  type ItemFila,
  type ServicoLocal,
} from './regras';
import { resumoEnvio } from './resumo';

/** How long "Tudo enviado" stays on the bar. */
const TUDO_ENVIADO_MS = 4_000;
/** The longest a sign-out waits for a round under way before it erases the copy. */
const ESPERA_SAIDA_MS = 3_000;
/** A pull of what changed, while the app is open with a signal. */
const INTERVALO_PULL_MS = 60_000;

export const TEXTOS_SYNC = {
  finalizado: (cliente: string) =>
    `O serviço de ${cliente} já tinha sido finalizado em outro aparelho: vale o que está no servidor.`,
  reaberto: (cliente: string) =>
    `O serviço de ${cliente} já tinha sido reaberto em outro aparelho: vale o que está no servidor.`,
  excluido: (cliente: string) => `O serviço de ${cliente} foi excluído em outro aparelho.`,
  avaliado: (cliente: string) => `O serviço de ${cliente} já tinha sido avaliado.`,
  grandeDemais: 'Esta alteração é grande demais para ser enviada',
} as const;

/** How a change sent while a form waited came out. */
export type Envio =
  | { kind: 'enviada'; servico: Servico | null }
  | { kind: 'recusada'; mensagem: string; campos?: ErrosCampos }
  | { kind: 'conflito' }
  /** The server's state won (a finish, a reopening, a deletion): `mensagem` says which. */
  | { kind: 'servidorVence'; mensagem: string }
  | { kind: 'semEspaco'; mensagem: string }
  /** Not sent yet: no signal, or no answer in time. It stays queued. */
  | { kind: 'aguardando' };

interface Opcoes {
  sessao: Sessao;
  /** Tells the user something the sync found (a job finished or deleted elsewhere). */
  avisar: (texto: string) => void;
}

let opcoes: Opcoes | null = null;
let tentativasSemResposta = 0;
let espera: ReturnType<typeof setTimeout> | undefined;
let periodico: ReturnType<typeof setInterval> | undefined;
let rodando: Promise<void> | null = null;
let deNovo = false;
const esperas = new Map<Uuid, ((envio: Envio) => void)[]>();
/** Answers already had, for a form that starts waiting after its change went. */
const recentes = new Map<Uuid, Envio>();

// State kept in the store ------------------------------------------------------------------

async function lerEstado<T>(nome: string): Promise<T | undefined> {
  return ((await armazem.ler('estado', nome)) as { valor?: T } | undefined)?.valor;
}
const escritaEstado = (nome: string, valor: unknown): Escrita => ({
  kind: 'gravar',
  tabela: 'estado',
  linha: { nome, valor },
});

/** This installation's id for the pushes, made once and kept until the sign-out. */
async function aparelho(): Promise<Uuid> {
  const guardado = await lerEstado<string>('aparelho');
  if (guardado) return guardado;
  const novo = novoUuid();
  await armazem.escrever([escritaEstado('aparelho', novo)]);
  return novo;
}

export interface Janela {
  de: string;
  ate: string;
}

/** The days the device holds, once its first pull has ended; none before. */
export const janelaGuardada = () => lerEstado<Janela>('janela');

// Answers ----------------------------------------------------------------------------------

function responder(id: Uuid, envio: Envio) {
  recentes.set(id, envio);
  if (recentes.size > 200) recentes.delete(recentes.keys().next().value as Uuid);
  for (const ouvinte of esperas.get(id) ?? []) ouvinte(envio);
  esperas.delete(id);
}

/** What an answer does to the queue and the job; whether the round goes on. */
async function aplicarDesfecho(item: ItemFila, d: Desfecho): Promise<'seguir' | 'parar'> {
  // The job stays under the UUID the device knows it by.
  if ('servico' in d && d.servico)
    d = { ...d, servico: { ...d.servico, uuid: item.alvo } } as Desfecho;
  const local = await lerLocal(item.alvo);
  const cliente = local?.visto.cliente_nome ?? '';
  const itens = await itensDoServico(item.alvo);
  const outros = itens.filter((i) => i.id !== item.id);
  const escritas: Escrita[] = [];
  const fotosFora: Uuid[] = [];
  const tirar = (i: ItemFila) => {
    escritas.push({ kind: 'apagar', tabela: 'mutacoes', chave: i.id });
    if (i.mudanca.kind === 'foto') fotosFora.push(i.id);
  };
  const mudarItem = (estado: ItemFila['estado']) =>
    escritas.push({ kind: 'gravar', tabela: 'mutacoes', linha: { ...item, estado } as never });
  /** The job gone from the server: it goes from the device, with all queued for it. */
  const semServico = () => {
    itens.forEach(tirar);
    escritas.push({ kind: 'apagar', tabela: 'servicos', chave: item.alvo });
  };
  let seguir: 'seguir' | 'parar' = 'seguir';
  switch (d.kind) {
    case 'aplicada':
      if (d.excluido || !d.servico) semServico();
      else {
        tirar(item);
        escritas.push(
          escritaDoServico(item.alvo, maisNovo(local?.servidor ?? null, d.servico), outros),
        );
      }
      responder(item.id, { kind: 'enviada', servico: d.servico });
      break;
    case 'servidorVence': {
      const mensagem = TEXTOS_SYNC[d.motivo](cliente);
      if (d.motivo === 'excluido' || !d.servico) semServico();
      else {
        tirar(item);
        escritas.push(
          escritaDoServico(item.alvo, maisNovo(local?.servidor ?? null, d.servico), outros),
        );
      }
      opcoes?.avisar(mensagem);
      responder(item.id, { kind: 'servidorVence', mensagem });
      break;
    }
    case 'conflito':
      mudarItem({ kind: 'conflito', conflitantes: d.conflitantes, servico: d.servico });
      escritas.push(
        escritaDoServico(item.alvo, maisNovo(local?.servidor ?? null, d.servico), itens),
      );
      responder(item.id, { kind: 'conflito' });
      break;
    case 'recusada':
      mudarItem({ kind: 'recusada', status: d.status, mensagem: d.mensagem, campos: d.campos });
      responder(item.id, { kind: 'recusada', mensagem: d.mensagem, campos: d.campos });
      break;
    case 'semEspaco':
      mudarItem({ kind: 'semEspaco', status: d.status, mensagem: d.mensagem });
      responder(item.id, { kind: 'semEspaco', mensagem: d.mensagem });
      seguir = 'parar';
      break;
    case 'sessao':
      if (opcoes) await passoExpiracao(opcoes.sessao).catch(() => undefined);
      return 'parar';
    case 'tentarDepois':
      return 'parar';
    case 'retida':
      return 'seguir';
  }
  await armazem.escrever(escritas);
  for (const id of fotosFora) await armazem.fotos.apagar(id).catch(() => undefined);
  return seguir;
}

// Push ----------------------------------------------------------------------------------------

const modo = () => modoServico('sync', opcoes!.sessao);

async function numeros(itens: readonly ItemFila[]): Promise<Map<Uuid, number | null>> {
  const mapa = new Map<Uuid, number | null>();
  for (const { alvo } of itens) {
    if (!mapa.has(alvo)) mapa.set(alvo, (await lerLocal(alvo))?.id ?? null);
  }
  return mapa;
}

/** Sends the queue in order until it is empty, stopped, or without an answer. */
async function enviar(): Promise<'ok' | 'semResposta'> {
  const inicial = (await todaFila()).filter((i) => i.estado.kind === 'pendente').length;
  let feitos = 0;
  let limite: number = MAX_MUTACOES_SYNC;
  if (inicial > 0) resumoEnvio.mudar({ enviando: { feitos, total: inicial }, tudoEnviado: false });
  try {
    for (;;) {
      const itens = await todaFila();
      const mapa = await numeros(itens);
      const proximo = proximoEnvio(itens, (alvo) => mapa.get(alvo) ?? null, limite);
      if (proximo.kind === 'nada' || proximo.kind === 'parado') break;
      if (proximo.kind === 'foto') {
        const { item } = proximo;
        const foto = await armazem.fotos.ler(item.id);
        const m = item.mudanca;
        if (!foto || m.kind !== 'foto') {
          // The picture is gone from the device (cleared by the system): nothing to send.
          await aplicarDesfecho(item, {
            kind: 'servidorVence',
            motivo: 'excluido',
            servico: null,
          }).catch(() => undefined);
          continue;
        }
        const resposta = await sendRequest(
          pedidoEnviarFoto(proximo.id, m.campos.fase, m.campos.posicao, foto),
          modo(),
        );
        const d = desfechoDaFoto(resposta);
        if (d.kind === 'tentarDepois') return 'semResposta';
        if ((await aplicarDesfecho(item, d)) === 'parar') break;
        resumoEnvio.mudar({ enviando: { feitos: ++feitos, total: Math.max(inicial, feitos) } });
        avisarMudanca();
        continue;
      }
      const corpo: PedidoSync = {
        aparelho: await aparelho(),
        mutacoes: proximo.itens.map((i) => i.mudanca as Mutacao),
      };
      const resposta = await sendRequest({ metodo: 'POST', caminho: ROTA_SYNC, corpo }, modo());
      const d = desfechoDoPush(resposta);
      if (d.kind === 'tentarDepois') return 'semResposta';
      if (d.kind === 'sessao') return 'ok';
      if (d.kind === 'dividir') {
        if (proximo.itens.length > 1) {
          limite = Math.max(1, Math.floor(proximo.itens.length / 2));
          continue;
        }
        await aplicarDesfecho(proximo.itens[0], {
          kind: 'recusada',
          status: 413,
          mensagem: TEXTOS_SYNC.grandeDemais,
        });
        continue;
      }
      if (d.kind === 'semEspaco') {
        await aplicarDesfecho(proximo.itens[0], d);
        break;
      }
      if (d.kind === 'recusada') {
        for (const item of proximo.itens) await aplicarDesfecho(item, d);
        continue;
      }
      const porId = new Map(proximo.itens.map((i) => [i.id, i]));
      let parar = false;
      for (const r of d.resultados) {
        const item = porId.get(r.id);
        if (!item) continue;
        const desfecho = desfechoDoResultado(r);
        if (desfecho.kind === 'tentarDepois') return 'semResposta';
        if ((await aplicarDesfecho(item, desfecho)) === 'parar') parar = true;
        if (desfecho.kind !== 'retida') feitos++;
        if (parar) break;
      }
      resumoEnvio.mudar({ enviando: { feitos, total: Math.max(inicial, feitos) } });
      avisarMudanca();
      if (parar || d.resultados.length === 0) break;
    }
    return 'ok';
  } finally {
    const restam = (await todaFila()).filter((i) => i.estado.kind === 'pendente').length;
    resumoEnvio.mudar({ enviando: null, tudoEnviado: feitos > 0 && restam === 0 });
    if (restam === 0) {
      // What is saved from now on goes at once, until the signal or the answers fail again.
      setTimeout(
        () => resumoEnvio.mudar({ tudoEnviado: false, esperou: !conexao.online() }),
        feitos > 0 && resumoEnvio.ler().esperou ? TUDO_ENVIADO_MS : 0,
      );
    }
    avisarMudanca();
  }
}

// Pull ----------------------------------------------------------------------------------------

/** A page of a pull into the store: deletions first, then the jobs and the crew as they now are. */
async function guardarPagina(pagina: RespostaPull, janela: Janela, cursor: string | null) {
  const escritas: Escrita[] = [];
  for (const ex of pagina.servicos_excluidos) {
    // One with changes queued waits for their answers, which tell the user.
    if ((await itensDoServico(ex.uuid)).length === 0)
      escritas.push({ kind: 'apagar', tabela: 'servicos', chave: ex.uuid });
  }
  for (const s of pagina.servicos) {
    const itens = await itensDoServico(s.uuid);
    if (!naJanela(s.data, janela) && itens.length === 0) {
      escritas.push({ kind: 'apagar', tabela: 'servicos', chave: s.uuid });
      continue;
    }
    const local = await lerLocal(s.uuid);
    escritas.push(escritaDoServico(s.uuid, maisNovo(local?.servidor ?? null, s), itens));
  }
  for (const m of pagina.membros_excluidos)
    escritas.push({ kind: 'apagar', tabela: 'membros', chave: m.cpf });
  for (const m of pagina.membros)
    escritas.push({
      kind: 'gravar',
      tabela: 'membros',
      linha: m as MembroSync & Record<string, unknown>,
    });
  if (cursor !== null) escritas.push(escritaEstado('cursor', cursor));
  await armazem.escrever(escritas);
  if (pagina.membros.length || pagina.membros_excluidos.length) await carregarNomes();
}

type Leitura = { kind: 'ok'; pagina: RespostaPull } | { kind: 'vencido' } | { kind: 'falha' };

async function lerPagina(caminho: string): Promise<Leitura> {
  const resposta = await sendRequest({ metodo: 'GET', caminho }, modo());
  if (resposta.kind !== 'lida') return { kind: 'falha' };
  if (resposta.status === 410 && resposta.codigo === CODIGO.sync.cursorVencido)
    return { kind: 'vencido' };
  const corpo = resposta.corpo as RespostaPull;
  const inteira =
    resposta.ok &&
    [corpo?.servicos, corpo?.servicos_excluidos, corpo?.membros, corpo?.membros_excluidos].every(
      Array.isArray,
    ) &&
    typeof corpo.cursor === 'string';
  return inteira ? { kind: 'ok', pagina: corpo } : { kind: 'falha' };
}

/**
 * Every page of a pull of days (`de` to `ate`); with `guardarCursor`, its last cursor goes on
 * to the account's changes (the first pull); without, the older cursor stays (new days).
 */
async function puxarDias(janela: Janela, guardarCursor: boolean): Promise<Leitura['kind']> {
  let caminho = rotaPull({ ...janela, limite: LIMITE_SYNC.padrao });
  for (;;) {
    const lida = await lerPagina(caminho);
    if (lida.kind !== 'ok') return lida.kind;
    await guardarPagina(lida.pagina, janela, guardarCursor ? lida.pagina.cursor : null);
    if (!lida.pagina.mais) return 'ok';
    caminho = rotaPull({ desde: lida.pagina.cursor, limite: LIMITE_SYNC.padrao });
  }
}

/** The jobs outside the days kept and with nothing queued go. */
async function podar(janela: Janela) {
  const fora = [
    ...(await armazem.faixa('servicos', 'data', '0000-00-00', somarDias(janela.de, -1))),
    ...(await armazem.faixa('servicos', 'data', somarDias(janela.ate, 1), '9999-99-99')),
  ] as unknown as ServicoLocal[];
  const escritas: Escrita[] = [];
  for (const l of fora) {
    if ((await itensDoServico(l.uuid)).length === 0)
      escritas.push({ kind: 'apagar', tabela: 'servicos', chave: l.uuid });
  }
  await armazem.escrever(escritas);
}

async function recomecar() {
  const escritas: Escrita[] = [
    { kind: 'apagar', tabela: 'estado', chave: 'cursor' },
    { kind: 'apagar', tabela: 'estado', chave: 'janela' },
  ];
  for (const l of (await armazem.todos('servicos')) as unknown as ServicoLocal[]) {
    if ((await itensDoServico(l.uuid)).length === 0)
      escritas.push({ kind: 'apagar', tabela: 'servicos', chave: l.uuid });
  }
  await armazem.escrever(escritas);
}

/** A pull: the first of the days kept, or what changed since the cursor; then the new days. */
async function puxar(): Promise<void> {
  // A member reaches only their days: a wider window would only ask for what never comes.
  const membro = (await storage.readPerfil().catch(() => null))?.membro;
  const alvo = janelaSync(isoDoDia(new Date()), membro ? JANELA_MEMBRO : undefined);
  for (let vez = 0; vez < 2; vez++) {
    const cursor = await lerEstado<string>('cursor');
    const janela = await janelaGuardada();
    let resultado: Leitura['kind'];
    if (!cursor || !janela) {
      resultado = await puxarDias(alvo, true);
      if (resultado === 'ok') {
        await armazem.escrever([escritaEstado('janela', alvo)]);
        await podar(alvo);
      }
    } else {
      resultado = await puxarAlteracoes(cursor, janela);
      if (resultado === 'ok' && janela.ate < alvo.ate) {
        const novos = {
          de: somarDias(janela.ate, 1) > alvo.de ? somarDias(janela.ate, 1) : alvo.de,
          ate: alvo.ate,
        };
        resultado = await puxarDias(novos, false);
        if (resultado === 'ok') {
          await armazem.escrever([escritaEstado('janela', alvo)]);
          await podar(alvo);
        }
      }
    }
    avisarMudanca();
    if (resultado !== 'vencido') return;
    // Too old for the deletions the server keeps: the days again, the queue kept.
    await recomecar();
  }
}

async function puxarAlteracoes(cursor: string, janela: Janela): Promise<Leitura['kind']> {
  let desde = cursor;
  for (;;) {
    const lida = await lerPagina(rotaPull({ desde, limite: LIMITE_SYNC.padrao }));
    if (lida.kind !== 'ok') return lida.kind;
    await guardarPagina(lida.pagina, janela, lida.pagina.cursor);
    if (!lida.pagina.mais) return 'ok';
    desde = lida.pagina.cursor;
  }
}

// Rounds --------------------------------------------------------------------------------------

async function umaRodada() {
  do {
    deNovo = false;
    if (!opcoes || !conexao.online()) break;
    const envio = await enviar();
    if (envio === 'semResposta') {
      resumoEnvio.mudar({ esperou: true });
      tentativasSemResposta++;
      clearTimeout(espera);
      espera = setTimeout(() => void sincronizar(), esperaMs(tentativasSemResposta, Math.random()));
      break;
    }
    tentativasSemResposta = 0;
    if (!opcoes) break;
    await puxar();
  } while (deNovo);
}

/** A push and a pull, now or right after the one under way. Never throws. */
export function sincronizar(): Promise<void> {
  if (rodando) {
    deNovo = true;
    return rodando;
  }
  rodando = umaRodada()
    .catch((erro: unknown) => debugLog.warn(`sync: falhou (${descreverErro(erro)})`))
    .finally(() => {
      rodando = null;
      for (const id of [...esperas.keys()]) responder(id, { kind: 'aguardando' });
    });
  return rodando;
}

/**
 * Waits for the answer to a change just queued, at most `prazoMs`: offline, or without an
 * answer in time, it is `aguardando` (still queued, sent later).
 */
export function aguardarEnvio(id: Uuid | null, prazoMs = 15_000): Promise<Envio> {
  if (!id) return Promise.resolve({ kind: 'enviada', servico: null });
  const ja = recentes.get(id);
  if (ja) return Promise.resolve(ja);
  if (!conexao.online() || !opcoes) return Promise.resolve({ kind: 'aguardando' });
  return new Promise((resolve) => {
    const prazo = setTimeout(() => resolve({ kind: 'aguardando' }), prazoMs);
    esperas.set(id, [
      ...(esperas.get(id) ?? []),
      (envio) => {
        clearTimeout(prazo);
        resolve(envio);
      },
    ]);
    void sincronizar();
  });
}

async function contar() {
  const fila = await todaFila();
  resumoEnvio.mudar({
    aguardando: fila.filter((i) => i.estado.kind === 'pendente').length,
    naoEnviados: fila.filter((i) => i.estado.kind !== 'pendente').length,
    parado: fila.some((i) => i.estado.kind === 'semEspaco'),
  });
}

/** The account whose copy the device holds: another's is erased before this one's is pulled. */
/**
 * Whose copy the device holds: the account's, or one crew member's in one crew, keyed apart so
 * that a crew head's and a member's copies never mix on one device.
 */
export function chaveDaCopia(schema: string | null, perfil: Perfil): string {
  const base = schema ?? '';
  return perfil.membro
    ? `${base}:membro:${perfil.membro.conta ?? ''}:${perfil.cpf}`
    : `${base}:${perfil.cpf}`;
}

async function conferirConta(): Promise<void> {
  const perfil = await storage.readPerfil();
  const conta = chaveDaCopia(await storage.readSchema(), perfil);
  const guardada = await lerEstado<string>('conta');
  if (guardada && guardada !== conta) await armazem.apagarTudo();
  if (guardada !== conta) await armazem.escrever([escritaEstado('conta', conta)]);
}

/**
 * Starts the sync for the signed-in account: once now, after each change, when the signal
 * returns, and every minute while the app is open. The function returned stops it.
 */
export function iniciarSync(novas: Opcoes): () => void {
  opcoes = novas;
  quandoRegistrar(() => void sincronizar());
  const pararContagem = ouvirLocal(() => void contar().catch(() => undefined));
  let online = conexao.online();
  const pararConexao = conexao.assinar(() => {
    const agora = conexao.online();
    if (!agora) resumoEnvio.mudar({ esperou: true });
    if (agora && !online) {
      tentativasSemResposta = 0;
      void sincronizar();
    }
    online = agora;
  });
  periodico = setInterval(() => void sincronizar(), INTERVALO_PULL_MS);
  void (async () => {
    try {
      await conferirConta();
      await carregarNomes();
      await limparFotosSoltas();
      await contar();
      avisarMudanca();
    } catch (erro) {
      debugLog.warn(`sync: início falhou (${descreverErro(erro)})`);
    }
    await sincronizar();
  })();
  return () => {
    if (opcoes === novas) opcoes = null;
    quandoRegistrar(() => undefined);
    pararContagem();
    pararConexao();
    clearTimeout(espera);
    clearInterval(periodico);
    resumoEnvio.limpar();
  };
}

/** Pictures left by a change that was never kept (the app closed between the two writes). */
async function limparFotosSoltas() {
  const ids = new Set((await todaFila()).map((i) => i.id));
  for (const id of await armazem.fotos.ids()) if (!ids.has(id)) await armazem.fotos.apagar(id);
}

/** The sign-out: the sync stops, and nothing of the account stays on the device. */
export async function apagarDadosDoAparelho(): Promise<void> {
  opcoes = null;
  clearTimeout(espera);
  // A round under way ends at its next step; one held by a request is not waited for long.
  await Promise.race([rodando, new Promise((r) => setTimeout(r, ESPERA_SAIDA_MS))]);
  await armazem.apagarTudo();
  recentes.clear();
  resumoEnvio.limpar();
  avisarMudanca();
}

/** Changes not yet acknowledged, asked before a sign-out. */
export async function alteracoesNaoEnviadas(): Promise<number> {
  return (await todaFila()).length;
}
