// The customer's rating page, written by the server itself: plain HTML and one style sheet,
// no script at all, readable on a narrow phone. The stars are radio buttons, so the page
// works with a keyboard and a screen reader, and without JavaScript.
import { createHash } from 'node:crypto';

import { MAX_COMENTARIO, MAX_ESTRELAS } from '../../../src/api/contrato';

const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f1f1f;background:#fff;line-height:1.4}
main{max-width:28rem;margin:0 auto;padding:1.5rem 1rem}
h1{font-size:1.4rem;margin:0 0 .75rem}
.empresa{font-size:1.15rem;font-weight:700;margin:0}
.dia{margin:.25rem 0 1.25rem;color:#4a4a4a}
fieldset{border:0;padding:0;margin:0 0 1rem}
legend{font-weight:700;margin-bottom:.5rem;padding:0}
.estrelas{display:flex;flex-direction:row-reverse;justify-content:flex-end;gap:.25rem}
.estrelas input{position:absolute;opacity:0;width:1px;height:1px}
.estrelas label{cursor:pointer;font-size:2.5rem;line-height:1;color:#6b6b6b;padding:.1rem}
.estrelas label::before{content:"\\2606"}
.estrelas input:checked~label::before{content:"\\2605";color:#b07800}
.estrelas label:hover::before,.estrelas label:hover~label::before{content:"\\2605";color:#b07800}
.estrelas input:focus-visible+label{outline:3px solid #1a5fb4;outline-offset:2px;border-radius:4px}
.oculto{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
label[for=comentario]{display:block;font-weight:700;margin-bottom:.35rem}
textarea{width:100%;font:inherit;padding:.5rem;border:1px solid #6b6b6b;border-radius:6px}
.erro{color:#b00020;font-weight:700}
button{margin-top:1rem;width:100%;padding:.8rem;font:inherit;font-weight:700;color:#1f1f1f;background:#ff9f14;border:0;border-radius:8px;cursor:pointer}
button:focus-visible{outline:3px solid #1a5fb4;outline-offset:2px}
.aviso{font-size:1.2rem;font-weight:700;margin-top:2rem}
`;

/** The page's policy: its own style sheet by digest, nothing else, and forms sent only here. */
export const POLITICA_PAGINA = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(ESTILO).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const escapar = (texto: string) =>
  texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function pagina(titulo: string, corpo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapar(titulo)}</title>
<style>${ESTILO}</style>
</head>
<body>
<main>
${corpo}
</main>
</body>
</html>
`;
}

export interface Formulario {
  empresa: string;
  /** The day of the service, "dd/mm/aaaa". */
  dia: string;
  /** What was sent and refused, kept for the customer to correct. */
  estrelas?: number;
  comentario?: string;
  erro?: string;
}

export function paginaFormulario(f: Formulario): string {
  const estrelas = Array.from({ length: MAX_ESTRELAS }, (_, i) => MAX_ESTRELAS - i)
    .map((n) => {
      const marcada = f.estrelas === n ? ' checked' : '';
      const obrigatoria = n === 1 ? ' required' : '';
      const nome = n === 1 ? '1 estrela' : `${n} estrelas`;
      return `<input type="radio" id="estrela${n}" name="estrelas" value="${n}"${marcada}${obrigatoria}><label for="estrela${n}"><span class="oculto">${nome}</span></label>`;
    })
    .join('\n');
  const erro = f.erro ? `<p class="erro" role="alert">${escapar(f.erro)}</p>` : '';
  return pagina(
    'Avalie o serviço',
    `<h1>Como foi o serviço?</h1>
<p class="empresa">${escapar(f.empresa)}</p>
<p class="dia">Serviço do dia ${escapar(f.dia)}</p>
<form method="post">
<fieldset>
<legend>Sua avaliação</legend>
<div class="estrelas">
${estrelas}
</div>
</fieldset>
<label for="comentario">Comentário</label>
<textarea id="comentario" name="comentario" rows="4" maxlength="${MAX_COMENTARIO}">${escapar(f.comentario ?? '')}</textarea>
${erro}
<button type="submit">Enviar</button>
</form>`,
  );
}

/** A page with one message: thanks, or why the link cannot be answered. */
export function paginaAviso(mensagem: string): string {
  return pagina(mensagem, `<h1 class="aviso">${escapar(mensagem)}</h1>`);
}
