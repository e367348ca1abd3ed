/**
 * The device's keep of the last answers that each user was shown, on a phone:
 * one file per answer under the app's cache directory, one folder per owner.
 * The platform scopes that directory to the app (the iOS sandbox with its data
 * protection, Android's internal storage), keeps it out of device backups, and
 * may empty it when storage runs low, which a keep of last answers can bear.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { KeptStore } from './keptStoreTypes';

/** A name that is safe as one file name: anything but letters, digits, "." and "-" is spelled as "_xx". */
function fileName(text: string): string {
  return text.replace(
    /[^A-Za-z0-9.-]/g,
    (c) => '_' + c.charCodeAt(0).toString(16).padStart(2, '0'),
  );
}

function ownerDir(owner: string): Directory {
  return new Directory(Paths.cache, 'kept', fileName(owner));
}

function entryFile(owner: string, key: string): File {
  return new File(ownerDir(owner), fileName(key) + '.json');
}

export const keptStore: KeptStore = {
  async read(owner, key) {
    const file = entryFile(owner, key);
    return file.exists ? file.text() : null;
  },
  async write(owner, key, value) {
    const dir = ownerDir(owner);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    entryFile(owner, key).write(value);
  },
  async remove(owner, key) {
    const file = entryFile(owner, key);
    if (file.exists) file.delete();
  },
  async drop(owner) {
    const dir = ownerDir(owner);
    if (dir.exists) dir.delete();
  },
};
