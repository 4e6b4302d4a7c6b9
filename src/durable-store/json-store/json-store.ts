import { AppError } from '@/support/app-error';
import { fileSystem } from '@/platform-services/file-system';

/** Which file a recovered record came from; "empty" when no file exists at all. */
export type RecoverySource = 'pending' | 'primary' | 'backup' | 'empty';

export type StoreFile = 'primary' | 'backup' | 'pending';

/** A recovered record with the file it came from; a store without files gives its empty record. */
export type Recovered<Value, Empty> =
  | { source: Exclude<RecoverySource, 'empty'>; value: Value }
  | { source: 'empty'; value: Empty };

/**
 * What sets one store apart from the others. `Value` is the stored record, `Empty` the
 * record a store without files gives (an empty queue, or no draft).
 */
export interface JsonStoreSettings<Value, Empty> {
  /** The directory of the three files. */
  directory: () => string;
  /** Create the directory (with its parents) each time the store's files are addressed. */
  createDirectory: boolean;
  baseName: string;
  /** Maps a text, or null for an absent file, to the record; null when unreadable. Never throws. */
  decode: (text: string | null) => Value | null;
  encode: (value: Value) => string;
  /** A check of the read-back pending record beyond decoding it. */
  verify?: (readBack: Value, written: Value) => boolean;
  verificationMessage: string;
  /** When a backup is wanted: copy the primary over it if the primary exists, or only if it decodes. */
  backupWhen: 'primary-exists' | 'primary-decodes';
  /** A file that exists but cannot be read gives the empty text, or passes the read error on. */
  unreadableFile: 'empty-text' | 'error';
  /** A fresh empty record each time, so no caller shares one. */
  empty: () => Empty;
  /** When files exist and none decodes: fail with this message, or give `empty` when null. */
  allUnreadableMessage: string | null;
  /** Whether a read writes a record recovered from the pending or the backup file back at once. */
  repairOnRead: 'never' | 'always' | 'unless-asked';
}

export interface JsonStore<Value, Empty> {
  /** Absent (null) when the file does not exist, else its whole text. */
  fileText(file: StoreFile): Promise<string | null>;
  /** Resolves once `value` is the primary record. */
  write(value: Value, takeBackup?: boolean): Promise<void>;
  /** The recovered record; `repair` applies only to a store that repairs unless asked not to. */
  read(repair?: boolean): Promise<Recovered<Value, Empty>>;
  /** Pure: the best record of the three texts, tried in the order pending, primary, backup. */
  recover(primaryText: string | null, backupText: string | null, pendingText: string | null): Recovered<Value, Empty>;
  /** Deletes the primary, the backup and the pending file, each if present. */
  removeManifestFiles(): Promise<void>;
}

const FILE_SUFFIX: Record<StoreFile, string> = {
  primary: '.json',
  backup: '.backup.json',
  pending: '.pending.json',
};

/**
 * The crash-safe JSON store: one record in a primary, a backup and a pending file. A write
 * goes to the pending file, is read back and verified, and only then replaces the primary by
 * a move; a read takes the best readable text of the three. The store keeps nothing in
 * memory, so a fresh store over the same files reads what an interrupted one left.
 */
export function createJsonStore<Value, Empty>(settings: JsonStoreSettings<Value, Empty>): JsonStore<Value, Empty> {
  async function locations(): Promise<Record<StoreFile, string>> {
    const files = fileSystem();
    const directory = settings.directory();
    if (settings.createDirectory) await files.makeDirectory(directory);
    const at = (file: StoreFile) => files.join(directory, `${settings.baseName}${FILE_SUFFIX[file]}`);
    return { primary: at('primary'), backup: at('backup'), pending: at('pending') };
  }

  async function textAt(path: string): Promise<string | null> {
    const files = fileSystem();
    if (!(await files.exists(path))) return null;
    try {
      return await files.readText(path);
    } catch (error) {
      if (settings.unreadableFile === 'empty-text') return '';
      throw error;
    }
  }

  function recover(
    primaryText: string | null,
    backupText: string | null,
    pendingText: string | null,
  ): Recovered<Value, Empty> {
    const candidates: [Exclude<RecoverySource, 'empty'>, string | null][] = [
      ['pending', pendingText],
      ['primary', primaryText],
      ['backup', backupText],
    ];
    for (const [source, text] of candidates) {
      const value = settings.decode(text);
      if (value !== null) return { source, value };
    }
    // An unreadable pending file beside no other file is a first write that was cut short:
    // the store held nothing before it, and refusing to read would block every later write.
    if (primaryText === null && backupText === null) return { source: 'empty', value: settings.empty() };
    if (settings.allUnreadableMessage !== null) throw new AppError('STORE_UNREADABLE', settings.allUnreadableMessage);
    return { source: 'empty', value: settings.empty() };
  }

  async function write(value: Value, takeBackup = true): Promise<void> {
    const files = fileSystem();
    const { primary, backup, pending } = await locations();

    // A pending file left by an interrupted write is what every read gives while it decodes.
    // Deleting it first would leave only the older primary if this write were interrupted
    // in turn, so a readable one becomes the primary; an unreadable one is never reused.
    if (await files.exists(pending)) {
      if (settings.decode(await textAt(pending)) !== null) await files.move(pending, primary);
      else await files.delete(pending);
    }

    await files.createFile(pending);
    await files.writeText(pending, settings.encode(value));
    const readBack = settings.decode(await files.readText(pending));
    if (readBack === null || (settings.verify && !settings.verify(readBack, value))) {
      throw new AppError('STORE_WRITE_UNVERIFIED', settings.verificationMessage);
    }

    if (takeBackup) {
      const primaryQualifies =
        settings.backupWhen === 'primary-exists'
          ? await files.exists(primary)
          : settings.decode(await textAt(primary)) !== null;
      if (primaryQualifies) await files.copy(primary, backup);
    }

    await files.move(pending, primary);
  }

  async function read(repair = true): Promise<Recovered<Value, Empty>> {
    const paths = await locations();
    const primaryText = await textAt(paths.primary);
    const backupText = await textAt(paths.backup);
    const pendingText = await textAt(paths.pending);
    const recovered = recover(primaryText, backupText, pendingText);

    const repairs = settings.repairOnRead === 'always' || (settings.repairOnRead === 'unless-asked' && repair);
    if (repairs && (recovered.source === 'pending' || recovered.source === 'backup')) {
      await write(recovered.value, false);
    }
    return recovered;
  }

  async function removeManifestFiles(): Promise<void> {
    const files = fileSystem();
    const paths = await locations();
    for (const path of [paths.primary, paths.backup, paths.pending]) {
      if (await files.exists(path)) await files.delete(path);
    }
  }

  return {
    fileText: async (file) => textAt((await locations())[file]),
    write,
    read,
    recover,
    removeManifestFiles,
  };
}
