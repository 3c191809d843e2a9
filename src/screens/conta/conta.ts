// The account's own forms: sign-up with the mobile's confirmation, recovery, password change
// and deletion, and the export. Their texts, checks, requests and outcome tables, without React.
import {
  CODIGO,
  formatarCodigoRecuperacao,
  normalizarCodigoRecuperacao,
  ROTAS_CONTA,
  TAMANHO_CODIGO_SMS,
  type PedidoCadastro,
  type PedidoConfirmacao,
  type PedidoRecuperacao,
  type PedidoReenvio,
  type Profissao,
} from '../../api/contrato';
import { SENHA_SO_ESPACOS, soEspacos } from '../../api/campos/senha';
import { mensagemDe, textoDe } from '../../api/envelope';
import type { Pedido } from '../../api/pedido';
import type { Sessao } from '../../api/expiracao';
import {
  MENSAGEM_SEM_RESPOSTA,
  recusaPadrao,
  type ModoLeitura,
  type Resposta,
  type RespostaArquivo,
} from '../../api/resposta';
import type { Perfil } from '../../platform/storage';
import { mascaraCNPJ, mascaraCPF } from '../../util/mascaras';
import type { CamposMembro } from '../crew/membros';

export const TEXTOS_CONTA = {
  profissao: 'Profissão',
  senha: 'Senha',
  confirmar: 'Confirmar senha',
  novaSenha: 'Nova senha',
  confirmarNova: 'Confirmar nova senha',
  senhaAtual: 'Senha atual',
  codigo: 'Código de recuperação',
  aceite: 'Li e aceito a Política de Privacidade',
  politica: 'Política de Privacidade',
  criarConta: 'Cadastrar',
  redefinir: 'Redefinir senha',
  alterar: 'Alterar minha senha',
  baixar: 'Baixar meus dados',
  excluir: 'Excluir minha conta',
  confirmarExclusao: 'Sim, excluir minha conta',
  cancelar: 'Cancelar',
  perguntaExclusao:
    'Sua conta, sua equipe, os documentos, os serviços e as fotos serão apagados para sempre. Deseja continuar?',
  avisoExclusao: 'Digite sua senha para excluir a conta.',
  tituloCodigo: 'Seu código de recuperação',
  explicaCodigo:
    'Anote este código e guarde-o em lugar seguro. Ele é mostrado só esta vez e é a única forma de recuperar a senha se você a esquecer.',
  copiar: 'Copiar código',
  copiado: 'Código copiado',
  naoCopiado: 'Não foi possível copiar: anote o código à mão',
  continuar: 'Anotei o código, continuar',
  senhaAlterada: 'Senha alterada',
  contaExcluida: 'Conta excluída',
  menu: 'Menu da conta',
  abrirPolitica: 'Não foi possível abrir a Política de Privacidade',
  tituloConfirmacao: 'Confirme seu celular',
  explicaConfirmacao:
    'Digite o código para concluir o cadastro. Até lá, a conta não pode ser usada; sem confirmação, ela é apagada em 24 horas.',
  codigoSms: 'Código recebido por SMS',
  confirmarCelular: 'Confirmar',
  reenviar: 'Reenviar código',
  corrigir: 'Corrigir os dados do cadastro',
} as const;

/** Where the sign-up's code went: the number as the server answers it, partly hidden. */
export const textoEnviamos = (celular: string) =>
  celular ? `Enviamos um código por SMS para ${celular}` : 'Enviamos um código por SMS';

/** Told once another code was sent. */
export const textoReenviado = (celular: string) =>
  celular ? `Enviamos um novo código para ${celular}` : 'Enviamos um novo código';

export const ERROS_CONTA = {
  senhaCurta: 'A senha deve ter pelo menos 6 caracteres',
  senhaDiferente: 'As senhas não conferem',
  senhaObrigatoria: "O campo 'Senha' é obrigatório",
  senhaEspacos: SENHA_SO_ESPACOS,
  codigoObrigatorio: "O campo 'Código de recuperação' é obrigatório",
  codigoInvalido: 'O código deve ter 16 letras e números, como no papel em que foi anotado',
  aceite: 'É preciso aceitar a Política de Privacidade',
  codigoSms: `Digite os ${TAMANHO_CODIGO_SMS} números do código recebido por SMS`,
} as const;

