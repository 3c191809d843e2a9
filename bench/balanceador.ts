// A small load balancer for the benchmarks, in a process of its own so that it takes no time
// from the load generator's thread: each connection that arrives goes to the next server in
// turn, and its bytes are passed both ways untouched, as a TCP balancer in front of several
// instances does. Usage: balanceador.ts PORT http://127.0.0.1:A [http://127.0.0.1:B ...]
import { connect, createServer, type Socket } from 'node:net';

const [porta, ...urls] = process.argv.slice(2);
const alvos = urls.map((u) => {
  const url = new URL(u);
  return { host: url.hostname, port: Number(url.port) };
});
if (!alvos.length) throw new Error('balanceador: nenhum servidor');

let proximo = 0;
const abertas = new Set<Socket>();
const servidor = createServer((cliente) => {
  const alvo = alvos[proximo++ % alvos.length];
  const servidorAlvo = connect(alvo);
  for (const s of [cliente, servidorAlvo]) {
    s.setNoDelay(true);
    abertas.add(s);
    s.once('close', () => abertas.delete(s));
  }
  // Either side failing or closing ends the pair: a half left open would hold its slot.
  const fechar = () => {
    cliente.destroy();
    servidorAlvo.destroy();
  };
  cliente.once('error', fechar).once('close', fechar);
  servidorAlvo.once('error', fechar).once('close', fechar);
  cliente.pipe(servidorAlvo);
  servidorAlvo.pipe(cliente);
});
servidor.listen(Number(porta), '127.0.0.1');
process.once('SIGTERM', () => {
  for (const s of abertas) s.destroy();
  servidor.close(() => process.exit(0));
});
