/**
 * The heart-sound recordings running now, for the steps that replace the stored records under
 * them. A recording's file is held open by its writer and named after its audio row, so a delete
 * or an import must end it first: otherwise the row goes while the file keeps growing, or an
 * imported row takes the same id and its player plays this recording.
 */

/** A recording ended for an import, its file moved out of the way of the imported sounds. */
export interface SetAsideRecording {
  /**
   * After the import: `imported` true files the segment anew under the session's record in the
   * imported data (a fresh row, the file renamed to it); false (the import was refused) puts the
   * file back under its own row, which is still there.
   */
  restore(imported: boolean): Promise<void>;
}

export interface RunningRecording {
  /** Ends the recording before every record is deleted; its row and file then go with the rest. */
  endForDelete(): Promise<void>;
  /** Ends the recording before an import and moves its file aside; null when nothing was recorded. */
  setAside(): Promise<SetAsideRecording | null>;
}

const running = new Set<RunningRecording>();

/** Yields the function that takes the recording off the list again. */
export function registerRunningRecording(recording: RunningRecording): () => void {
  running.add(recording);
  return () => running.delete(recording);
}

/** Ends every running recording; resolves once their files are complete and closed. */
export async function endRecordingsForDelete(): Promise<void> {
  await Promise.allSettled([...running].map((recording) => recording.endForDelete()));
}

/**
 * Ends every running recording and moves its file aside; the returned function, called after the
 * import with whether it went through, files each one again.
 */
export async function setRecordingsAside(): Promise<(imported: boolean) => Promise<void>> {
  const outcomes = await Promise.allSettled([...running].map((recording) => recording.setAside()));
  const aside = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' && outcome.value ? [outcome.value] : []));
  return async (imported) => {
    await Promise.allSettled(aside.map((entry) => entry.restore(imported)));
  };
}
