// The run-of-show column of the console page.

export {
  RunOfShowPanel,
  type PaczkaPrzyciskiProps,
  type RunOfShowPanelAllProps,
} from './RunOfShowPanel.js';
