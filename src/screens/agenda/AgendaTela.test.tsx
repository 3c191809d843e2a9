/*
 * Drives the agenda's screens as a user would, with the whole PilhaAgenda stack rendered over a
 * fake server, and checks what is shown, what is sent and which routes are open. A typical test
 * seeds a job through backEnd, opens the calendar with abrirAgenda, presses and types, then reads
 * the recorded requests. The fake raises the job's versao on each change, which lets the tests
 * follow the version from one save to the next. The picture picker, sharing and external pages are
 * mocked over arrays in this module, which beforeEach empties. The sync has to be running, since
 * the forms' changes leave through it.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Calendar } from 'react-native-calendars';

import type { Servico } from '../../api/contrato';
import type { AgendaStackParamList } from '../../raiz/navegacao';
import { PERFIL_VAZIO, storage } from '../../platform/storage';
import { limparArmazenamento, secureMap } from '../../teste/falsos';
import { servicoFixo } from '../../teste/servicos';
import { fixarRelogio } from '../../teste/relogio';
import { renderizar } from '../../teste/renderizar';
import { servidorFalso, type PedidoFalso, type Rota } from '../../teste/servidorFalso';
import { rascunhos } from '../../platform/rascunhos';
import { dataDeIso, isoDoDia, mesDe, somarDias, somarMeses } from '../../util/datas';
import { armazem } from '../../platform/armazem';
import { iniciarSync } from '../../api/offline/sincronizacao';
import type { Regras } from './papel';
import PilhaAgenda from './PilhaAgenda';
import { PapelContexto } from './usePapel';

/**
 * The queue of picks the mocked picker hands out, one per call. A test pushes a picture before
 * pressing; with nothing queued the picker answers 'cancelado'.
 */
const fotos: { kind: string; foto?: object; mensagem?: string }[] = [];
jest.mock('../../platform/imagens', () => ({
  imagens: {
    escolher: jest.fn(async () => fotos.shift() ?? { kind: 'cancelado' }),
    exibir: jest.fn(async () => ({ uri: 'file:///foto.jpg', liberar: jest.fn() })),
    exibirEscolhida: jest.fn((foto: { uri: string }) => ({ uri: foto.uri, liberar: jest.fn() })),
  },
}));
// Jest lifts this call above the imports, so the factory has to load the fake by itself instead of
// using an imported name.
jest.mock('../../platform/multipart', () => jest.requireActual('../../teste/crew').multipartFalso);
const compartilhado: string[] = [];
jest.mock('../../platform/compartilhar', () => ({
  compartilhar: {
    texto: jest.fn(async (mensagem: string) => {
      // The message is kept for the test to read. The value returned is neither 'copiado' nor
      // 'indisponivel', so the rating card shows no toast or alert after it.
      compartilhado.push(mensagem);
      return 'compartilhado';
    }),
  },
}));

/**
 * Links and map addresses share one list, in the order they were opened; the 'mapa:' prefix tells
 * which function was called. Both mocks return true, which keeps the "could not open" toast away.
 */
const abertos: string[] = [];
jest.mock('../../platform/paginaExterna', () => ({
  paginaExterna: {
    abrir: jest.fn(async (url: string) => {
      abertos.push(url);
      return true;
    }),
    abrirMapa: jest.fn(async (endereco: string) => {
      abertos.push(`mapa:${endereco}`);
      return true;
    }),
  },
}));

fixarRelogio();
/**
 * Worked out once as the module loads, after the call to fixarRelogio. Jobs and expected days are
 * built from it, so the tests do not depend on a written-out date.
 */
const HOJE = isoDoDia(new Date());
const somarDiasIso = somarDias;
const dataDe = dataDeIso;

