import { BLE_OFF_PATHS, BLE_OFF_SVG_ATTRIBUTES } from './ble_off_lines';

/** The struck-through Bluetooth picture, `side` wide and high, in the text colour of `.ble-off-picture`. */
export function BluetoothOffPicture({ side }: { side: string }) {
  return (
    <svg
      class="ble-off-picture"
      aria-hidden="true"
      focusable="false"
      {...BLE_OFF_SVG_ATTRIBUTES}
      style={{ width: side, height: side }}
    >
      {BLE_OFF_PATHS.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
