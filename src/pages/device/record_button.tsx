/** Placeholder until recording lands: the slot of the record button on the monitoring screen. */
export function RecordButton() {
  return <div class="record-button-slot" />;
}
