/*
 * Checks the text that tells a crew member how to sign in, the WhatsApp link that carries it, and
 * the switches as update parts and as defaults. The cases share one set of message data and one
 * switched-on access, and vary them through copies, so none affects another.
 */
import { ACESSO_PADRAO, envioAcesso, mensagemAcesso, partesAcesso, TEXTOS_ACESSO } from './acesso';

const DADOS = {
  nome: 'Diego Alves Pereira',
  cpf: '52998224725',
  empresa: 'Pisos Ana',
  endereco: 'https://app.pisosana.com.br',
};
const LIGADO = { ...ACESSO_PADRAO, acesso_app: true };

describe('the access message', () => {
  it('greets the member, gives the app’s address, how to sign in and the masked CPF', () => {
    expect(mensagemAcesso(DADOS)).toBe(
      [
        'Olá, Diego! Você agora tem acesso ao app da Pisos Ana para ver os seus serviços.',
        'Abra: https://app.pisosana.com.br',
        'Toque em "Sou da equipe" e entre com o seu CPF: 529.982.247-25',
        'A senha, peça ao responsável pela equipe.',
      ].join('\n'),
    );
  });

  it.each([
    ['no name', { nome: '  ' }, /^Olá! Você/],
    ['no company', { empresa: '' }, /acesso ao app para ver/],
    ['a masked CPF', { cpf: '529.982.247-25' }, /CPF: 529\.982\.247-25$/m],
  ])('reads well with %s', (_nome, mudanca, esperado) => {
    // The override is spread last, so it replaces the field in `DADOS`. The CPF pattern needs its
    // `m` flag: the password line follows, so `$` has to match at a line's end.
    expect(mensagemAcesso({ ...DADOS, ...mudanca })).toMatch(esperado);
  });
});

describe('"Enviar acesso por WhatsApp"', () => {
  it('opens a conversation with the member’s mobile, the message ready, never a password', () => {
    const envio = envioAcesso(LIGADO, '(11) 98765-4321', DADOS);
    expect(envio.url).toBe(
      `https://wa.me/5511987654321?text=${encodeURIComponent(mensagemAcesso(DADOS))}`,
    );
    // The message does hold the word "senha", followed by a comma, so the pattern looks for
    // "senha:" with a colon, as a written-out password would have.
    expect(decodeURIComponent(envio.url!)).not.toMatch(/senha:|hash/i);
  });

  it.each([
    ['the access is off', ACESSO_PADRAO, '11987654321', TEXTOS_ACESSO.semAcesso],
    ['no mobile', LIGADO, '', TEXTOS_ACESSO.semCelular],
    ['a landline', LIGADO, '(11) 3456-7890', TEXTOS_ACESSO.semCelular],
    ['a mobile too short', LIGADO, '1198765', TEXTOS_ACESSO.semCelular],
  ])('is unavailable, saying why, with %s', (_nome, acesso, celular, motivo) => {
    // The landline has ten digits, 1134567890, and a mobile must have eleven. The switch is tested
    // first, so a valid number does not help while access is off.
    expect(envioAcesso(acesso, celular, DADOS)).toEqual({ url: null, motivo });
  });
});

describe('the access parts of the update', () => {
  it('go in the order of the switches, each "1" or "0"', () => {
    expect(partesAcesso({ acesso_app: true, ver_valores: false, ver_contato: true })).toEqual([
      { nome: 'acesso_app', texto: '1' },
      { nome: 'ver_valores', texto: '0' },
      { nome: 'ver_contato', texto: '1' },
    ]);
  });

  it('start as a new member’s: no access, no values, the customer’s contact shown', () => {
    expect(ACESSO_PADRAO).toEqual({ acesso_app: false, ver_valores: false, ver_contato: true });
  });
});
