export * from './bidi';
export * from './kashida';
export * from './policy';
export { defaultTabStopPt, tabAlignmentClass, type TabAlignmentClass } from './line-layout';
export * from './vertical';
export { documentDefaultFontSize } from './measurement-environment';
