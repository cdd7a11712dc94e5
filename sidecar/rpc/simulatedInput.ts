// The parameters of "debugInput", the development sidecar's simulated clicker.

import type { DebugInput, InputDevice, JsonObject } from '../../main/shared/sidecar/protocol.js';
import * as P from './params.js';
import { invalidParams } from './refusal.js';

function optionalId(p: JsonObject, field: string): number | null {
  return P.optionalInteger(p, field, 0, 0xffff) ?? null;
}

function device(raw: unknown): InputDevice {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw invalidParams('device', 'a device is required');
  const d = raw as JsonObject;
  const deviceId = P.text(d, 'deviceId', 512);
  if (deviceId === '') throw invalidParams('deviceId', 'empty');
  return {
    deviceId,
    vendorId: optionalId(d, 'vendorId'),
    productId: optionalId(d, 'productId'),
    manufacturer: P.optionalText(d, 'manufacturer', 200) ?? '',
    productName: P.optionalText(d, 'productName', 200) ?? '',
    isConnected: true,
    looksLikePresenterClicker: P.bool(d, 'looksLikePresenterClicker', false),
    portIndependentId: P.bool(d, 'portIndependentId', false),
  };
}

export function parseDebugInput(p: JsonObject): DebugInput {
  switch (p.kind) {
    case 'plug':
      return { kind: 'plug', device: device(p.device) };
    case 'unplug':
      return { kind: 'unplug', deviceId: P.text(p, 'deviceId', 512) };
    case 'press':
      return {
        kind: 'press',
        deviceId: P.text(p, 'deviceId', 512),
        virtualKey: P.integer(p, 'virtualKey', 0, 255),
        isRepeat: P.bool(p, 'isRepeat', false),
      };
    default:
      throw invalidParams('kind', 'one of plug, unplug, press');
  }
}