export const MENSAGENS_CONTA = {
  semConexao: MENSAGEM_SEM_RESPOSTA,
  leituraFalhou: 'Falha na leitura da resposta',
  jaExiste: 'Este CPF já tem uma conta. Se não foi você, fale com o suporte',
  codigoSmsIncorreto: 'Código incorreto. Confira o SMS e tente de novo.',
  codigoSmsVencido: 'Este código não vale mais. Peça outro em "Reenviar código".',
  naoPendente: 'Este cadastro não aguarda mais confirmação. Faça o cadastro de novo.',
  celularEsgotado: 'Este celular já confirmou o máximo de contas. Use outro número.',
  falhaConfirmacao: 'Falha na confirmação do celular',
  falhaReenvio: 'Não foi possível reenviar o código',
  fechado: 'O cadastro de novas contas está fechado neste servidor',
  tentativas: 'Muitas tentativas. Aguarde um pouco e tente de novo.',
  invalido: 'Confira os dados digitados',
  codigoIncorreto: 'CPF ou código de recuperação incorreto',
  senhaAtualIncorreta: 'Senha atual incorreta',
  senhaIncorreta: 'Senha incorreta',
  falhaNovaConta: 'Falha no cadastro',
  falhaRecuperacao: 'Falha na recuperação da senha',
  falhaTroca: 'Falha na troca da senha',
  falhaExclusao: 'Falha na exclusão da conta',
  falhaDados: 'Falha ao baixar os dados',
  falhaSalvar: 'Não foi possível salvar o arquivo',
} as const;

/**
 * The text of `senhaCurta` states this number as well, so the two have to change together.
 */
const MINIMO_SENHA = 6;

// Checks -------------------------------------------------------------------------------------

/** The error line of a new password; one of spaces alone, however long, guards nothing. */
export function checaSenha(senha: string): string {
  if (!senha) return ERROS_CONTA.senhaObrigatoria;
  if (soEspacos(senha)) return ERROS_CONTA.senhaEspacos;
  return senha.length < MINIMO_SENHA ? ERROS_CONTA.senhaCurta : '';
}

/** The error line of its repetition. */
export function checaConfirmacao(senha: string, confirmacao: string): string {
  // Two empty texts match and give no error; the empty password is refused by `checaSenha`, which
  // is why `checar` in `useNovaSenha` runs both.
  return senha === confirmacao ? '' : ERROS_CONTA.senhaDiferente;
}

export function checaCodigo(texto: string): string {
  if (!texto.trim()) return ERROS_CONTA.codigoObrigatorio;
  // Only tells whether the code can be normalised. The normalised form is dropped, so the caller
  // still holds the text as typed.
  return normalizarCodigoRecuperacao(texto) ? '' : ERROS_CONTA.codigoInvalido;
}

/** The SMS code: its six digits, spaces left out. */
export function checaCodigoSms(texto: string): string {
  return new RegExp(`^\\d{${TAMANHO_CODIGO_SMS}}$`).test(texto.replace(/\s/g, ''))
    ? ''
    : ERROS_CONTA.codigoSms;
}

/** The current password only has to be there: the server judges it. */
export function checaObrigatoria(senha: string): string {
  return senha ? '' : ERROS_CONTA.senhaObrigatoria;
}

// Requests -----------------------------------------------------------------------------------

export function pedidoNovaConta(profissao: Profissao, c: CamposMembro, hash: string): Pedido {
  const corpo: PedidoCadastro = {
    schema: profissao,
    nome: c.nome.trim(),
    cpf: mascaraCPF(c.textoCpf),
    celular: c.celular,
    nome_empresa: c.nome_empresa.trim(),
    cnpj: c.cnpj,
    hash,
    aceite: true,
  };
  return { caminho: ROTAS_CONTA.cadastrar, metodo: 'POST', corpo, token: 'nenhum' };
}

export function pedidoConfirmacao(confirmacao: string, codigo: string): Pedido {
  const corpo: PedidoConfirmacao = { confirmacao, codigo: codigo.replace(/\s/g, '') };
  return { caminho: ROTAS_CONTA.confirmar, metodo: 'POST', corpo, token: 'nenhum' };
}

