// A Bluetooth receipt printer that is not there: `navigator.bluetooth` with one device whose print
// characteristic records every write. Installed in a page with `page.addInitScript(installFakeBluetooth,
// options)` (on its navigator), or on any object in a unit test. Self-contained: it is sent to the page
// as source.

export interface FakeBluetoothOptions {
  name?: string;
  /** Largest write the characteristic accepts; a larger one is refused as a real one refuses it. */
  maxWrite?: number;
  /** Only writes without response (which carry 20 bytes at most). */
  unconfirmed?: boolean;
  /** The browser already holds the permission for the device (given in an earlier visit). */
  permitted?: boolean;
  /** The browser lacks getDevices, so a permission lasts for the page only. */
  noGetDevices?: boolean;
  /** The printer answers DLE EOT 4 with its paper sensor. */
  reportsStatus?: boolean;
}

export interface FakeBluetoothState {
  /** Each accepted write's bytes, in order. */
  writes: number[][];
  /** Writes refused for their size. */
  refused: number;
  connects: number;
  chooserOpened: number;
  /** Drop the link right after this many more accepted writes. */
  dropAfter: number | null;
  paperOut: boolean;
  off: boolean;
  cancelChooser: boolean;
  permitted: boolean;
}

export function installFakeBluetooth(
  options: FakeBluetoothOptions = {},
  target: object = globalThis.navigator,
): FakeBluetoothState {
  const SERVICE = "000018f0-0000-1000-8000-00805f9b34fb";
  const limit = options.unconfirmed ? 20 : (options.maxWrite ?? 512);
  const st: FakeBluetoothState = {
    writes: [],
    refused: 0,
    connects: 0,
    chooserOpened: 0,
    dropAfter: null,
    paperOut: false,
    off: false,
    cancelChooser: false,
    permitted: options.permitted === true,
  };
  const device = new EventTarget() as EventTarget & Record<string, unknown>;
  device.id = "fake-printer-1";
  device.name = options.name ?? "RPP02N";
  const notify = new EventTarget() as EventTarget & Record<string, unknown>;
  notify.properties = { notify: true };
  notify.value = null;
  notify.startNotifications = async () => notify;
  const server = {
    connected: false,
    device,
    async connect() {
      if (st.off) throw new DOMException("Connection failed for unknown reason.", "NetworkError");
      server.connected = true;
      st.connects++;
      return server;
    },
    disconnect() {
      if (!server.connected) return;
      server.connected = false;
      device.dispatchEvent(new Event("gattserverdisconnected"));
    },
    async getPrimaryService(uuid: string) {
      if (!server.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
      if (uuid !== SERVICE)
        throw new DOMException("No Services matching UUID found in Device.", "NotFoundError");
      return { uuid, getCharacteristics: async () => [print, notify] };
    },
  };
  device.gatt = server;
  const write = async (data: ArrayBufferView) => {
    if (!server.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
    const bytes = Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    if (bytes.length > limit) {
      st.refused++;
      throw new DOMException("Value can't exceed the characteristic's limit.", "InvalidModificationError");
    }
    if (bytes.length === 3 && bytes[0] === 0x10 && bytes[1] === 0x04 && bytes[2] === 0x04) {
      if (options.reportsStatus) {
        setTimeout(() => {
          notify.value = new DataView(Uint8Array.of(st.paperOut ? 0x72 : 0x12).buffer);
          notify.dispatchEvent(new Event("characteristicvaluechanged"));
        }, 5);
      }
      return;
    }
    st.writes.push(bytes);
    if (st.dropAfter !== null && --st.dropAfter <= 0) {
      st.dropAfter = null;
      server.disconnect();
    }
  };
  const print = {
    properties: options.unconfirmed
      ? { writeWithoutResponse: true }
      : { write: true, writeWithoutResponse: true },
    writeValueWithResponse: write,
    writeValueWithoutResponse: write,
  };
  const api: Record<string, unknown> = {
    async requestDevice() {
      st.chooserOpened++;
      if (st.cancelChooser)
        throw new DOMException("User cancelled the requestDevice() chooser.", "NotFoundError");
      st.permitted = true;
      return device;
    },
  };
  if (!options.noGetDevices) api.getDevices = async () => (st.permitted ? [device] : []);
  Object.defineProperty(target, "bluetooth", { value: api, configurable: true });
  Object.defineProperty(target, "__fakeBluetooth", { value: st, configurable: true });
  return st;
}
