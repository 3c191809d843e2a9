// A free port, for a server started as its own process (tests, journeys and benchmarks alike).
import { createServer } from 'node:net';

/** A port nobody listens on now, on the loopback address. */
export function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const servidor = createServer();
    servidor.once('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      servidor.close(() => resolve(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}