export function pedidoReenvio(confirmacao: string): Pedido {
  const corpo: PedidoReenvio = { confirmacao };
  return { caminho: ROTAS_CONTA.reenviar, metodo: 'POST', corpo, token: 'nenhum' };
}

/** The device's key goes too, as at sign-in: a device the account knows passes a locked CPF. */
export function pedidoRecuperacao(
  profissao: Profissao,
  cpf: string,
  codigo: string,
  hash: string,
  aparelho?: string | null,
): Pedido {
  const corpo: PedidoRecuperacao = {
    schema: profissao,
    cpf: mascaraCPF(cpf),
    codigo_recuperacao: codigo,
    hash,
    ...(aparelho ? { aparelho } : {}),
  };
  return { caminho: ROTAS_CONTA.recuperar, metodo: 'POST', corpo, token: 'nenhum' };
}

/** The account's own password, or a crew member's at their own route (same body, same answer). */
export function pedidoTrocaSenha(
  hashAtual: string,
  hash: string,
  caminho: string = ROTAS_CONTA.senha,
): Pedido {
  return { caminho, metodo: 'POST', corpo: { hash_atual: hashAtual, hash } };
}

export function pedidoExclusao(hash: string): Pedido {
  return { caminho: ROTAS_CONTA.excluir, metodo: 'DELETE', corpo: { hash } };
}

export const pedidoDados = (): Pedido => ({ caminho: ROTAS_CONTA.dados, metodo: 'GET' });

/** The account's own routes: a refused token takes the expiry step. */
export const modoConta = (rotulo: string, sessao: Sessao): ModoLeitura => ({
  rotulo,
  recusa: recusaPadrao(),
  sessao,
});

/** The export: a 401 refuses the token before its body is read. */
export const modoDados = (sessao: Sessao): ModoLeitura => ({
  ...modoConta('dados da conta', sessao),
  recusa401SemCorpo: true,
});

// Outcomes -----------------------------------------------------------------------------------

/** What a failed request shows under the form; the form keeps what was typed. */
export type Falha = { kind: 'falha'; mensagem: string };

export type DesfechoEntrada =
  | { kind: 'entrar'; token: string; perfil: Perfil; codigo: string }
  | Falha;

/** A sign-up made: it waits for the code sent to `celular` (partly hidden). */
export type DesfechoNovaConta = { kind: 'confirmar'; confirmacao: string; celular: string } | Falha;

export type DesfechoReenvio = { kind: 'reenviado'; celular: string } | Falha;

/** The messages of a route's own refusals, by `codigo`, and its fallback. */
interface Recusas {
  /**
   * Each route needs its own table because the numbers repeat: in the tests 2 is an existing
   * account, a wrong code or a wrong password.
   */
  porCodigo: Partial<Record<number, string>>;
  padrao: string;
}

/** The answers every account form reads alike: no answer, unreadable, too many, bad input. */
function falhaComum(resposta: Resposta, { porCodigo, padrao }: Recusas): Falha {
  // The order of these tests decides which message wins: first whether there is a readable answer,
  // then the route's own refusal, then the shared ones, and last the fallback.
  if (resposta.kind === 'semResposta')
    return { kind: 'falha', mensagem: MENSAGENS_CONTA.semConexao };
  // Narrows to 'lida', the kind whose body is read below. A refused token that the caller didn't
  // handle would also end here.
  if (resposta.kind !== 'lida') return { kind: 'falha', mensagem: MENSAGENS_CONTA.leituraFalhou };
  const { codigo, corpo, status } = resposta;
  const propria = codigo === undefined ? undefined : porCodigo[codigo];
  // Comes before the server's sentence, so a known refusal reads the same whatever text was sent
  // with it.
  if (propria) return { kind: 'falha', mensagem: propria };
  // The server's own sentence where it gives one: it knows the limit or the field at fault.
  const doServidor = mensagemDe(corpo);
  // Either sign is enough: a 429 with an empty body has no code, yet still gets the message about
  // attempts.
  if (status === 429 || codigo === CODIGO.tentativasDemais)
    return { kind: 'falha', mensagem: doServidor ?? MENSAGENS_CONTA.tentativas };
  if (codigo === CODIGO.entradaInvalida)
    return { kind: 'falha', mensagem: doServidor ?? MENSAGENS_CONTA.invalido };
  // A 500 with code 9 and no message ends here; at sign-up it shows 'Falha no cadastro'.
  return { kind: 'falha', mensagem: doServidor ?? padrao };
}

