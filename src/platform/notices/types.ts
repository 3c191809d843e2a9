import type { ComponentType } from 'react';

/** The two buttons of a question before a destructive action. */
export interface BotoesConfirmacao {
  cancelar: string;
  confirmar: string;
}

export interface Notify {
  /** A short toast in the manner of Android's, near the bottom for about two seconds. */
  toast(mensagem: string): void;
  /** An alert with an empty title, the message and one "OK" that only closes it. */
  alert(mensagem: string): void;
  /** Asks first: true only for the confirming button; closing the dialog otherwise is a no. */
  confirmar(pergunta: string, botoes: BotoesConfirmacao): Promise<boolean>;
}

/** What draws the notices: mounted once, beside the navigation. */
export type HostAvisos = ComponentType;
