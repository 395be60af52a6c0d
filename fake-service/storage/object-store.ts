/*
 * Keeps stored objects in memory, with writes, reads and deletions building their key through the
 * same function so that they agree.
 */
import type { StoredObject } from '../model';

/** Objects by "bucket/folder/name"; the three parts are clean names, so the key is unambiguous. */
export type ObjectStore = Map<string, StoredObject>;

function objectKey(bucket: string, folder: string, name: string): string {
  return `${bucket}/${folder}/${name}`;
}

/**
 * An object already stored under the same key is replaced.
 */
export function putObject(store: ObjectStore, object: StoredObject): void {
  store.set(objectKey(object.bucket, object.folder, object.name), object);
}

export function getObject(store: ObjectStore, bucket: string, folder: string, name: string): StoredObject | undefined {
  return store.get(objectKey(bucket, folder, name));
}

export function deleteObject(store: ObjectStore, bucket: string, folder: string, name: string): boolean {
  return store.delete(objectKey(bucket, folder, name));
}

/**
 * The spread alone would share bytes and metadata with the source objects. When two share a key,
 * the later one stays.
 */
export function copyObjects(objects: Iterable<StoredObject>): ObjectStore {
  const store: ObjectStore = new Map();
  for (const object of objects) {
    putObject(store, { ...object, bytes: Buffer.from(object.bytes), metadata: structuredClone(object.metadata) });
  }
  return store;
}