/** A small back end: one job, kept and changed as the server would. */
function backEnd(inicial: Servico, extras: Rota[] = []) {
  // The routes below read this variable when a request arrives, not when they are built, so each
  // answer reflects the changes made before it.
  let servico = inicial;
  // versao comes after the spread on purpose: a PATCH body carries its own versao, which would
  // otherwise win. A body of { versao: 1, valor: 5 } on version 1 leaves the job at version 2.
  const mudar = (campos: Partial<Servico>) => {
    servico = { ...servico, ...campos, versao: servico.versao + 1 };
    return { status: 200, corpo: { codigo: 1, servico } };
  };
  // Lets a change through only if it names the version currently kept; anything else gets 409 with
  // codigo 12. Saving, finishing and reopening pass through here, while photos, ratings and
  // deletion do not.
  const conferir = (p: PedidoFalso, seguir: () => { status: number; corpo: unknown }) =>
    (p.corpo as { versao?: number }).versao === servico.versao
      ? seguir()
      : {
          status: 409,
          corpo: {
            codigo: 12,
            mensagem: 'Este serviço foi alterado em outro aparelho. Abra-o de novo.',
          },
        };
  // The extras go first so that a test's own answer is met before the standard one for the same
  // path. The month route reports one visit on the job's day whatever month or job type is
  // involved.
  const rotas: Rota[] = [
    ...extras,
    [
      'GET',
      /^\/servicos\?mes=/,
      () => ({
        status: 200,
        corpo: {
          codigo: 1,
          dias: [{ data: servico.data, visitas: 1, execucoes: 0, reabertos: 0, finalizados: 0 }],
        },
      }),
    ],
    [
      'GET',
      /^\/servicos\?data=/,
      (p) => ({
        status: 200,
        corpo: { codigo: 1, servicos: p.caminho.endsWith(servico.data) ? [servico] : [] },
      }),
    ],
    ['GET', /^\/servicos\/\d+$/, () => ({ status: 200, corpo: { codigo: 1, servico } })],
    ['PATCH', /^\/servicos\/\d+$/, (p) => conferir(p, () => mudar(p.corpo as Partial<Servico>))],
    [
      'POST',
      /\/finalizar$/,
      (p) =>
        conferir(p, () => mudar({ status: 'finalizado', finalizado_em: '2026-03-10T15:00:00Z' })),
    ],
    [
      'POST',
      /\/reabrir$/,
      (p) =>
        conferir(p, () =>
          mudar({ status: 'reaberto', motivo_reabertura: (p.corpo as { motivo: string }).motivo }),
        ),
    ],
    ['DELETE', /^\/servicos\/\d+$/, () => ({ status: 200, corpo: { codigo: 1 } })],
    [
      'PUT',
      /\/fotos\/antes\/1$/,
      () =>
        mudar({
          fotos: { antes: [true, false, false, false], depois: [false, false, false, false] },
        }),
    ],
    ['GET', /\/fotos\//, () => ({ status: 200, bytes: new Uint8Array([0xff, 0xd8, 0xff]) })],
    [
      'GET',
      /^\/instalador\/\?termo=/,
      () => ({
        status: 200,
        corpo: {
          codigo: 1,
          instaladores: [{ nome: 'Ana Souza', cpf: '52998224725', root: false }],
        },
      }),
    ],
    [
      'POST',
      /^\/servicos$/,
      (p) => {
        // A created job takes the place of the one the fake held, which is then gone. The body
        // names the member by CPF only, so the name has to be filled in here, as the calendar
        // displays it.
        const novo = p.corpo as Partial<Servico>;
        const responsavel_nome = novo.responsavel ? 'Ana Souza' : null;
        servico = servicoFixo({ ...novo, responsavel_nome, id: 8, numero_os: 13 });
        return { status: 201, corpo: { codigo: 1, servico } };
      },
    ],
    [
      'POST',
      /\/avaliacao$/,
      () => mudar({ avaliacao: { estrelas: 4, comentario: 'Bom', em: '' } }),
    ],
    [
      'POST',
      /\/link-avaliacao$/,
      () => ({ status: 200, corpo: { codigo: 1, link: 'http://x/avaliar/abc' } }),
    ],
  ];
  // atual is a function because servico is reassigned on each change; a plain value would stay at
  // the initial job.
  return { ...servidorFalso(rotas, { servicos: () => [servico] }), atual: () => servico };
}

async function abrirAgenda() {
  // The ref lets a test read the open routes and go back without looking for a button on the
  // screen.
  const nav = createNavigationContainerRef<AgendaStackParamList>();
  const { alertas, toasts, unmount } = renderizar(<PilhaAgenda />, { navegacao: nav });
  await screen.findByText('AGENDA');
  // Read at each call, so it can be polled inside waitFor while a navigation is still under way.
  const rotas = () => nav.getRootState()?.routes.map((r) => r.name);
  return { nav, rotas, alertas, toasts, unmount };
}

/** A press and what it sets off, as one user event: the next press finds the form free. */
async function pressionar(texto: string) {
  fireEvent.press(screen.getByText(texto));
  // The empty async act lets pending promises and the state updates they cause settle before the
  // test goes on.
  await act(async () => undefined);
}

/**
 * The dots and the selection are read from what the Calendar receives, so these checks cover the
 * data given to it and not how it draws them.
 */
const marcados = () => screen.UNSAFE_getByType(Calendar).props.markedDates;

// The signed-in app's sync, as the dashboard starts it: the forms' changes go out through it.
let pararSync = () => undefined as void;
afterEach(async () => {
  // The sync stops before the store is wiped, so it is not left working on entries that are being
  // deleted, nor running into the next test.
  pararSync();
  await armazem.apagarTudo();
});

beforeEach(async () => {
  pararSync = iniciarSync({ sessao: { signOut: async () => undefined }, avisar: () => undefined });
  await limparArmazenamento();
  await storage.writeSchema('pisos');
  // The company name ends up in the rating message, and the token set below is the one expected in
  // the request headers.
  await storage.writePerfil({ ...PERFIL_VAZIO, cpf: '111.444.777-35', empresa: 'Pisos do Carlos' });
  secureMap.set('token', 'tok');
  // Emptied in place, because the mocks close over these same arrays.
  fotos.length = 0;
  compartilhado.length = 0;
  abertos.length = 0;
});

describe('the agenda calendar', () => {
  it("opens on today's month with today chosen, and reads that month's dots and day's jobs", async () => {
    const servidor = backEnd(servicoFixo({ data: HOJE, responsavel_nome: 'Ana Souza' }));
    await abrirAgenda();
    await screen.findByText('Maria Souza - Manhã');
    expect(screen.getByText('Responsável: Ana Souza')).toBeTruthy();
    // The selection comes from today being chosen, the dot from the month's answer; the job's text
    // above came from the separate read of the day.
    expect(marcados()[HOJE]).toMatchObject({ selected: true, dots: [{ key: 'visita' }] });
    expect(servidor.feitos()).toEqual(
      expect.arrayContaining([`GET /servicos?mes=${mesDe(HOJE)}`, `GET /servicos?data=${HOJE}`]),
    );
    // Checks every recorded request, so a read that forgets the token fails even when the others
    // carry it.
    for (const { cabecalhos } of servidor.pedidos) expect(cabecalhos['x-access-token']).toBe('tok');
  });

  it('a day without jobs says so, and another month is read when shown', async () => {
    // A job far in the past leaves today empty without needing another fake.
    const servidor = backEnd(servicoFixo({ data: '2020-01-15' }));
    await abrirAgenda();
    expect(await screen.findByText('Nenhum serviço neste dia')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Próximo mês'));
    await waitFor(() =>
      expect(servidor.feitos()).toContain(`GET /servicos?mes=${somarMeses(mesDe(HOJE), 1)}`),
    );
  });

  it('a failed read tells why', async () => {
    // With no routes at all, requests end as a lost connection. The day must then still settle on
    // its empty text instead of waiting forever.
    servidorFalso([]);
    const { toasts } = await abrirAgenda();
    await waitFor(() => expect(toasts).toContain('Problema na conexão'));
    expect(await screen.findByText('Nenhum serviço neste dia')).toBeTruthy();
  });

  it('a finished job shows its mark, and its rating can be recorded or asked for', async () => {
    const servidor = backEnd(
      servicoFixo({ data: HOJE, status: 'finalizado', finalizado_em: '2026-03-10T15:00:00Z' }),
    );
    const { toasts } = await abrirAgenda();
    expect(await screen.findByText('Finalizado')).toBeTruthy();

    fireEvent.press(screen.getByText('Pedir avaliação'));
    // The text joins three sources: the customer's name from the job, the company from the stored
    // profile and the link from the server's answer.
    await waitFor(() =>
      expect(compartilhado).toEqual([
        'Olá, Maria Souza! Como foi o serviço de Pisos do Carlos? Avalie aqui: http://x/avaliar/abc',
      ]),
    );

    fireEvent.press(screen.getByText('Registrar avaliação'));
    // Pressed with no star chosen. A string query matches the whole text, so 'Registrar' does not
    // find the 'Registrar avaliação' link.
    fireEvent.press(await screen.findByText('Registrar'));
    expect(screen.getByText('Escolha de 1 a 5 estrelas')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('4 estrelas'));
    // A comment that would read reversed is held back, as typed, with the server's own words.
    const disfarcado = 'Ótimo \u202Eodalartsed\u202C';
    fireEvent.changeText(screen.getByLabelText('Comentário'), disfarcado);
    fireEvent.press(screen.getByText('Registrar'));
    expect(
      screen.getByText('O comentário não pode ter caracteres invisíveis ou de controle'),
    ).toBeTruthy();
    expect(screen.getByDisplayValue(disfarcado)).toBeTruthy();
    // The refusal happens on the device: the typed comment is still in the box and no rating
    // request was made.
    expect(servidor.pedidos.some((p) => p.caminho.endsWith('/avaliacao'))).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Comentário'), ' Bom ');
    fireEvent.press(screen.getByText('Registrar'));
    expect(await screen.findByText('Avaliação: 4 de 5 estrelas')).toBeTruthy();
    expect(toasts).toContain('Avaliação registrada');
    // The fake answers with 4 stars whatever it is sent, so this body is what proves that the
    // chosen stars and the trimmed comment went out.
    expect(servidor.pedidos.find((p) => p.caminho.endsWith('/avaliacao'))?.corpo).toEqual({
      estrelas: 4,
      comentario: 'Bom',
    });
  });
});

describe('the forms of a stored job', () => {
  // Seeds a job for today and opens one of its forms by pressing the link on the card, so the form
  // is reached as a user reaches it.
  async function abrirForm(link: string, campos: Partial<Servico> = {}) {
    const servidor = backEnd(servicoFixo({ data: HOJE, ...campos }));
    const agenda = await abrirAgenda();
    fireEvent.press(await screen.findByText(link));
    return { servidor, ...agenda };
  }

  it('the visit opens filled; "Finalizar" sends what changed, finishes and returns', async () => {
    // Values are whole cents: 150000 is shown as R$ 1.500,00.
    const { servidor, rotas, toasts } = await abrirForm('VisitaTecnica', { valor: 150000 });
    expect(await screen.findByDisplayValue('12')).toBeTruthy();
    expect(screen.getByLabelText('Número da OS').props.editable).toBe(false);
    expect(screen.getByDisplayValue('R$ 1.500,00')).toBeTruthy();
    // One more digit at the end of the formatted text. Only the digits count, so 'R$ 1.500,001'
    // becomes 1500001 cents, which is what the PATCH below carries.
    fireEvent.changeText(screen.getByLabelText('Valor'), 'R$ 1.500,001');
    fireEvent.changeText(screen.getByLabelText('Observações'), 'Piso vinílico');
    fireEvent.press(screen.getByText('Finalizar'));
    await waitFor(() => expect(rotas()).toEqual(['Agenda']));
    const enviados = servidor.pedidos.filter((p) => p.metodo !== 'GET');
    // The save goes out on version 1 and brings the job to 2, so finishing has to send 2. Sending
    // 1 again would meet the 409 in conferir.
    expect(enviados.map((p) => [p.metodo, p.caminho, p.corpo])).toEqual([
      ['PATCH', '/servicos/7', { versao: 1, valor: 1500001, observacoes: 'Piso vinílico' }],
      ['POST', '/servicos/7/finalizar', { versao: 2 }],
    ]);
    expect(toasts).toContain('Serviço finalizado');
    expect(await screen.findByText('Finalizado')).toBeTruthy();
    // The calendar shows the job as the answer had it.
    expect(marcados()[HOJE]).toMatchObject({ dots: [{ key: 'visita' }] });
  });

  it('a failed check sends nothing and shows each line under its field', async () => {
    const { servidor } = await abrirForm('VisitaTecnica');
    fireEvent.changeText(await screen.findByLabelText('Nome'), '');
    // February has no 31st: the text has the right shape, and only a check against the real
    // calendar can refuse it.
    fireEvent.changeText(screen.getByLabelText('Data do serviço'), '31/02/2026');
    fireEvent.press(screen.getByText('Finalizar'));
    expect(screen.getByText('Informe o nome do cliente')).toBeTruthy();
    expect(
      screen.getByText('Data do serviço inválida: use uma data real, de 1900 a 9999'),
    ).toBeTruthy();
    // Reads are left out of the comparison, since opening the calendar and the form makes GET
    // requests of its own.
    expect(servidor.pedidos.filter((p) => p.metodo !== 'GET')).toEqual([]);
  });

  it.each([
    {
      nome: 'no connection: kept on the device',
      // Returning an Error stands for a request that got no answer. The change is then kept in the
      // outbox, so the user sees a toast and not an alert.
      resposta: () => new Error('rede'),
      toast: 'Salvo no aparelho: será enviado quando houver conexão',
      alerta: undefined,
    },
    {
      nome: 'changed on another device',
      // The server did answer here, and refused: the message goes to an alert, because sending the
      // same change later would not help.
      resposta: () => ({
        status: 409,
        corpo: {
          codigo: 12,
          mensagem: 'Este serviço foi alterado em outro aparelho. Abra-o de novo.',
        },
      }),
      toast: undefined,
      alerta: 'Este serviço foi alterado em outro aparelho. Abra-o de novo.',
    },
    {
      nome: 'a field refused',
      // The message is for the alert, while campos ties the same words to the field they belong
      // to, so they can also be shown in the form.
      resposta: () => ({
        status: 400,
        corpo: {
          codigo: 3,
          mensagem: 'Informe o endereço',
          campos: { endereco: 'Informe o endereço' },
        },
      }),
      toast: undefined,
      alerta: 'Informe o endereço',
    },
  ])('a failed save ($nome) says why and keeps what was typed', async (caso) => {
    const servico = servicoFixo({ data: HOJE, tipo: 2 });
    servidorFalso([]);
    // Only the PATCH for job 7 is replaced; the reads that open the calendar and the form still
    // come from the standard routes.
    const servidor = backEnd(servico, [['PATCH', /^\/servicos\/7$/, caso.resposta]]);
    const { rotas, toasts, alertas } = await abrirAgenda();
    fireEvent.press(await screen.findByText('Execucao'));
    fireEvent.changeText(await screen.findByLabelText('Nota fiscal'), 'NF 123');
    fireEvent.press(screen.getByText('Salvar'));
    // Waits for the request itself first, so that the checks below look at the screen after an
    // attempt and not before it.
    await waitFor(() => expect(servidor.feitos()).toContain('PATCH /servicos/7'));
    if (caso.toast) await waitFor(() => expect(toasts).toContain(caso.toast));
    if (caso.alerta) await waitFor(() => expect(alertas).toContain(caso.alerta));
    expect(screen.getByDisplayValue('NF 123')).toBeTruthy();
    expect(rotas()).toEqual(['Agenda', 'Execucao']);
    // Only this case sends campos, so only here does the reason have to appear in the form as well
    // as in the alert.
    if (caso.nome === 'a field refused')
      expect(screen.getByText('Informe o endereço')).toBeTruthy();
  });

  it('the execution saves and stays; its photos raise the version it saves on next', async () => {
    const { servidor, rotas, toasts, nav } = await abrirForm('Execucao', { tipo: 2 });
    // Dates are typed as bare digits, day first: 10032026 is 10 March 2026. The end typed next is
    // 9 March, one day earlier, so the save is refused.
    fireEvent.changeText(await screen.findByLabelText('Data do Início do Serviço'), '10032026');
    fireEvent.changeText(screen.getByLabelText('Data do final do Serviço'), '09032026');
    await pressionar('Salvar');
    expect(
      screen.getByText('A data do final do serviço não pode ser antes da data do início'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Data do final do Serviço'), '11032026');
    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(toasts).toContain('Serviço salvo'));
    expect(rotas()).toEqual(['Agenda', 'Execucao']);

    // Left unsaved on purpose before opening the photos, to see that the text survives there and
    // back and goes out with the later version.
    fireEvent.changeText(screen.getByLabelText('Nota fiscal'), 'NF 9');
    fireEvent.press(screen.getByText('Adicionar fotos +'));
    // A cancelled pick sends nothing.
    fireEvent.press(await screen.findByLabelText('Adicionar foto 1 (antes)'));
    await act(async () => undefined);
    // Clears the record of the first save, so that what follows counts only the photo and the
    // second save.
    servidor.pedidos.length = 0;
    fotos.push({
      kind: 'foto',
      foto: {
        uri: 'file:///a.jpg',
        nome: 'a.jpg',
        mime: 'image/jpeg',
        largura: 1600,
        altura: 1200,
      },
    });
    // The same button as before, but now the queue holds a picture, so this press uploads.
    fireEvent.press(screen.getByLabelText('Adicionar foto 1 (antes)'));
    expect(await screen.findByLabelText('Remover foto 1 (antes)')).toBeTruthy();
    // The thumbnail is the picture picked: what was just sent is not fetched back.
    await waitFor(() =>
      expect(screen.getByLabelText('Foto 1 (antes)').props.source).toEqual({
        uri: 'file:///a.jpg',
      }),
    );
    await waitFor(() =>
      expect(servidor.feitos().filter((f) => !f.startsWith('GET '))).toEqual([
        'PUT /servicos/7/fotos/antes/1',
      ]),
    );
    // Version 1 was opened, the save made it 2 and the photo 3.
    expect(servidor.atual().versao).toBe(3);

    act(() => nav.goBack());
    expect(await screen.findByDisplayValue('NF 9')).toBeTruthy();
    fireEvent.press(screen.getByText('Salvar'));
    // The form must save on 3, the version left by the photo, although it was opened on 1. The
    // dates are absent because the first save already stored them.
    await waitFor(() =>
      expect(servidor.pedidos.filter((p) => p.metodo === 'PATCH').map((p) => p.corpo)).toEqual([
        { versao: 3, nota_fiscal: 'NF 9' },
      ]),
    );
  });

  it('reopening needs a reason, returns to the calendar and shows the reason on the card', async () => {
    // The 'Reabrir' link is usable only on a finished job, so the fixture has to start as one.
    const { servidor, rotas, toasts } = await abrirForm('Reabrir', {
      status: 'finalizado',
      finalizado_em: '2026-03-10T15:00:00Z',
    });
    await screen.findByText('Continuar');
    await pressionar('Continuar');
    expect(screen.getByText('Informe o motivo da reabertura')).toBeTruthy();
    // A blank reason is refused in the form, before any request.
    expect(servidor.pedidos.filter((p) => p.metodo === 'POST')).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Motivo?'), ' Rodapé solto ');
    fireEvent.press(screen.getByText('Continuar'));
    await waitFor(() => expect(rotas()).toEqual(['Agenda']));
    // The reason is sent without its outer spaces. The fake copies it into motivo_reabertura,
    // which is where the card's line below gets it.
    expect(servidor.pedidos.find((p) => p.metodo === 'POST')?.corpo).toEqual({
      versao: 1,
      motivo: 'Rodapé solto',
    });
    expect(toasts).toContain('Serviço reaberto');
    expect(await screen.findByText('Motivo da reabertura: Rodapé solto')).toBeTruthy();
  });

  it('"Reabrir" on a job not finished says why, and opens nothing', async () => {
    backEnd(servicoFixo({ data: HOJE }));
    const { rotas, toasts } = await abrirAgenda();
    const reabrir = await screen.findByRole('link', { name: 'Reabrir' });
    // Announced as disabled, yet the press further down must still reach its handler, because that
    // is how the user learns the reason.
    expect(reabrir).toBeDisabled();
    expect(reabrir.props.accessibilityHint).toBe('Só um serviço finalizado pode ser reaberto');
    await pressionar('Reabrir');
    expect(rotas()).toEqual(['Agenda']);
    // An exact list: one press gives one toast and no other message.
    expect(toasts).toEqual(['Só um serviço finalizado pode ser reaberto']);
  });

  it('deleting asks first, and "Cancelar" keeps the job', async () => {
    const { servidor, rotas, toasts } = await abrirForm('VisitaTecnica');
    fireEvent.press(await screen.findByLabelText('Excluir serviço'));
    expect(await screen.findByText('Excluir o serviço de Maria Souza?')).toBeTruthy();
    await pressionar('Cancelar');
    // The question alone must not delete: no request goes out until the confirming button is
    // pressed.
    expect(servidor.feitos()).not.toContain('DELETE /servicos/7');
    fireEvent.press(screen.getByLabelText('Excluir serviço'));
    // The form's own button is found by its label 'Excluir serviço', so the bare text 'Excluir'
    // points at the one in the question.
    fireEvent.press(await screen.findByText('Excluir'));
    await waitFor(() => expect(rotas()).toEqual(['Agenda']));
    expect(servidor.feitos()).toContain('DELETE /servicos/7');
    expect(toasts).toContain('Serviço excluído');
  });

  it('leaving with changes asks "Descartar alterações?"; without changes it just goes', async () => {
    const { rotas, nav } = await abrirForm('VisitaTecnica');
    await screen.findByLabelText('Observações');
    // Nothing was typed, so going back must pass with no question; the same call further down is
    // held because a field changed.
    act(() => nav.goBack());
    await waitFor(() => expect(rotas()).toEqual(['Agenda']));

    fireEvent.press(screen.getByText('VisitaTecnica'));
    fireEvent.changeText(await screen.findByLabelText('Observações'), 'Rodapé');
    act(() => nav.goBack());
    expect(await screen.findByText('Descartar alterações?')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuar editando'));
    // Staying keeps the route as well as the text: the back action was stopped, not undone by
    // opening the form anew.
    expect(rotas()).toEqual(['Agenda', 'VisitaTecnica']);
    expect(screen.getByDisplayValue('Rodapé')).toBeTruthy();
    act(() => nav.goBack());
    fireEvent.press(await screen.findByText('Descartar'));
    await waitFor(() => expect(rotas()).toEqual(['Agenda']));
  });
});

describe('a new job', () => {
  it('opens on the chosen day, picks who goes from the crew and returns to its day', async () => {
    // The only job is in 2020, so today starts with no dot and no card; whatever appears on it at
    // the end comes from the job created here.
    const servidor = backEnd(servicoFixo({ data: '2020-01-15' }));
    const { rotas, toasts } = await abrirAgenda();
    fireEvent.press(screen.getByLabelText('Novo serviço'));
    expect(await screen.findByText('NOVO SERVIÇO')).toBeTruthy();
    // The chosen day in the form's order: 2026-03-10 would be shown as 10/03/2026.
    expect(screen.getByDisplayValue(HOJE.split('-').reverse().join('/'))).toBeTruthy();
    await pressionar('Salvar');
    expect(screen.getByText('Informe o nome do cliente')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Nome do Cliente'), 'Ana Lima');
    fireEvent.changeText(screen.getByLabelText('Endereço Completo do Cliente'), 'Rua A, 1');
    // Matched by its beginning, so the test does not depend on anything that follows the label in
    // the button's name.
    fireEvent.press(screen.getByRole('button', { name: /^Período/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Tarde' }));
    // Who goes is found by a few letters of the name, over the crew search.
    fireEvent.changeText(screen.getByLabelText('Responsável'), 'A');
    expect(screen.getByText('Digite ao menos 2 letras do nome')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Responsável'), 'Ana');
    fireEvent.press(await screen.findByRole('button', { name: 'Ana Souza' }));
    // A single search is recorded, for 'Ana'; the one letter typed before it was answered on the
    // device with the hint.
    expect(servidor.feitos().filter((f) => f.startsWith('GET /instalador'))).toEqual([
      'GET /instalador/?termo=Ana',
    ]);
    expect(screen.getByDisplayValue('Ana Souza')).toBeTruthy();
    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(rotas()).toEqual(['Agenda']));
    expect(toasts).toContain('Serviço salvo');
    // The member goes out as the CPF behind the chosen name, and a value that was never typed goes
    // as null, not as zero.
    expect(servidor.pedidos.find((p) => p.metodo === 'POST')?.corpo).toMatchObject({
      tipo: 1,
      cliente_nome: 'Ana Lima',
      endereco: 'Rua A, 1',
      data: HOJE,
      turno: 'Tarde',
      responsavel: '52998224725',
      valor: null,
    });
    // Back on the calendar, the new job shows on its day with its shift and the member's name,
    // without the user reloading anything.
    expect(await screen.findByText('Ana Lima - Tarde')).toBeTruthy();
    expect(screen.getByText('Responsável: Ana Souza')).toBeTruthy();
    expect(marcados()[HOJE]).toMatchObject({ selected: true, dots: [{ key: 'visita' }] });
  });
});

describe('a job being edited', () => {
  // Another day of the month on show, so its dot can be seen without changing month. It is the
  // 2nd, or the 3rd when today is the 2nd: 2026-03-10 gives 2026-03-02, and 2026-03-02 gives
  // 2026-03-03.
  const OUTRO_DIA = `${mesDe(HOJE)}-${HOJE.endsWith('-02') ? '03' : '02'}`;

  async function abrirForm(link: string, campos: Partial<Servico> = {}, extras: Rota[] = []) {
    const servidor = backEnd(servicoFixo({ data: HOJE, ...campos }), extras);
    const agenda = await abrirAgenda();
    fireEvent.press(await screen.findByText(link));
    return { servidor, ...agenda };
  }
  // Only the bodies of saves, so an empty list means that nothing was sent to be changed.
  const patches = (servidor: ReturnType<typeof backEnd>) =>
    servidor.pedidos.filter((p) => p.metodo === 'PATCH').map((p) => p.corpo);

  it('"Salvar" on the photos sends what was typed on the execution form too', async () => {
    const { servidor, toasts, rotas } = await abrirForm('Execucao', { tipo: 2 });
    fireEvent.changeText(await screen.findByLabelText('Data do Início do Serviço'), '10032026');
    fireEvent.changeText(screen.getByLabelText('Nota fiscal'), 'NF 77');
    fireEvent.press(screen.getByText('Adicionar fotos +'));
    fireEvent.changeText(await screen.findByLabelText('Observação'), 'Antes e depois');
    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(toasts).toContain('Serviço salvo'));
    // One PATCH holds the fields of both screens, so they share a single version step. The date
    // typed as 10032026 leaves as 2026-03-10.
    expect(patches(servidor)).toEqual([
      { versao: 1, inicio: '2026-03-10', nota_fiscal: 'NF 77', observacao_fotos: 'Antes e depois' },
    ]);
    expect(rotas()).toEqual(['Agenda', 'Execucao', 'Fotos']);
  });

  it('a refused field of the execution form, saved from the photos, is named', async () => {
    const { servidor, alertas } = await abrirForm('Execucao', { tipo: 2 });
    fireEvent.changeText(await screen.findByLabelText('Data do Início do Serviço'), '10032026');
    fireEvent.changeText(screen.getByLabelText('Data do final do Serviço'), '09032026');
    fireEvent.press(screen.getByText('Adicionar fotos +'));
    await screen.findByLabelText('Observação');
    await pressionar('Salvar');
    // The field at fault belongs to the screen underneath, where its error line cannot be seen, so
    // the alert has to name it.
    expect(alertas).toEqual(['Corrija antes de salvar: Data do final do Serviço']);
    expect(patches(servidor)).toEqual([]);
  });

  it('nothing changed: "Salvar" says so and sends nothing', async () => {
    const { servidor, toasts } = await abrirForm('VisitaTecnica');
    await screen.findByLabelText('Observações');
    await pressionar('Salvar');
    // An exact list, so a "saved" toast beside this one would fail the test.
    expect(toasts).toEqual(['Nenhuma alteração a salvar']);
    expect(patches(servidor)).toEqual([]);
  });

  it('the visit is rescheduled, reassigned and repriced, saved part-way, and its dot moves', async () => {
    const { servidor, toasts, rotas, nav } = await abrirForm('VisitaTecnica', {}, []);
    // OUTRO_DIA is an ISO date and the field takes the day-first form, hence the conversion.
    fireEvent.changeText(await screen.findByLabelText('Data do serviço'), dataDe(OUTRO_DIA));
    fireEvent.press(screen.getByRole('button', { name: /^Período/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Tarde' }));
    fireEvent.changeText(screen.getByLabelText('Responsável'), 'Ana');
    fireEvent.press(await screen.findByRole('button', { name: 'Ana Souza' }));
    fireEvent.changeText(screen.getByLabelText('Valor'), '250000');
    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(toasts).toContain('Serviço salvo'));
    expect(rotas()).toEqual(['Agenda', 'VisitaTecnica']);
    // Only the five changed fields' worth of data goes out: the day, the shift, the member and the
    // value, beside the version. The typed digits 250000 are cents, so R$ 2.500,00.
    expect(patches(servidor)).toEqual([
      { versao: 1, data: OUTRO_DIA, turno: 'Tarde', responsavel: '52998224725', valor: 250000 },
    ]);
    act(() => nav.goBack());
    await waitFor(() => expect(rotas()).toEqual(['Agenda']));
    // Today may still be selected, so its entry remains and only the dots must be gone; the list
    // below is empty because the job left this day.
    expect(marcados()[HOJE].dots).toBeUndefined();
    expect(marcados()[OUTRO_DIA]).toMatchObject({ dots: [{ key: 'visita' }] });
    expect(screen.getByText('Nenhum serviço neste dia')).toBeTruthy();
  });

  it('a finished job keeps its day, shift, member and value, and says so', async () => {
    await abrirForm('Execucao', { tipo: 2, status: 'finalizado', valor: 1000 });
    expect(
      await screen.findByText(
        'Serviço finalizado: reabra-o para mudar o dia, o período, o responsável ou o valor',
      ),
    ).toBeTruthy();
    for (const rotulo of ['Data do serviço', 'Período', 'Responsável', 'Valor']) {
      expect(screen.getByLabelText(rotulo).props.editable).toBe(false);
    }
    // Compared with false and not with true, because a field that leaves editable unset can be
    // edited too.
    expect(screen.getByLabelText('Nota fiscal').props.editable).not.toBe(false);
  });

  it('finishing a job marked for a later day asks first', async () => {
    const depois = somarDiasIso(HOJE, 3);
    const servidor = backEnd(servicoFixo({ data: depois }));
    const { rotas } = await abrirAgenda();
    // The job is three days ahead, so its day has to be chosen first for its card to appear.
    fireEvent.press(screen.getByTestId(`calendario.day_${depois}`));
    fireEvent.press(await screen.findByText('VisitaTecnica'));
    await screen.findByLabelText('Observações');
    // The question shows the day and the month only: 13/03/2026 is cut to 13/03.
    const pergunta = `Este serviço está marcado para ${dataDe(depois).slice(0, 5)}. Finalizar hoje mesmo assim?`;
    await pressionar('Finalizar');
    expect(await screen.findByText(pergunta)).toBeTruthy();
    await pressionar('Cancelar');
    // Cancelling the question must leave the job unfinished on the server, not just close the
    // dialog.
    expect(servidor.feitos()).not.toContain('POST /servicos/7/finalizar');
    await pressionar('Finalizar');
    await screen.findByText(pergunta);
    // The form has a 'Finalizar' button too, so the search is kept inside the question. More than
    // one element may carry that label, and the last one is taken.
    fireEvent.press(within(screen.getAllByLabelText(pergunta).at(-1)!).getByText('Finalizar'));
    await waitFor(() => expect(rotas()).toEqual(['Agenda']));
    expect(servidor.feitos()).toContain('POST /servicos/7/finalizar');
  });

  it('a draft is offered back when the form opens again, and "Descartar" forgets it', async () => {
    // One fake server serves all three openings of the app below, so what is saved in one is what
    // the next one reads.
    const servidor = backEnd(servicoFixo({ data: HOJE, tipo: 2 }));
    const primeira = await abrirAgenda();
    fireEvent.press(await screen.findByText('Execucao'));
    fireEvent.changeText(await screen.findByLabelText('Nota fiscal'), 'NF 55');
    fireEvent.changeText(screen.getByLabelText('Responsável'), 'Ana');
    fireEvent.press(await screen.findByRole('button', { name: 'Ana Souza' }));
    // The draft is written after the typing, not with it, so the test waits for it before closing
    // the app. The key holds the form and the job's id.
    await waitFor(async () => expect(await rascunhos.ler('servico:execucao:7')).toContain('NF 55'));
    // The app closed as it stood, as a reload or the system would close it.
    primeira.unmount();

    await abrirAgenda();
    fireEvent.press(await screen.findByText('Execucao'));
    expect(await screen.findByText('Continuar de onde parou?')).toBeTruthy();
    await pressionar('Continuar');
    expect(screen.getByLabelText('Nota fiscal').props.value).toBe('NF 55');
    // The draft has to bring back the member's name as well as the CPF, since the name is what the
    // field shows.
    expect(screen.getByDisplayValue('Ana Souza')).toBeTruthy();
    fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() =>
      expect(patches(servidor)).toEqual([
        { versao: 1, responsavel: '52998224725', nota_fiscal: 'NF 55' },
      ]),
    );
    // Saved: nothing is left to offer.
    await waitFor(async () => expect(await rascunhos.ler('servico:execucao:7')).toBeNull());
    fireEvent.changeText(screen.getByLabelText('Nota fiscal'), 'NF 56');
    // Typing after the save begins a new draft, which is the one refused in the last opening.
    await waitFor(async () => expect(await rascunhos.ler('servico:execucao:7')).toContain('NF 56'));
    screen.unmount();

    await abrirAgenda();
    fireEvent.press(await screen.findByText('Execucao'));
    await screen.findByText('Continuar de onde parou?');
    await pressionar('Descartar');
    // Discarding goes back to what the server holds, NF 55 from the save above, and not to an
    // empty field.
    expect(screen.getByLabelText('Nota fiscal').props.value).toBe('NF 55');
    expect(await rascunhos.ler('servico:execucao:7')).toBeNull();
  });

  it("the card calls the customer, maps the address and sends the day to the member's WhatsApp", async () => {
    backEnd(
      servicoFixo({
        data: HOJE,
        responsavel: '52998224725',
        responsavel_nome: 'Ana Souza',
        responsavel_celular: '11976543210',
      }),
    );
    const { toasts } = await abrirAgenda();
    await screen.findByText('Maria Souza - Manhã');
    // The order of these four presses is the order in which abertos is unpacked below.
    await pressionar('Enviar ao responsável');
    fireEvent.press(screen.getByLabelText('Ligar para o cliente'));
    fireEvent.press(screen.getByLabelText('WhatsApp do cliente'));
    fireEvent.press(screen.getByLabelText('Abrir o endereço no mapa'));
    // Opening is asynchronous, so the list is read only once all four have arrived.
    await waitFor(() => expect(abertos).toHaveLength(4));
    const [enviar, ligar, whatsapp, mapa] = abertos;
    // The stored number has no country code; 55 is put before 11976543210 to address it.
    expect(enviar).toMatch(/^https:\/\/wa\.me\/5511976543210\?text=/);
    // The message travels percent-encoded in the link and has to be decoded before its words can
    // be compared.
    const texto = decodeURIComponent(enviar.split('?text=')[1]);
    expect(texto).toContain('Olá, Ana! Serviço para você:');
    expect(texto).toContain('Cliente: Maria Souza, (11) 98765-4321');
    expect(texto).toContain(`Dia: ${dataDe(HOJE)}`);
    expect([ligar, whatsapp, mapa]).toEqual([
      'tel:+5511987654321',
      'https://wa.me/5511987654321',
      'mapa:Rua das Palmeiras, 142, Goiânia - GO',
    ]);
    expect(toasts).toEqual([]);
  });

  it('a way that cannot be used says why and opens nothing', async () => {
    backEnd(servicoFixo({ data: HOJE, cliente_telefone: '' }));
    const { toasts } = await abrirAgenda();
    await screen.findByText('Maria Souza - Manhã');
    // The reason is also given as a hint, so a screen reader can tell it before the press.
    expect(screen.getByLabelText('Ligar para o cliente').props.accessibilityHint).toBe(
      'O cliente não tem telefone',
    );
    await pressionar('Enviar ao responsável');
    fireEvent.press(screen.getByLabelText('Ligar para o cliente'));
    // In the order of the presses: a faded action answers with its own reason, and neither press
    // opens a page.
    expect(toasts).toEqual(['O serviço não tem responsável', 'O cliente não tem telefone']);
    expect(abertos).toEqual([]);
  });
});

describe('the coming jobs', () => {
  const amanha = somarDiasIso(HOJE, 1);
  const lista = [
    servicoFixo({ id: 1, numero_os: 1, data: HOJE, cliente_nome: 'Ana Lima' }),
    servicoFixo({ id: 2, numero_os: 2, data: amanha, cliente_nome: 'Bruno Reis', turno: 'Tarde' }),
  ];
  // The page is chosen by the query: pagina=2 gets the one extra job, any other request gets the
  // first two. With the argument true, mais is true on page 1 and false on page 2, which ends the
  // list.
  const rotasProximos = (mais: boolean): Rota[] => [
    [
      'GET',
      /^\/servicos\?de=/,
      (p) => ({
        status: 200,
        corpo: {
          codigo: 1,
          servicos: p.caminho.includes('pagina=2')
            ? [servicoFixo({ id: 3, numero_os: 3, data: amanha, cliente_nome: 'Caio Dias' })]
            : lista,
          pagina: p.caminho.includes('pagina=2') ? 2 : 1,
          mais: mais && !p.caminho.includes('pagina=2'),
        },
      }),
    ],
  ];

  it('lists them by day, a page at a time, and filters those of no one', async () => {
    // The paged route goes in as an extra, while the calendar still reads the 2020 job from the
    // standard routes and so stays empty today.
    const servidor = backEnd(servicoFixo({ data: '2020-01-01' }), rotasProximos(true));
    await abrirAgenda();
    fireEvent.press(screen.getByText('Próximos serviços'));
    expect(await screen.findByText('PRÓXIMOS SERVIÇOS')).toBeTruthy();
    expect(await screen.findByText(`Hoje, ${dataDe(HOJE).slice(0, 5)}`)).toBeTruthy();
    expect(screen.getByText(`Amanhã, ${dataDe(amanha).slice(0, 5)}`)).toBeTruthy();
    expect(screen.getByText('Bruno Reis - Tarde')).toBeTruthy();
    // The range runs from today to 30 days ahead, and both ends are sent with the page number.
    const ate = somarDiasIso(HOJE, 30);
    expect(servidor.feitos()).toContain(`GET /servicos?de=${HOJE}&ate=${ate}&pagina=1`);
    fireEvent.press(screen.getByText('Carregar mais'));
    expect(await screen.findByText('Caio Dias - Manhã')).toBeTruthy();
    // The second page said there is no more, so the button has to go.
    expect(screen.queryByText('Carregar mais')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Sem responsável' }));
    // A new filter starts again at page 1, although two pages had been loaded before it.
    await waitFor(() =>
      expect(servidor.feitos()).toContain(
        `GET /servicos?de=${HOJE}&ate=${ate}&responsavel=nenhum&pagina=1`,
      ),
    );
    fireEvent.changeText(screen.getByLabelText('Filtrar por responsável'), 'Ana');
    fireEvent.press(await screen.findByRole('button', { name: 'Ana Souza' }));
    // Choosing a member replaces 'nenhum' with that member's CPF: the two filters share one
    // parameter and cannot be sent together.
    await waitFor(() =>
      expect(servidor.feitos()).toContain(
        `GET /servicos?de=${HOJE}&ate=${ate}&responsavel=52998224725&pagina=1`,
      ),
    );
  });
});

describe("a crew member's view of their job", () => {
  // The arguments stand in the order of the two switches: values first, contact second.
  const membro = (ver_valores: boolean, ver_contato: boolean): Regras => ({
    papel: 'membro',
    permissoes: { ver_valores, ver_contato },
  });

  // The role is given through PapelContexto around the stack, so the profile stored by beforeEach
  // does not have to change. The default job has a value and a member's name, so there is
  // something to hide.
  async function abrirComo(regras: Regras, campos: Partial<Servico> = {}) {
    const servidor = backEnd(
      servicoFixo({ data: HOJE, tipo: 2, valor: 150000, responsavel_nome: 'Diego', ...campos }),
    );
    const nav = createNavigationContainerRef<AgendaStackParamList>();
    const vista = renderizar(
      <PapelContexto.Provider value={regras}>
        <PilhaAgenda />
      </PapelContexto.Provider>,
      { navegacao: nav },
    );
    await screen.findByText('AGENDA');
    return { servidor, ...vista };
  }

  it('opens their fields only, hides the value, and sends only what they changed', async () => {
    const { servidor, toasts } = await abrirComo(membro(false, true));
    // The card offers no reopening and no message to the member.
    expect(await screen.findByText('Execucao')).toBeTruthy();
    // The query form returns null when nothing matches, which a check for absence needs; the get
    // form would throw.
    expect(screen.queryByText('Reabrir')).toBeNull();
    expect(screen.queryByLabelText('Enviar ao responsável')).toBeNull();
    fireEvent.press(screen.getByText('Execucao'));
    await screen.findByLabelText('Nota fiscal');
    // Without ver_valores the field is left out altogether, not shown locked, so the amount cannot
    // be read.
    expect(screen.queryByLabelText('Valor')).toBeNull();
    expect(screen.queryByLabelText('Excluir serviço')).toBeNull();
    for (const rotulo of ['Data do serviço', 'Período', 'Nome do Cliente', 'Telefone do Cliente'])
      expect(screen.getByLabelText(rotulo).props.editable).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Nota fiscal'), 'NF 9');
    await pressionar('Salvar');
    await waitFor(() => expect(toasts).toContain('Serviço salvo'));
    // The fields the member cannot edit must stay out of the body, and no other change may go out.
    expect(
      servidor.pedidos.filter((p) => p.metodo !== 'GET').map((p) => [p.metodo, p.corpo]),
    ).toEqual([['PATCH', { versao: 1, nota_fiscal: 'NF 9' }]]);
  });

  it.each<[string, Regras, boolean, boolean]>([
    ['with both switches', membro(true, true), true, true],
    ['with neither', membro(false, false), false, false],
  ])('%s: the value and the phone as the switches say', async (_caso, regras, valor, fone) => {
    await abrirComo(regras);
    const link = await screen.findByText('Execucao');
    expect(Boolean(screen.queryByLabelText('Ligar para o cliente'))).toBe(fone);
    // The map is there under both rows: the contact switch governs the phone, not the address.
    expect(screen.getByLabelText('Abrir o endereço no mapa')).toBeTruthy();
    fireEvent.press(link);
    await screen.findByLabelText('Nota fiscal');
    expect(Boolean(screen.queryByLabelText('Valor'))).toBe(valor);
    expect(Boolean(screen.queryByLabelText('Telefone do Cliente'))).toBe(fone);
    // Seeing the value does not allow changing it: even with both switches on, the field is locked
    // for a member.
    if (valor) expect(screen.getByLabelText('Valor').props.editable).toBe(false);
  });

  it('a finished job: the rating link, no rating in person, no "reopen first" notice', async () => {
    await abrirComo(membro(false, true), { status: 'finalizado' });
    expect(await screen.findByText('Pedir avaliação')).toBeTruthy();
    expect(screen.queryByText('Registrar avaliação')).toBeNull();
    fireEvent.press(screen.getByText('Execucao'));
    await screen.findByLabelText('Nota fiscal');
    // Matched by its beginning only. The notice tells the reader to reopen the job, and a member
    // is offered no way to do that.
    expect(screen.queryByText(/^Serviço finalizado: reabra-o/)).toBeNull();
  });
});
