/** `quantos` random bytes from the platform's secure generator; rejects where there is none. */
export type BytesAleatorios = (quantos: number) => Promise<Uint8Array>;

/** A version 4 UUID, in lower case, from the platform's secure generator. */
export type NovoUuid = () => string;
