// The privacy policy page, in Portuguese: what the server keeps, why, for how long, who sees
// it, how to take it and delete it, and whom to ask. Built once from the settings that it
// quotes; the only text from outside, the operator's contact, is escaped.

export interface DadosPolitica {
  /** How to reach the server's operator; empty when the operator gave none. */
  contatoOperador: string;
  /**
   * Hours from sign-in until an access would expire by itself. The page quotes it as the time an
   * ended access stays on record; nothing here enforces it, so it has to agree with the lifetime
   * that tokens are really given.
   */
  horasToken: number;
  /** Minutes that failed sign-ins are counted. */
  minutosFalhas: number;
}

/**
 * The keys have to cover every character that the pattern in `escapar` matches: one matched there
 * but absent here would come out as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the ampersand that starts each replacement is not itself replaced.
 * Calling it on text already escaped would escape it twice.
 */
const escapar = (texto: string) => texto.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

/**
 * Returns HTML, not plain text: the page inserts the result as it is, so each branch has to hand
 * back text that is already escaped.
 */
function contato(texto: string): string {
  if (!texto) {
    return 'O responsável por este servidor ainda não informou um contato: fale com quem lhe indicou o app.';
  }
  // Escaped before the two forms part, because the same value goes into a quoted attribute and
  // into the visible text; with its quotes replaced it cannot end the attribute early.
  const seguro = escapar(texto);
  const valor = EMAIL.test(texto) ? `<a href="mailto:${seguro}">${seguro}</a>` : seguro;
  return `Responsável por este servidor: ${valor}.`;
}

/**
 * The two numbers go into the page unescaped because their type is number; a new setting that
 * holds text would have to pass through `escapar` first, as the contact does.
 */
export function paginaPrivacidade({ contatoOperador, horasToken, minutosFalhas }: DadosPolitica) {
  // Only the contact and the two numbers follow the settings. Other periods, such as the 24 hours
  // of an unconfirmed sign-up, are fixed words to be edited here when the server's behaviour
  // changes. The style sheet is inline, so any content policy sent with the page has to allow it.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de Privacidade - Tarvelo</title>
<style>
  body { font-family: system-ui, sans-serif; line-height: 1.5; color: #1f1f1f; background: #fff; margin: 0; }
  main { max-width: 44rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
  h1 { font-size: 1.6rem; }
  h2 { font-size: 1.2rem; margin-top: 2rem; }
  a { color: #0b57d0; }
</style>
</head>
<body>
<main>
<h1>Política de Privacidade</h1>
<p>Esta página explica quais dados o Tarvelo guarda neste servidor, para que servem, por quanto tempo ficam guardados, quem os vê e como você pode baixá-los ou excluí-los, conforme a Lei Geral de Proteção de Dados (LGPD, Lei nº 13.709/2018).</p>

<h2>O que é guardado</h2>
<ul>
<li>Da sua conta: profissão, CPF, nome, celular, nome da empresa, CNPJ, a data do cadastro e a data em que você aceitou esta política.</li>
<li>No cadastro pelo app, o celular que recebe por SMS o código que confirma a conta. O código é guardado apenas como resumo criptográfico e apagado ao confirmar; um cadastro que não é confirmado é apagado em 24 horas.</li>
<li>A sua senha e o seu código de recuperação nunca são guardados: o servidor guarda apenas um resumo criptográfico de cada um (scrypt com sal), que não permite recuperá-los.</li>
<li>Da sua equipe: nome, CPF, celular, nome da empresa e CNPJ de cada membro, e os documentos anexados (contrato, foto, nada consta judicial e dados bancários).</li>
<li>Os serviços da agenda e as suas fotos, quando você os usa.</li>
<li>Para proteger as contas contra quem tenta adivinhar senhas: as tentativas de entrada que falharam e a contagem de pedidos de cada endereço de rede, guardadas apenas como um resumo criptográfico do CPF e do endereço, e a identificação dos acessos encerrados por uma saída antes do prazo.</li>
</ul>
<p>Os registros de funcionamento do servidor não guardam CPF, nomes, celulares, documentos, senhas nem acessos.</p>

<h2>Para que</h2>
<p>Os dados servem apenas para o app funcionar: identificar você na entrada, mostrar e gerenciar a sua equipe e a sua agenda, e proteger as contas contra acessos indevidos. Não são vendidos, não são usados para publicidade e não são compartilhados com terceiros, exceto o número do celular e o código do cadastro, entregues ao serviço que envia o SMS.</p>

<h2>Por quanto tempo</h2>
<ul>
<li>Os dados da conta, da equipe, dos documentos e dos serviços ficam guardados enquanto a conta existir. Um membro excluído da equipe e um documento substituído são apagados na hora; ao excluir a conta, tudo o que ela guarda é apagado na hora.</li>
<li>As tentativas de entrada que falharam deixam de contar após ${minutosFalhas} minutos, e a contagem de pedidos de um endereço após no máximo uma hora; as duas guardam um resumo criptográfico do CPF e do endereço, não o seu texto. Um acesso encerrado fica registrado até quando venceria sozinho (${horasToken} horas após a entrada).</li>
<li>Dados apagados ainda podem existir nas cópias de segurança feitas pelo responsável pelo servidor, até que essas cópias sejam descartadas no prazo de guarda delas.</li>
</ul>

<h2>Quem vê</h2>
<p>Pelo app, só você vê os dados da sua conta e da sua equipe: nenhuma outra conta tem acesso a eles. O responsável por este servidor, que cuida do seu funcionamento, tem acesso técnico ao banco de dados e se compromete a usá-lo apenas para manter o serviço.</p>
<p>Os dados dos membros da equipe são cadastrados por você, responsável pela equipe. Um membro que queira ver, corrigir ou excluir os seus dados pode pedir a você ou ao responsável pelo servidor.</p>

<h2>Como baixar e excluir os seus dados</h2>
<ul>
<li>Baixar: no app, abra o menu da tela inicial e toque em "Baixar meus dados". Você recebe um arquivo ZIP com os dados da conta, da equipe e dos serviços e com todos os documentos e fotos guardados.</li>
<li>Corrigir: os dados da conta e da equipe podem ser alterados no app, na aba "Editar".</li>
<li>Excluir: no app, abra o menu da tela inicial e toque em "Excluir minha conta". Depois de confirmar com a sua senha, a conta, a equipe, os documentos, os serviços e as fotos são apagados, e todos os acessos da conta são encerrados.</li>
</ul>

<h2>Contato</h2>
<p>${contato(contatoOperador)}</p>
</main>
</body>
</html>
`;
}