/** A refusal whose words are the server's where it gives them: it knows the contact or the bound. */
const doServidorOu = (resposta: Resposta, padrao: string): Falha => ({
  kind: 'falha',
  mensagem: (resposta.kind === 'lida' && mensagemDe(resposta.corpo)) || padrao,
});

/** A confirmation's or a recovery's success: the session and the profile as sign-in keeps them. */
function desfechoEntrada(resposta: Resposta, recusas: Recusas): DesfechoEntrada {
  if (resposta.kind === 'lida' && resposta.ok) {
    const token = textoDe(resposta.corpo, 'token');
    const codigo = textoDe(resposta.corpo, 'codigo_recuperacao');
    if (resposta.codigo !== CODIGO.sucesso || !token || !codigo)
      return { kind: 'falha', mensagem: MENSAGENS_CONTA.leituraFalhou };
    const corpo = resposta.corpo as Record<string, unknown>;
    const perfil: Perfil = {
      nome: textoDe(corpo, 'nome') ?? '',
      cpf: mascaraCPF(textoDe(corpo, 'cpf') ?? ''),
      empresa: textoDe(corpo, 'empresa') ?? '',
      cnpj: mascaraCNPJ(textoDe(corpo, 'cnpj')) ?? '',
    };
    // Shown grouped, however the server grouped it.
    const mostrado = formatarCodigoRecuperacao(normalizarCodigoRecuperacao(codigo) ?? codigo);
    return { kind: 'entrar', token, perfil, codigo: mostrado };
  }
  return falhaComum(resposta, recusas);
}

/** A sign-up's answer: its confirmation to come, or why it was refused. */
export function desfechoNovaConta(resposta: Resposta): DesfechoNovaConta {
  if (resposta.kind === 'lida' && resposta.ok) {
    const confirmacao = textoDe(resposta.corpo, 'confirmacao');
    if (resposta.codigo !== CODIGO.sucesso || !confirmacao)
      return { kind: 'falha', mensagem: MENSAGENS_CONTA.leituraFalhou };
    return { kind: 'confirmar', confirmacao, celular: textoDe(resposta.corpo, 'celular') ?? '' };
  }
  // The operator's own sentences first: they say whom to ask, and how.
  if (resposta.kind === 'lida' && !resposta.ok) {
    const proprias: Partial<Record<number, string>> = {
      [CODIGO.cadastro.fechado]: MENSAGENS_CONTA.fechado,
      [CODIGO.cadastro.jaExiste]: MENSAGENS_CONTA.jaExiste,
      [CODIGO.cadastro.celularEsgotado]: MENSAGENS_CONTA.celularEsgotado,
    };
    const padrao = resposta.codigo === undefined ? undefined : proprias[resposta.codigo];
    if (padrao) return doServidorOu(resposta, padrao);
  }
  return falhaComum(resposta, { porCodigo: {}, padrao: MENSAGENS_CONTA.falhaNovaConta });
}

/** The code typed back: the session, with the recovery code to show once, or why not. */
export function desfechoConfirmacao(resposta: Resposta): DesfechoEntrada {
  if (
    resposta.kind === 'lida' &&
    resposta.codigo === CODIGO.confirmacao.celularEsgotado &&
    !resposta.ok
  )
    return doServidorOu(resposta, MENSAGENS_CONTA.celularEsgotado);
  return desfechoEntrada(resposta, {
    porCodigo: {
      [CODIGO.confirmacao.codigoIncorreto]: MENSAGENS_CONTA.codigoSmsIncorreto,
      [CODIGO.confirmacao.codigoVencido]: MENSAGENS_CONTA.codigoSmsVencido,
      [CODIGO.confirmacao.naoPendente]: MENSAGENS_CONTA.naoPendente,
    },
    padrao: MENSAGENS_CONTA.falhaConfirmacao,
  });
}

