// Links that leave the app for the phone's own apps: a call, a WhatsApp conversation, the maps.
// Numbers are Brazilian: the DDD and the number, digits only, given the country code here.

const PAIS = '55';

/** The digits of a phone with its DDD (10 or 11 of them), or null when it cannot be dialled. */
export function telefoneDiscavel(texto: string | null | undefined): string | null {
  const digitos = (texto ?? '').replace(/\D/g, '');
  return digitos.length === 10 || digitos.length === 11 ? digitos : null;
}

/** A call to a phone ("11987654321"), as the dialler takes it. */
export const linkTelefone = (digitos: string) => `tel:+${PAIS}${digitos}`;

/** A WhatsApp conversation with a phone, with a message ready to be sent when one is given. */
export function linkWhatsApp(digitos: string, mensagem?: string): string {
  const base = `https://wa.me/${PAIS}${digitos}`;
  return mensagem ? `${base}?text=${encodeURIComponent(mensagem)}` : base;
}

/** An address in the phone's maps app (Android's own scheme). */
export const linkMapaAparelho = (endereco: string) =>
  `geo:0,0?q=${encodeURIComponent(endereco.trim())}`;

/** An address in Google Maps on the web: it opens the maps app where one is installed. */
export const linkMapaWeb = (endereco: string) =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(endereco.trim())}`;
