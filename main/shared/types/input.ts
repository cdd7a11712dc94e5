// The console's view of presenter clickers and remotes (the devices tab of the control mapping dialog).

/** A learned button as the console lists it. */
export interface AppInputBinding {
  virtualKey: number;
  /** The button's name for its virtual-key code. */
  buttonLabel: string;
  /** A clicker action, or "none" for a known button that does nothing. */
  action: string;
}

/** One device as the console sees it: a connected device (with or without profile) or an offline profile. */
export interface AppInputDevice {
  deviceId: string;
  label: string;
  hardwareName: string;
  vendorId: number | null;
  productId: number | null;
  isConnected: boolean;
  hasProfile: boolean;
  enabled: boolean;
  looksLikePresenterClicker: boolean;
  /** The id of key presses injected by vendor software. */
  isPseudo: boolean;
  portIndependentId: boolean;
  bindings: AppInputBinding[];
}

/** An offer to move an offline profile onto a connected device without one. */
export interface DopasowanieProfilu {
  deviceId: string;
  orphanDeviceId: string;
  label: string;
}

/** The sidecar's capture counters as last reported. */
export interface InputDiagnostics {
  captureEnabled: boolean;
  hookInstalled: boolean;
  hookCallbacks: number;
  rawInputEvents: number;
  matchedEvents: number;
  failOpenCount: number;
}

/** The reply of "app:getInputState" and the payload of "input:changed". */
export interface InputStateForUi {
  supported: boolean;
  learning: boolean;
  devices: AppInputDevice[];
  orphans: DopasowanieProfilu[];
  /** Display names of running remote-vendor programs that may swallow presses. */
  interceptors: string[];
  diagnostics: InputDiagnostics;
}

/** A press reported while learning, pushed on "input:learned". */
export interface LearnedInput {
  deviceId: string;
  deviceLabel: string | null;
  virtualKey: number;
  buttonLabel: string;
}
