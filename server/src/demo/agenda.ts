// The demo accounts' agenda: a small crew and some twenty jobs over the last months and the
// next weeks (visits and executions, finished ones with values, photos and ratings, one
// reopened), so that a first run shows the agenda and the reports filled.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Banco } from '../banco/tabelas';
import { diaNoFuso } from '../calendario/fuso';
import { criarAvaliacoes } from '../dados/avaliacoes';
import { inserirMembro } from '../dados/equipe';
import { criarFotos } from '../dados/fotos';
import { daConta } from '../dados/escopo';
import { criarServicos } from '../dados/servicos';
import { mimePeloConteudo } from '../http/mime';
import {
  TIPO_SERVICO,
  type FaseFoto,
  type NovoServico,
  type Profissao,
  type TipoServico,
} from '../../../src/api/contrato';

/**
 * Resolved from this module's directory, so the working directory the server starts in does not
 * matter.
 */
const PASTA_FOTOS = path.resolve(__dirname, '../../assets/demo');

/**
 * Jobs name their responsible member by `cpf`, taken in rotation from this list, so the order here
 * decides who gets which job. In the monthly plans, which come in threes, the first job falls to
 * the first member, the visit to the second and the last job to the third.
 */
const EQUIPE = [
  { cpf: '52998224725', nome: 'João Batista Lima', celular: '11987654321' },
  { cpf: '16899535009', nome: 'Ana Paula Ferreira', celular: '11976543210' },
  { cpf: '74279862028', nome: 'Rafael Moreira', celular: '11965432109' },
];

/**
 * Seven clients against three jobs a month, so a client's jobs shift from month to month: the plan
 * at index 7 returns to the first client.
 */
const CLIENTES = [
  ['Beatriz Camargo', 'Rua das Acácias, 120 - Jardim Paulista, São Paulo - SP', '11991234567'],
  ['Condomínio Vila Verde', 'Av. Brasil, 2300 - Centro, Campinas - SP', '19992345678'],
  ['Marcos Antônio Reis', 'Rua XV de Novembro, 88 - Centro, Curitiba - PR', '41993456789'],
  ['Luciana Prado', 'Rua Bahia, 455 - Savassi, Belo Horizonte - MG', '31994567890'],
  ['Felipe Andrade', 'Rua Oscar Freire, 1010 - Pinheiros, São Paulo - SP', '11995678901'],
  ['Clínica Sorriso', 'Av. Paulista, 1500 - Bela Vista, São Paulo - SP', '11996789012'],
  ['Helena Duarte', 'Rua Amazonas, 77 - Vila Mariana, São Paulo - SP', '11997890123'],
] as const;

/** What each profession's jobs are about: the only difference between the two agendas. */
const TRABALHOS: Record<Profissao, { visita: string; execucao: string[]; reabertura: string }> = {
  pisos: {
    visita: 'Medição da área e avaliação do contrapiso',
    execucao: [
      'Assentamento de porcelanato 60x60 na sala e cozinha',
      'Instalação de piso vinílico em três quartos',
      'Troca de piso laminado e rodapés',
    ],
    reabertura: 'Rejunte soltou em um canto da sala',
  },
  marc: {
    visita: 'Medição dos ambientes e escolha do MDF',
    execucao: [
      'Montagem de armário planejado na cozinha',
      'Instalação de guarda-roupa de quatro portas',
      'Painel de TV e rack suspenso na sala',
    ],
    reabertura: 'Porta do armário desalinhada',
  },
};

/**
 * Picked by the job's index in the plan, not by its stars.
 */
const COMENTARIOS = [
  'Serviço impecável, equipe pontual e caprichosa.',
  'Ficou muito bom, recomendo.',
  'Bom trabalho, mas atrasou um dia.',
  'Excelente acabamento, voltarei a contratar.',
  'Atendimento atencioso do começo ao fim.',
];

const DIA_MS = 24 * 60 * 60 * 1000;

