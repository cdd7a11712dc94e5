// The stage's panels below the tiles, for the console root to place, and the audio-output report
// it mounts once. Each panel brings the stylesheet of the panels with it.

export { MediaPanel } from './MediaPanel.js';
export { PresenterMessagePanel } from './PresenterMessagePanel.js';
export { SlideVideoPanel } from './SlideVideoPanel.js';
export { TimerPanel } from './TimerPanel.js';
export { TransitionPanel } from './TransitionPanel.js';
export { useAudioDeviceReport } from './audioDevices.js';
