// Members created through the real route, as the app sends them (a multipart form), by a few
// clients at once: the rate at which a crew grows.
import { PROFISSOES } from '../src/api/contrato';
import { cabecalhosApp, cpfDe, nomeDe } from './comum';

/** Clients creating at once: a few crew heads adding members at the same time. */
const CLIENTES = 8;

/** Each run takes CPFs of its own, far from the seeded crew's. */
let proximo = 0;

/** Creates `quantos` members in the first account's crew; the members created per second. */
export async function criarMembros(url: string, token: string, quantos: number): Promise<number> {
  const cabecalhos: Record<string, string> = { ...cabecalhosApp(token) };
  // fetch sets the multipart type with its boundary.
  delete cabecalhos['content-type'];
  let restantes = quantos;
  const cliente = async () => {
    while (restantes-- > 0) {
      const n = 700_000_000 + proximo++;
      const form = new FormData();
      form.append('nome', nomeDe(n));
      form.append('cpf', cpfDe(n));
      form.append('celular', '11987654321');
      form.append('nome_empresa', 'Pisos e Acabamentos');
      form.append('cnpj', '11222333000181');
      const resposta = await fetch(`${url}${PROFISSOES.pisos.membro.base}`, {
        method: 'POST',
        headers: cabecalhos,
        body: form,
      });
      if (resposta.status !== 201) {
        throw new Error(`criar membro: ${resposta.status} ${await resposta.text()}`);
      }
    }
  };
  const inicio = performance.now();
  await Promise.all(Array.from({ length: CLIENTES }, cliente));
  return quantos / ((performance.now() - inicio) / 1000);
}
