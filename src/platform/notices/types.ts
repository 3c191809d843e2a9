import type { ComponentType } from 'react';

export interface Notify {
  /** A short toast in the manner of Android's, near the bottom for about two seconds. */
  toast(mensagem: string): void;
  /** An alert with an empty title, the message and one "OK" that only closes it. */
  alert(mensagem: string): void;
}

/** What draws the notices: mounted once, beside the navigation. */
export type HostAvisos = ComponentType;
