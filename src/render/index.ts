export {
  adjustQuoteSize,
  type CardKind,
  type CardOptions,
  type CardTarget,
  cardTargetHeight,
  createGridCanvas,
  createStaticCanvas,
  type DrawnCard,
  disposeCard,
  exportCardPng,
  gridQuoteSize,
  isCanvasDrawn,
  isUrl,
  makeQuoteGroup,
  markCanvasDrawn,
  refitCanvasesToContainers,
  refitCanvasToContainer,
} from './cards.ts';
export { ensureFont } from './fonts.ts';
export { wrapCanvasText } from './wrap.ts';
