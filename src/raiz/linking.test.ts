/*
 * Checks the web's address table in both directions: a navigation state must print as its path,
 * and the path must read back as a state that ends on the same screen. One table of paths, tabs,
 * screens and parameters feeds this round trip, the uniqueness check and the comparison with the
 * list that enderecosDoApp flattens, so a screen given an address without a row here fails that
 * comparison. The other cases cover the root shortcut, the screen placed beneath a linked one, and
 * values that name no job, day or CPF.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { enderecosDoApp } from './caminhos';
import { CAMINHOS, estadoDoCaminho, linking } from './linking';

/**
 * The wrapper is a new object, but screens is the same CAMINHOS reference that estadoDoCaminho
 * compares by identity; a copy of the table would bypass its shortcut for "/".
 */
const opcoes = { screens: CAMINHOS };

/** The state of the root navigator showing one screen of one tab. */
const naAba = (aba: string, rota: string, params?: object) => ({
  routes: [
    {
      name: 'Dashboard',
      state: { routes: [{ name: aba, state: { routes: [{ name: rota, params }] } }] },
    },
  ],
});

// Every screen, its address, and back: readable Portuguese paths, the CPF the only value.
const TELAS: [string, string, string, object | undefined][] = [
  ['/', 'HomeS', 'Home', undefined],
  ['/instaladores/cadastrar', 'CadastrarScreen', 'CadastrarInstalador', undefined],
  ['/marceneiros/cadastrar', 'CadastrarScreen', 'CadastrarMarceneiro', undefined],
  ['/instaladores', 'EditarT', 'EditarCadastroInstaladorBuscar', undefined],
  ['/marceneiros', 'EditarT', 'EditarCadastroMarceneiroBuscar', undefined],
  [
    '/instaladores/editar/11144477735',
    'EditarT',
    'EditarCadastroInstalador',
    { cpf: '11144477735' },
  ],
  [
    '/marceneiros/editar/39053344705',
    'EditarT',
    'EditarCadastroMarceneiro',
    { cpf: '39053344705' },
  ],
  ['/agenda', 'AgendaTab', 'Agenda', undefined],
  ['/agenda?data=2026-03-14', 'AgendaTab', 'Agenda', { data: '2026-03-14' }],
  ['/agenda/servico/7/reabrir', 'AgendaTab', 'AgendaReabrir', { id: 7 }],
  ['/agenda/servico/7/visita-tecnica', 'AgendaTab', 'VisitaTecnica', { id: 7 }],
  ['/agenda/servico/7/execucao', 'AgendaTab', 'Execucao', { id: 7 }],
  ['/agenda/servico/7/fotos', 'AgendaTab', 'Fotos', { id: 7 }],
  [
    '/agenda/servico/0b7f5e0c-4a4e-4f5e-9d0a-3c1f2b6a7e11/execucao',
    'AgendaTab',
    'Execucao',
    { id: '0b7f5e0c-4a4e-4f5e-9d0a-3c1f2b6a7e11' },
  ],
  ['/agenda/nao-enviados', 'AgendaTab', 'NaoEnviados', undefined],
  ['/agenda/novo/2026-03-14', 'AgendaTab', 'NovoServico', { data: '2026-03-14' }],
  ['/agenda/proximos', 'AgendaTab', 'ProximosServicos', undefined],
  ['/agenda/proximos?filtro=nenhum', 'AgendaTab', 'ProximosServicos', { filtro: 'nenhum' }],
  ['/notificacoes', 'HomeS', 'Avisos', undefined],
  ['/minha-conta/senha', 'HomeS', 'AlterarSenha', undefined],
  ['/minha-conta/excluir', 'HomeS', 'ExcluirConta', undefined],
  ['/meus-relatorios', 'RelatoriosTab', 'RelatorioHome', undefined],
  ['/meus-relatorios/pagamento', 'RelatoriosTab', 'RelatorioPagamento', undefined],
  ['/meus-relatorios/execucao', 'RelatoriosTab', 'RelatorioExecucao', undefined],
  ['/meus-relatorios/avaliacao', 'RelatoriosTab', 'RelatorioAvaliacao', undefined],
];

