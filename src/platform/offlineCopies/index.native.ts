import { Directory, File, Paths } from 'expo-file-system';

import { createOfflineCopies } from './createOfflineCopies';
import { keepsPicture } from './keepsPicture';
import { PICTURE_TIMEOUT_MS } from './pictureTimeout';
import type { CopyStore } from './types';

export type { IsValue, KeepableBook, KeptCopy, OfflineCopies } from './types';

// In the app's documents, which the system does not clear on its own as it may its caches.
const root = () => new Directory(Paths.document, 'offline-copies');

const fileAt = (key: string) => new File(root(), ...key.split('/'));

function parentOf(file: File): File {
  file.parentDirectory.create({ intermediates: true, idempotent: true });
  return file;
}

// Each entry a file, a key's segments its folders; pictures are shown by their file:// URIs.
const fileStore: CopyStore = {
  async readText(key) {
    const file = fileAt(key);
    return file.exists ? file.text() : null;
  },
  async writeText(key, text) {
    parentOf(fileAt(key)).write(text);
  },
  async keepPicture(key, url) {
    const file = parentOf(fileAt(key));
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), PICTURE_TIMEOUT_MS);
    try {
      const kept = await File.downloadFileAsync(url, file, {
        idempotent: true,
        signal: timeout.signal,
      });
      return kept.size;
    } finally {
      clearTimeout(timer);
    }
  },
  async pictureAddress(key) {
    const file = fileAt(key);
    return file.exists ? { uri: file.uri, release: () => {} } : null;
  },
  async remove(key) {
    const segments = key.split('/');
    const file = new File(root(), ...segments);
    if (file.exists) file.delete();
    const folder = new Directory(root(), ...segments);
    if (folder.exists) folder.delete();
  },
};

export const offlineCopies = createOfflineCopies(fileStore, { keepsPicture });
