/** SHA-256 of the text's UTF-8 bytes, in standard Base64 (44 characters). */
export type Digest = (texto: string) => Promise<string>;
