export * from './web-font-tables';
export * from './font-face-registry';
export * from './font-face-css';
export * from './web-font-preload';
export * from './cjk-language';
export * from './script-scanner';
export * from './opentype-metrics';
export * from './embedded-fonts';
