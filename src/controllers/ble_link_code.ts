// What only a connected monitor needs: the record session, the frame parser and the frame
// assembler. Fetched when a search or a connection starts, not with the start screen, which
// shows before any monitor is near.

export { CommandParser } from '../utils/cmd_parse';
export { FrameAssembler } from '../utils/frame_assembler';
export { BleRecordSession } from './ble_record_session';
