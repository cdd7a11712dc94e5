// The control API's channels: the network dialog's state, and the operator's choices, which the
// API console checks itself (a port or slot out of range is ignored there).

import type { ApiChannelKey, ChannelMap } from './channelMap.js';
import type { ApiKonsola } from '../control/api/apiConsole.js';

export interface NetworkChannelsDeps {
  api: Pick<ApiKonsola, 'stanDlaUi' | 'setWlaczony' | 'setPort' | 'przeladujToken' | 'przypiszSlot'>;
}

export function networkChannels({ api }: NetworkChannelsDeps): Pick<ChannelMap, ApiChannelKey> {
  return {
    getApiState: () => api.stanDlaUi(),
    setApiEnabled: (wlaczony) => api.setWlaczony(wlaczony),
    setApiPort: (port) => api.setPort(port),
    regenerateApiToken: () => api.przeladujToken(),
    setApiSlot: (numer, cueId) => api.przypiszSlot(numer, cueId),
  };
}
