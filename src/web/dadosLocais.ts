// The sign-out's erasure of the device's copy, part of the app itself (dadosLocais.web.ts has
// the web's case).
export { apagarDadosDoAparelho } from '../api/offline/sincronizacao';
