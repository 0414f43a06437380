/**
 * The application directories, as folders of the Origin Private File System. Paths stay text, as on
 * a phone ("/external/17.wav"); this module turns them into OPFS handles.
 */

/**
 * The documents directory is the OPFS root. Its path is empty so that a name joined to it with "/"
 * reads "/kovira.db", the database's name inside the SQLite pool.
 */
export const DOCUMENTS_DIRECTORY = '';
/** Where heart-sound files live. */
export const EXTERNAL_STORAGE_DIRECTORY = '/external';

export interface AppFiles {
  documentsDirectory(): Promise<string>;
  /** Null where the browser has no OPFS: nothing can be stored under it then. */
  externalStorageDirectory(): Promise<string | null>;
  /** The directory at `path`, or null when it (or OPFS) is missing and `create` is false. */
  directory(path: string, create?: boolean): Promise<FileSystemDirectoryHandle | null>;
  /** The file at `path`, or null when it (or OPFS) is missing and `create` is false. */
  file(path: string, create?: boolean): Promise<FileSystemFileHandle | null>;
  /** Removes the file at `path`; false when there was none. */
  deleteFile(path: string): Promise<boolean>;
}

export interface AppFilesOptions {
  /** The OPFS root; null where the browser has none. Tests pass a fake. */
  root?: (() => Promise<FileSystemDirectoryHandle>) | null;
}

function browserRoot(): (() => Promise<FileSystemDirectoryHandle>) | null {
  const storage = globalThis.navigator?.storage;
  return typeof storage?.getDirectory === 'function' ? () => storage.getDirectory() : null;
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function splitPath(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new RangeError(`Not a plain path: ${JSON.stringify(path)}.`);
  return parts;
}

export function createAppFiles({ root }: AppFilesOptions = {}): AppFiles {
  const getRoot = root === undefined ? browserRoot() : root;

  async function directory(path: string, create = false): Promise<FileSystemDirectoryHandle | null> {
    if (!getRoot) return null;
    let handle = await getRoot();
    try {
      for (const part of splitPath(path)) handle = await handle.getDirectoryHandle(part, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
    return handle;
  }

  async function file(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new RangeError(`Not a file path: ${JSON.stringify(path)}.`);
    const folder = await directory(parts.join('/'), create);
    if (!folder) return null;
    try {
      return await folder.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  async function deleteFile(path: string): Promise<boolean> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new RangeError(`Not a file path: ${JSON.stringify(path)}.`);
    const folder = await directory(parts.join('/'));
    if (!folder) return false;
    try {
      await folder.removeEntry(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  return {
    documentsDirectory: async () => DOCUMENTS_DIRECTORY,
    externalStorageDirectory: async () => {
      if (!getRoot) return null;
      await directory(EXTERNAL_STORAGE_DIRECTORY, true);
      return EXTERNAL_STORAGE_DIRECTORY;
    },
    directory,
    file,
    deleteFile,
  };
}

/** The app's directories in this browser. */
export const appFiles: AppFiles = createAppFiles();

export function getApplicationDocumentsDirectory(): Promise<string> {
  return appFiles.documentsDirectory();
}

export function getExternalStorageDirectory(): Promise<string | null> {
  return appFiles.externalStorageDirectory();
}
