// The origins under which the Expo dev server is reached: each name of this machine, exact,
// so that the dev app opened at 127.0.0.1 or at the network address can call the server too.
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export function origensDev(
  porta: string | number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
  nomeMaquina: string = hostname(),
): string[] {
  const nomes = ['localhost', '127.0.0.1', '[::1]'];
  if (/^[A-Za-z0-9.-]+$/.test(nomeMaquina)) nomes.push(nomeMaquina.toLowerCase());
  for (const endereco of Object.values(interfaces).flat()) {
    if (!endereco) continue;
    // A link-local IPv6 address needs its zone, which an origin cannot carry.
    if (endereco.family === 'IPv6' && endereco.address.toLowerCase().startsWith('fe80')) continue;
    nomes.push(endereco.family === 'IPv6' ? `[${endereco.address}]` : endereco.address);
  }
  return [...new Set(nomes)].map((nome) => `http://${nome}:${porta}`);
}
