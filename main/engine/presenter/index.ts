// The presenter screen's share of the show engine: timer state, notes, the projection and its holder.

export * from './ekranPrelegenta.js';
export * from './notatkiSlajdow.js';
export * from './projectPresenterState.js';
export * from './zegarPrelegenta.js';
