// react-native-web's Alert.alert does nothing: the web shows our own dialog beside the toasts
// (host.web.tsx), a file of its own that the first load does without (src/web/avisos.tsx).
export { notify, NoticesHost } from '../../web/avisos';
