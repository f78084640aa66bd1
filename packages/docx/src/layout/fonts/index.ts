export {
  BodyFontSampleFolds,
  charsetProbeCharacter,
  collectFontMetricCandidates,
  collectRenderedFontFamilies,
  collectWebFontPreloadNames,
  DocumentFontSampleFold,
  FontMetricSampleFold,
  documentFontScripts,
  documentScriptCjkLanguage,
  documentTextSamples,
  storyTextSamplesAfterBody,
  type ResolvedFontMetricCandidate,
  type TextSample,
} from './document-content';
export { docxWebFontTable } from './google-fonts';
