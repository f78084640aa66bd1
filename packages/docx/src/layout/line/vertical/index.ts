export { requiresVerticalRender } from './vertical-render-capability';