interface Plano {
  /** Days from today: negative in the past. */
  dia: number;
  tipo: TipoServico;
  turno: NovoServico['turno'];
  /**
   * Left out, the job is stored with a null value.
   */
  valor?: number;
  /** Days after its day that it was finished; none for a job still scheduled. */
  finalizadoApos?: number;
  /**
   * Read after the check on `finalizadoApos`, so stars on a job still scheduled would be ignored.
   */
  estrelas?: number;
  /**
   * Takes effect on a plan that also sets `finalizadoApos`: the job is then recorded as reopened,
   * with no finish time, instead of finished.
   */
  reaberto?: boolean;
  fotos?: boolean;
}

/** Three jobs a month over the last four months, then this month's and the next weeks'. */
function planos(): Plano[] {
  const lista: Plano[] = [];
  // Oldest month first. The order matters beyond reading: each plan's index picks its client,
  // member, texts and invoice number, so inserting a plan shifts all of those for the plans after
  // it.
  for (let mes = 4; mes >= 1; mes--) {
    // Months are blocks of 30 days counted back from today, not calendar months. For `mes` 4 the
    // base is -120 and the jobs fall on days -118, -111 and -103; for `mes` 1 they fall on -28,
    // -21 and -13, the last finishing on day -10, before the fixed plans below begin.
    const base = -30 * mes;
    lista.push(
      {
        dia: base + 2,
        tipo: TIPO_SERVICO.execucao,
        turno: 'Manhã',
        valor: 180_000 + mes * 12_500,
        finalizadoApos: 2,
        estrelas: 5 - (mes % 2),
        fotos: true,
      },
      {
        dia: base + 9,
        tipo: TIPO_SERVICO.visita,
        turno: 'Tarde',
        valor: 15_000,
        finalizadoApos: 0,
        estrelas: 3 + (mes % 3),
      },
      {
        dia: base + 17,
        tipo: TIPO_SERVICO.execucao,
        turno: 'Manhã',
        valor: 245_090 + mes * 3_333,
        finalizadoApos: 3,
        estrelas: mes === 2 ? 3 : 4,
        fotos: true,
      },
    );
  }
  // Finished jobs here carry no stars, so the agenda also shows work not yet rated. From day 0 on
  // no plan sets `finalizadoApos`, which keeps those jobs scheduled.
  lista.push(
    {
      dia: -8,
      tipo: TIPO_SERVICO.execucao,
      turno: 'Tarde',
      valor: 320_000,
      finalizadoApos: 1,
      fotos: true,
    },
    { dia: -5, tipo: TIPO_SERVICO.visita, turno: 'Manhã', valor: 12_000, finalizadoApos: 0 },
    {
      dia: -4,
      tipo: TIPO_SERVICO.execucao,
      turno: 'Manhã',
      valor: 210_000,
      finalizadoApos: 1,
      reaberto: true,
      fotos: true,
    },
    { dia: 0, tipo: TIPO_SERVICO.visita, turno: 'Manhã' },
    { dia: 0, tipo: TIPO_SERVICO.execucao, turno: 'Tarde', valor: 275_000 },
    { dia: 3, tipo: TIPO_SERVICO.visita, turno: 'Tarde' },
    { dia: 6, tipo: TIPO_SERVICO.execucao, turno: 'Manhã', valor: 198_000 },
    { dia: 12, tipo: TIPO_SERVICO.visita, turno: 'Manhã' },
    { dia: 19, tipo: TIPO_SERVICO.execucao, turno: 'Tarde', valor: 356_000 },
  );
  return lista;
}

const FOTOS: [FaseFoto, number, string][] = [
  ['antes', 1, 'antes-1.jpg'],
  ['antes', 2, 'antes-2.jpg'],
  ['depois', 1, 'depois-1.jpg'],
  ['depois', 2, 'depois-2.jpg'],
];

