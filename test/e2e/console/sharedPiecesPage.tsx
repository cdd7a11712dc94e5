// A test page for the console's shared pieces: a movable dialog with a confirmation inside, the
// page-wide key order, and the window hooks, drawn with the console's own style sheet.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../../renderer/common/i18n.js';
import { wystawRysownikKlawiszy, wystawRysownikSpec, wystawSondeWideo } from '../../../renderer/console/windowHooks/exposeHooks.js';
import { ConfirmDialog } from '../../../renderer/console/dialogKit/ConfirmDialog.js';
import { DialogFrame } from '../../../renderer/console/dialogKit/DialogFrame.js';
import { installKeyStack } from '../../../renderer/console/dialogKit/keyStack.js';
import '../../../renderer/console/console.css';

// These calls put the drawing and probing functions on the window. They do not depend on the React
// tree below.
wystawRysownikKlawiszy();
wystawRysownikSpec();
wystawSondeWideo();
// Keys kept by the stack do not reach the shortcut log: Escape in the dialog leaves
// "dialog:zamknij" and no "skrot:Escape".
installKeyStack();

/**
 * The handlers here and the tests share this one array through the window. It may be emptied in
 * place but not replaced, or the tests would read a stale log.
 */
const events: string[] = [];
(window as unknown as { __events: string[] }).__events = events;
// Stands for the console's shortcut handler: the bubbling phase on the window.
window.addEventListener('keydown', (e) => events.push(`skrot:${e.key}`));

/**
 * The confirmation is drawn beside the dialog, after it, and has its own flag, so answering it
 * leaves the dialog open.
 */
function Desk() {
  const [dialog, setDialog] = useState(false);
  const [question, setQuestion] = useState(false);
  return (
    <div className="console">
      <button type="button" id="otworz" onClick={() => setDialog(true)}>
        otwórz
      </button>
      {dialog && (
        <DialogFrame
          tytul="Dialog próbny"
          naglowek={
            <select id="wybor" aria-label="wybór">
              <option>a</option>
            </select>
          }
          onClose={() => {
            // This is the only place that clears the dialog flag, so every way of closing is
            // logged.
            events.push('dialog:zamknij');
            setDialog(false);
          }}
        >
          <button type="button" id="pytaj" onClick={() => setQuestion(true)}>
            zapytaj
          </button>
        </DialogFrame>
      )}
      {question && (
        <ConfirmDialog
          title="Na pewno?"
          message="Próba"
          confirmLabel="Tak"
          cancelLabel="Nie"
          danger
          onConfirm={() => {
            events.push('pytanie:tak');
            setQuestion(false);
          }}
          onCancel={() => {
            events.push('pytanie:nie');
            setQuestion(false);
          }}
        />
      )}
    </div>
  );
}

/**
 * The English locale gives the frame its "Close" and "Centre" labels, which the tests search for;
 * the Polish texts come from Desk itself.
 */
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <I18nProvider initialLocale="en">
      <Desk />
    </I18nProvider>,
  );
