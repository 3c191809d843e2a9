import { url_servidor } from '../../api/config';
import { ROTAS_CONTA } from '../../api/contrato';
import { paginaExterna } from '../../platform/paginaExterna';

/** The privacy policy, a page of the server, opened outside the app; whether it opened. */
export const abrirPolitica = () => paginaExterna.abrir(url_servidor + ROTAS_CONTA.privacidade);
