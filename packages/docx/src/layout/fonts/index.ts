export {
  charsetProbeCharacter,
  collectFontMetricCandidates,
  collectRenderedFontFamilies,
  collectWebFontPreloadNames,
  documentFontScripts,
  documentScriptCjkLanguage,
  documentTextSamples,
  type ResolvedFontMetricCandidate,
  type TextSample,
} from './document-content';
export { docxWebFontTable } from './google-fonts';