export function desfechoReenvio(resposta: Resposta): DesfechoReenvio {
  if (resposta.kind === 'lida' && resposta.ok && resposta.codigo === CODIGO.sucesso)
    return { kind: 'reenviado', celular: textoDe(resposta.corpo, 'celular') ?? '' };
  if (resposta.kind === 'lida' && resposta.ok)
    return { kind: 'falha', mensagem: MENSAGENS_CONTA.leituraFalhou };
  return falhaComum(resposta, {
    porCodigo: { [CODIGO.confirmacao.naoPendente]: MENSAGENS_CONTA.naoPendente },
    padrao: MENSAGENS_CONTA.falhaReenvio,
  });
}

export function desfechoRecuperacao(resposta: Resposta): DesfechoEntrada {
  return desfechoEntrada(resposta, {
    porCodigo: { [CODIGO.recuperacao.codigoIncorreto]: MENSAGENS_CONTA.codigoIncorreto },
    padrao: MENSAGENS_CONTA.falhaRecuperacao,
  });
}

/** A refused token has already signed the user out: nothing more to show. */
export type DesfechoSessao = { kind: 'encerrada' };

/**
 * `token` comes from the answer to the change and is never empty in this outcome.
 */
export type DesfechoTroca = { kind: 'trocada'; token: string } | DesfechoSessao | Falha;

export function desfechoTrocaSenha(resposta: Resposta): DesfechoTroca {
  // Must come before `falhaComum`, which would report a refused token as an unreadable answer.
  if (resposta.kind === 'tokenRecusado') return { kind: 'encerrada' };
  if (resposta.kind === 'lida' && resposta.ok) {
    const token = textoDe(resposta.corpo, 'token');
    // Code and token are both required: status 200 with code 1 and no token is still a failure.
    return resposta.codigo === CODIGO.sucesso && token
      ? { kind: 'trocada', token }
      : { kind: 'falha', mensagem: MENSAGENS_CONTA.leituraFalhou };
  }
  return falhaComum(resposta, {
    porCodigo: { [CODIGO.conta.senhaIncorreta]: MENSAGENS_CONTA.senhaAtualIncorreta },
    padrao: MENSAGENS_CONTA.falhaTroca,
  });
}

export type DesfechoExclusaoConta = { kind: 'excluida' } | DesfechoSessao | Falha;

export function desfechoExclusaoConta(resposta: Resposta): DesfechoExclusaoConta {
  if (resposta.kind === 'tokenRecusado') return { kind: 'encerrada' };
  if (resposta.kind === 'lida' && resposta.ok) {
    return resposta.codigo === CODIGO.sucesso
      ? { kind: 'excluida' }
      : { kind: 'falha', mensagem: MENSAGENS_CONTA.leituraFalhou };
  }
  return falhaComum(resposta, {
    porCodigo: { [CODIGO.conta.senhaIncorreta]: MENSAGENS_CONTA.senhaIncorreta },
    padrao: MENSAGENS_CONTA.falhaExclusao,
  });
}

export type DesfechoDados =
  | { kind: 'salvar'; bytes: ArrayBuffer; nome: string; mime: string }
  | DesfechoSessao
  | Falha;

/** The archive's name: the server's, as the download would name it. */
export function nomeArquivoDados(hoje: Date): string {
  // The first ten characters of the ISO text are the UTC day: 22:30 on 24 December at UTC-3 gives
  // 2026-12-25. An invalid date makes `toISOString` throw.
  return `tarvelo-meus-dados-${hoje.toISOString().slice(0, 10)}.zip`;
}

export function desfechoDados(resposta: RespostaArquivo, hoje: Date): DesfechoDados {
  if (resposta.kind === 'arquivo')
    return {
      kind: 'salvar',
      bytes: resposta.bytes,
      nome: nomeArquivoDados(hoje),
      mime: 'application/zip',
    };
  if (resposta.kind === 'tokenRecusado') return { kind: 'encerrada' };
  return falhaComum(resposta, { porCodigo: {}, padrao: MENSAGENS_CONTA.falhaDados });
}
