// The show engine core: the one object every show command reaches, its dependency object and
// the sidecar facade the composition root builds for it.

export * from './appCore.js';
export * from './czesci.js';
export * from './decyzjaPrzejscia.js';
export * from './ports.js';
export * from './projection.js';
export * from './przebiegAnteny.js';
export * from './regulyMaterialu.js';
export * from './sidecarFacade.js';
export * from './onAirRules.js';
