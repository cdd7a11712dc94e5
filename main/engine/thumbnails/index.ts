// Slide thumbnails: sizes, progress, the font re-render decision, the sets and their manager.

export * from './czcionkiMiniatur.js';
export * from './miniaturySlajdow.js';
export * from './postepMiniatur.js';
export * from './stageThumbSize.js';
export * from './zestawyMiniatur.js';
