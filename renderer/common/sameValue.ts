// Equality of plain data by value, for a component that skips its redraw when what it shows is the
// same: a push brings a new record, and only its unchanged list rows keep their identities. The
// one definition lives with the shared contract, where the main process's projection uses it too.

export { sameValue } from '../../main/shared/sameValue.js';