describe('web addresses', () => {
  it.each(TELAS)('%s is %s > %s', (caminho, aba, rota, params) => {
    // A parameter named in the pattern fills its segment and one that is not goes to the query:
    // the same data gives "/agenda/novo/2026-03-14" for NovoServico but "/agenda?data=2026-03-14"
    // for Agenda.
    expect(getPathFromState(naAba(aba, rota, params), opcoes)).toBe(caminho);
    const estado = estadoDoCaminho(caminho, opcoes);
    const pilha = estado?.routes[0].state?.routes[0];
    expect(pilha?.name).toBe(aba);
    // The linked screen is the last route, since a tab's first screen may lie beneath it.
    // Parameters are compared only for rows that give some.
    expect(pilha?.state?.routes.at(-1)).toMatchObject({ name: rota, ...(params && { params }) });
  });

  it('gives the root address the very state that the library would', () => {
    // The left side is the constant ESTADO_RAIZ and the right is computed from the table, so
    // changing the root screen means changing both.
    expect(estadoDoCaminho('/', linking.config)).toEqual(getStateFromPath('/', linking.config));
  });

  it('gives every screen its own address', () => {
    expect(new Set(TELAS.map(([caminho]) => caminho)).size).toBe(TELAS.length);
  });

  it('lists every address of the table, as the server and the journeys read it', () => {
    // Turns a sample address back into its pattern: "/agenda/servico/7/fotos" becomes
    // "agenda/servico/:id/fotos". A new sample id must be 7 or a UUID to be recognised.
    const padrao = (caminho: string) =>
      caminho
        .split('?')[0]
        .replace(/^\//, '')
        .replace(/\d{11}/, ':cpf')
        .replace(/\/(7|[0-9a-f-]{36})\//, '/:id/');
    const listados = enderecosDoApp().map((e) => e.caminho);
    // Checked before the sets are compared, because a set would hide two screens sharing one path.
    expect(new Set(listados).size).toBe(listados.length);
    expect(new Set(listados)).toEqual(
      new Set([
        ...TELAS.map(([caminho]) => padrao(caminho)).map((c) =>
          c.replace(/novo\/\d{4}-\d\d-\d\d/, 'novo/:data'),
        ),
        'entrar',
        'cadastre-se',
        'esqueci-a-senha',
      ]),
    );
  });

  it.each([
    ['/entrar', 'Login'],
    ['/cadastre-se', 'Cadastrar'],
    ['/esqueci-a-senha', 'EsqueceuSenha'],
  ])('%s is the signed-out screen %s', (caminho, rota) => {
    expect(getPathFromState({ routes: [{ name: rota }] }, opcoes)).toBe(caminho);
    expect(estadoDoCaminho(caminho, opcoes)?.routes[0].name).toBe(rota);
  });

  it.each([
    ['/agenda/servico/7/execucao', 'Agenda'],
    ['/agenda/novo/2026-03-14', 'Agenda'],
    ['/meus-relatorios/pagamento', 'RelatorioHome'],
    ['/minha-conta/senha', 'Home'],
  ])('opens %s above %s, so that back leads to the tab first screen', (caminho, primeira) => {
    const pilha = estadoDoCaminho(caminho, opcoes)?.routes[0].state?.routes[0].state;
    expect(pilha?.routes.map((r) => r.name)[0]).toBe(primeira);
    // Exactly two routes: the tab's initialRouteName adds the one beneath.
    expect(pilha?.routes).toHaveLength(2);
  });

  it.each([
    ['/agenda/servico/..%2Fsessao/execucao', { id: 0 }],
    ['/agenda/servico/7e3/fotos', { id: 0 }],
    ['/agenda/novo/2026-02-30', { data: '' }],
    ['/agenda?data=amanha', { data: undefined }],
  ])('a job or day that is not one (%s) names none', (caminho, params) => {
    // "7e3" would pass Number() as 7000, but the digits-only pattern refuses it, giving id 0.
    const estado = estadoDoCaminho(caminho, opcoes);
    expect(estado?.routes[0].state?.routes[0].state?.routes.at(-1)?.params).toEqual(params);
  });

  it.each([
    ['/instaladores/editar/11144477735', 'EditarCadastroInstaladorBuscar'],
    ['/marceneiros/editar/39053344705', 'EditarCadastroMarceneiroBuscar'],
  ])('opens %s above its search, so that back leads to the list', (caminho, busca) => {
    const pilha = estadoDoCaminho(caminho, opcoes)?.routes[0].state?.routes[0].state;
    expect(pilha?.routes.map((r) => r.name)).toEqual([busca, expect.stringMatching(/^Editar/)]);
    // Without this index the stack would not state that the edit screen, second in the list, is
    // the one shown.
    expect(pilha?.index).toBe(1);
  });

  it('keeps only the digits of a CPF, so that a link cannot steer a request elsewhere', () => {
    const estado = estadoDoCaminho('/instaladores/editar/..%2F..%2Fsessao%2Fsair', opcoes);
    const edicao = estado?.routes[0].state?.routes[0].state?.routes.at(-1);
    // Empty only because the segment is decoded before parsing: the raw "%2F" would have left its
    // 2s behind.
    expect(edicao?.params).toEqual({ cpf: '' });
  });
});