/** Fills a new demo account's crew and agenda around today, in the reports' time zone. */
export async function prepararAgendaDemo(
  db: Banco,
  contaId: number,
  profissao: Profissao,
  fuso = 'America/Sao_Paulo',
  agora = Date.now(),
) {
  const servicos = criarServicos(db);
  const fotosDoServico = criarFotos(db);
  const avaliacoes = criarAvaliacoes(db);
  const trabalhos = TRABALHOS[profissao];
  // The crew goes in before the jobs, which refer to its members by CPF.
  for (const membro of EQUIPE) {
    await inserirMembro(
      db,
      contaId,
      { ...membro, nome_empresa: 'Equipe Demonstração', cnpj: '11222333000181' },
      {},
      false,
    );
  }
  // Read once, ahead of the loop, and the same contents are stored for each job with photos. A
  // missing file throws here, before any job is created. The `!` relies on the type of every
  // bundled image being recognised from its bytes.
  const fotos = FOTOS.map(([fase, posicao, arquivo]) => {
    const conteudo = readFileSync(path.join(PASTA_FOTOS, arquivo));
    return { fase, posicao, conteudo, mime: mimePeloConteudo(conteudo)! };
  });
  // The offset is added to the instant before the day is taken in the time zone: at 02:00 UTC, São
  // Paulo is still on the previous day, and that day is day 0.
  const dia = (deslocamento: number) => diaNoFuso(agora + deslocamento * DIA_MS, fuso);
  // Mid-afternoon in São Paulo, whatever the day.
  const instante = (deslocamento: number) => `${dia(deslocamento)}T18:00:00.000Z`;

  // Index 8, for example, is the last job of `mes` 2: day -43, second client, third member, third
  // execution text, invoice 1048, finished on day -40 and rated 3 stars on day -39.
  for (const [i, plano] of planos().entries()) {
    const [cliente_nome, endereco, cliente_telefone] = CLIENTES[i % CLIENTES.length];
    const execucao = plano.tipo === TIPO_SERVICO.execucao;
    const descricao = execucao
      ? trabalhos.execucao[i % trabalhos.execucao.length]
      : trabalhos.visita;
    const criado = await servicos.criar(contaId, {
      tipo: plano.tipo,
      data: dia(plano.dia),
      turno: plano.turno,
      cliente_nome,
      endereco,
      cliente_telefone,
      responsavel: EQUIPE[i % EQUIPE.length].cpf,
      valor: plano.valor ?? null,
      descricao_nota_fiscal: descricao,
      nota_fiscal: plano.finalizadoApos !== undefined ? String(1040 + i) : '',
      observacoes: execucao ? 'Cliente pediu para proteger os móveis.' : '',
      ...(execucao && plano.finalizadoApos !== undefined
        ? {
            inicio: dia(plano.dia),
            fim: dia(plano.dia + plano.finalizadoApos),
            observacao_visita: 'Área conferida na visita técnica.',
          }
        : {}),
    });
    // Without an object there is no id to attach photos or history to, so this plan is dropped and
    // the others go on with their own indexes.
    if (typeof criado !== 'object') continue;
    if (plano.fotos) {
      for (const foto of fotos) {
        await fotosDoServico.gravar(daConta(contaId), criado.id, foto.fase, foto.posicao, foto);
      }
    }
    // Compared with undefined rather than tested for truth, as 0 is a real value: a visit finished
    // on its own day.
    if (plano.finalizadoApos === undefined) continue;
    const finalizado = instante(plano.dia + plano.finalizadoApos);
    await servicos.registrarHistorico(
      contaId,
      criado.id,
      plano.reaberto
        ? { status: 'reaberto', finalizado_em: null, motivo_reabertura: trabalhos.reabertura }
        : { status: 'finalizado', finalizado_em: finalizado },
    );
    // Dated the day after the finish. The latest rated job finishes on day -10, so no rating lies
    // in the future.
    if (plano.estrelas !== undefined) {
      await avaliacoes.registrar(
        contaId,
        criado.id,
        plano.estrelas,
        COMENTARIOS[i % COMENTARIOS.length],
        instante(plano.dia + plano.finalizadoApos + 1),
      );
    }
  }
}
