// The run-of-show column of the console page.

export { RunOfShowPanel, type PaczkaPrzyciskiProps, type RunOfShowPanelWszystkieProps } from './RunOfShowPanel.js';
