// The run of show: its model, the talk and slot rules, the file store, the material rules and the builders.

export * from './adresStrony.js';
export * from './budowaPlanu.js';
export * from './csvAgenda.js';
export * from './csvDialekt.js';
export * from './czytnikFolderu.js';
export * from './eventStore.js';
export * from './identyfikatory.js';
export * from './materialy.js';
export * from './planWydarzenia.js';
export * from './porzadekPlanu.js';
export * from './sciezkiAgendy.js';
export * from './sloty.js';
export * from './tytuly.js';
export * from './ustawieniaCue.js';
export * from './wystapienia.js';
