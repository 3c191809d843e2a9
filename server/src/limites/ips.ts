// Clients' addresses as the limits count them. One IPv6 client holds a whole /64 (its network
// hands every device one and lets it pick addresses at will), so the /64 is the client.
import { BlockList, isIP } from 'node:net';

/** The eight groups of an IPv6 address, as numbers; undefined when it is not one. */
function gruposIpv6(texto: string): number[] | undefined {
  const [esquerda, direita, ...resto] = texto.split('::');
  if (resto.length) return undefined;
  const partes = (lado: string | undefined) => (lado ? lado.split(':') : []);
  const antes = partes(esquerda);
  const depois = partes(direita);
  const ultimo = (direita === undefined ? antes : depois).at(-1);
  // An IPv4 address at the end fills the last two groups.
  if (ultimo?.includes('.')) {
    const bytes = ultimo.split('.').map(Number);
    const lista = direita === undefined ? antes : depois;
    lista.splice(
      -1,
      1,
      ((bytes[0] << 8) | bytes[1]).toString(16),
      ((bytes[2] << 8) | bytes[3]).toString(16),
    );
  }
  const zeros = direita === undefined ? 0 : 8 - antes.length - depois.length;
  if (zeros < 0) return undefined;
  return [...antes, ...Array<string>(zeros).fill('0'), ...depois].map((g) => parseInt(g, 16));
}

/** The address without its zone, and an IPv4 address mapped into IPv6 as the IPv4 one. */
function semMapeamento(ip: string): string {
  const endereco = ip.split('%')[0];
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(endereco)?.[1] ?? endereco;
}

/**
 * The key by which a client is counted: an IPv4 address as it is (an IPv4 address mapped into
 * IPv6 included), an IPv6 address by its /64.
 */
export function chaveDoIp(ip: string): string {
  const endereco = semMapeamento(ip);
  if (isIP(endereco) !== 6) return endereco;
  const grupos = gruposIpv6(endereco);
  if (!grupos || grupos.length !== 8) return endereco;
  return `${grupos
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** Whether an address is one of the trusted proxies (addresses or CIDR ranges). */
export function listaDeProxies(proxies: string[]): (ip: string) => boolean {
  const lista = new BlockList();
  for (const proxy of proxies) {
    const [endereco, prefixo] = proxy.split('/');
    const familia = isIP(endereco) === 6 ? 'ipv6' : 'ipv4';
    if (prefixo === undefined) lista.addAddress(endereco, familia);
    else lista.addSubnet(endereco, Number(prefixo), familia);
  }
  return (ip) => {
    const endereco = semMapeamento(ip);
    const versao = isIP(endereco);
    return versao !== 0 && lista.check(endereco, versao === 6 ? 'ipv6' : 'ipv4');
  };
}
