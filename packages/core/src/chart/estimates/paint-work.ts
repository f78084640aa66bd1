// Paint-work estimates, compared with the paint-work limit before a chart is plotted.
export { estimateClassicPaintWork } from './classic-work';
export { estimateLabelPaintWork, isPointDataLabelVisible, labelBoxPaintWork } from './label-work';
export { estimatePlotPaintWork } from './plot-work';
export { estimateThreeDWork, THREE_D_PLUGIN_CHART_TYPES } from './three-d-work';
export { PaintWorkTally } from './fill-cost';
export { paintWorkFontSizes, type PaintWorkFontSizes } from './key-fonts';
