// Android loads the fonts through expo-font, from the app itself.
export { carregarFontes, carregarFontesAdiadas } from './fontesExpo';
