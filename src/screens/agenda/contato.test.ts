/*
 * Checks the message to the member and the four contact actions as data, without opening a link.
 * Both start from one complete job, and the tables spread a few changed fields over it, so that
 * each case shows what those values alone do to a line or an action.
 */
import { servicoFixo } from '../../teste/servicos';
import { acoesContato, mensagemResponsavel } from './contato';

/**
 * The visit's note is not set here, and the exact message below has no line for it, so the
 * fixture's own value must stay blank. The two phones differ, so a link to the wrong person would
 * show.
 */
const servico = servicoFixo({
  data: '2027-01-20',
  turno: 'Tarde',
  cliente_nome: 'Beatriz Camargo',
  cliente_telefone: '11991234567',
  endereco: 'Rua das Acácias, 120 - São Paulo - SP',
  responsavel: '52998224725',
  responsavel_nome: 'João Batista Lima',
  responsavel_celular: '11976543210',
  observacoes: 'Levar rodapé',
});

describe("the day's message to the member who goes", () => {
  it('says the day, shift, address and its map, the customer and the notes', () => {
    // Compared whole, so the order of the lines counts too. Only "João" is taken from the full
    // name, and in the map link the address is percent-encoded: a space becomes %20, a comma %2C.
    expect(mensagemResponsavel(servico)).toBe(
      [
        'Olá, João! Serviço para você:',
        'Dia: 20/01/2027 (quarta-feira), Tarde',
        'Endereço: Rua das Acácias, 120 - São Paulo - SP',
        'Mapa: https://www.google.com/maps/search/?api=1&query=Rua%20das%20Ac%C3%A1cias%2C%20120%20-%20S%C3%A3o%20Paulo%20-%20SP',
        'Cliente: Beatriz Camargo, (11) 99123-4567',
        'Observações: Levar rodapé',
      ].join('\n'),
    );
  });

  // The blank notes are trimmed to an empty string, which the message filters out. "Cliente:
  // Beatriz Camargo" is also the start of the line with a phone, so the absence of "(11)" is what
  // proves the phone is gone.
  it.each([
    {
      nome: 'without a phone or notes, those lines are left out',
      campos: { cliente_telefone: '', observacoes: '  ' },
      tem: ['Cliente: Beatriz Camargo'],
      naoTem: ['Observações', '(11)'],
    },
    {
      nome: "the visit's note goes too",
      campos: { observacao_visita: 'Porcelanato 60x60' },
      tem: ['Observação da visita técnica: Porcelanato 60x60'],
      naoTem: [],
    },
    {
      nome: 'a Saturday morning',
      campos: { data: '2027-01-23', turno: 'Manhã' as const },
      tem: ['Dia: 23/01/2027 (sábado), Manhã'],
      naoTem: [],
    },
  ])('$nome', ({ campos, tem, naoTem }) => {
    const mensagem = mensagemResponsavel({ ...servico, ...campos });
    for (const parte of tem) expect(mensagem).toContain(parte);
    for (const parte of naoTem) expect(mensagem).not.toContain(parte);
  });
});

describe('the ways from a job card', () => {
  it('calls and writes to the customer, maps the address and writes to the member', () => {
    // Taken by position, so this also holds the actions to the order in which they are drawn.
    const [ligar, whatsapp, mapa, enviar] = acoesContato(servico);
    expect(ligar).toEqual({
      chave: 'ligar',
      rotulo: 'Ligar para o cliente',
      destino: { kind: 'link', url: 'tel:+5511991234567' },
      motivo: '',
    });
    expect(whatsapp.destino).toEqual({ kind: 'link', url: 'https://wa.me/5511991234567' });
    expect(mapa.destino).toEqual({ kind: 'mapa', endereco: servico.endereco });
    // The expected text comes from the same function, so this checks the member's number and the
    // encoding; the wording is checked above.
    expect(enviar.destino).toEqual({
      kind: 'link',
      url: `https://wa.me/5511976543210?text=${encodeURIComponent(mensagemResponsavel(servico))}`,
    });
  });

  // With no one responsible the mobile is missing too, yet the reason given is the missing person,
  // because that is tested first.
  it.each([
    {
      nome: 'no phone of the customer',
      campos: { cliente_telefone: '' },
      fora: { ligar: 'O cliente não tem telefone', whatsapp: 'O cliente não tem telefone' },
    },
    {
      nome: 'a phone too short to dial',
      campos: { cliente_telefone: '9876543' },
      fora: { ligar: 'O cliente não tem telefone', whatsapp: 'O cliente não tem telefone' },
    },
    {
      nome: 'no one responsible',
      campos: { responsavel: null, responsavel_nome: null, responsavel_celular: null },
      fora: { enviar: 'O serviço não tem responsável' },
    },
    {
      nome: 'a member without a mobile',
      campos: { responsavel_celular: '' },
      fora: { enviar: 'O responsável não tem celular' },
    },
  ])('$nome: the action says why it cannot be used', ({ campos, fora }) => {
    const acoes = acoesContato({ ...servico, ...campos });
    for (const acao of acoes) {
      const motivo = (fora as Partial<Record<string, string>>)[acao.chave];
      // An action not listed in `fora` must have a destination and an empty reason. Without a
      // customer phone, for example, `ligar` gives [true, 'O cliente não tem telefone'] while
      // `mapa` gives [false, ''].
      expect([acao.destino === null, acao.motivo]).toEqual([Boolean(motivo), motivo ?? '']);
    }
  });
});
