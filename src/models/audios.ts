/** One audio segment recorded during a record; its id names its heart-sound file. */
export class Audios {
  id: number;
  recordId: number;
  startTime: Date;
  endTime: Date;

  constructor({
    id = 0,
    recordId = 0,
    startTime,
    endTime,
  }: { id?: number; recordId?: number; startTime?: Date; endTime?: Date } = {}) {
    this.id = id;
    this.recordId = recordId;
    this.startTime = startTime ?? new Date();
    this.endTime = endTime ?? new Date();
  }
}
