import { readText, removeKey } from './storageText';
import type { KeyValueStore } from './storageText';
import { STORAGE_KEYS } from './storedValues';

// The TMDb key is the user's secret. It is encrypted with AES-GCM under a non-extractable key
// that never leaves IndexedDB; only the ciphertext and its IV are stored, also in IndexedDB.
const DB_NAME = 'folgenwacht_secure';
const DB_VERSION = 1;
const STORE_NAME = 'folgenwacht_vault';
const CRYPTO_KEY_ID = 'folgenwacht_tmdb_crypto_key';
const CIPHER_ID = STORAGE_KEYS.tmdbKey;
const IV_BYTES = 12;

interface CipherRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SecretStoreDeps {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  plainStore?: KeyValueStore;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openVault(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE_NAME)) {
      request.result.createObjectStore(STORE_NAME);
    }
  };
  return requestResult(request);
}

async function withStore<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openVault(factory);
  try {
    const tx = db.transaction(STORE_NAME, mode);
    const result = await requestResult(work(tx.objectStore(STORE_NAME)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  } finally {
    db.close();
  }
}

function resolveDeps(deps: SecretStoreDeps): {
  idb: IDBFactory;
  subtle: SubtleCrypto;
  crypto: Crypto;
} {
  const idb = deps.indexedDB ?? globalThis.indexedDB;
  const crypto = deps.crypto ?? globalThis.crypto;
  if (!idb || !crypto?.subtle) throw new Error('Secure storage unavailable');
  return { idb, subtle: crypto.subtle, crypto };
}

async function cryptoKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await withStore<unknown>(idb, 'readonly', (s) => s.get(CRYPTO_KEY_ID));
  if (
    existing instanceof CryptoKey ||
    (existing && typeof existing === 'object' && 'algorithm' in existing)
  ) {
    return existing as CryptoKey;
  }
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore(idb, 'readwrite', (s) => s.put(created, CRYPTO_KEY_ID));
  return created;
}

async function writeSecret(text: string, deps: SecretStoreDeps): Promise<void> {
  const { idb, subtle, crypto } = resolveDeps(deps);
  const key = await cryptoKey(idb, subtle);
  // A fresh IV for every write: reusing one with AES-GCM under the same key breaks it.
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  const record: CipherRecord = { iv, data };
  await withStore(idb, 'readwrite', (s) => s.put(record, CIPHER_ID));
}

async function readSecret(deps: SecretStoreDeps): Promise<string> {
  const { idb, subtle } = resolveDeps(deps);
  const record = await withStore<unknown>(idb, 'readonly', (s) => s.get(CIPHER_ID));
  if (!record || typeof record !== 'object') return '';
  const { iv, data } = record as CipherRecord;
  const key = await cryptoKey(idb, subtle);
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data);
  return new TextDecoder().decode(plain);
}

/**
 * The stored key, or the empty text. A plain value left under the key in `localStorage` (from
 * an older version) is moved into the encrypted store first and removed from the plain one.
 */
export async function loadTmdbKey(deps: SecretStoreDeps = {}): Promise<string> {
  try {
    const plain = readText(STORAGE_KEYS.tmdbKey, deps.plainStore);
    if (plain !== null) {
      await writeSecret(plain, deps);
      removeKey(STORAGE_KEYS.tmdbKey, deps.plainStore);
      return plain;
    }
    return await readSecret(deps);
  } catch {
    return '';
  }
}

/** Stores the key encrypted and tells whether it worked; a failure leaves the old key. */
export async function saveTmdbKey(key: string, deps: SecretStoreDeps = {}): Promise<boolean> {
  try {
    await writeSecret(key, deps);
    return true;
  } catch {
    return false;
  }
}

/** Drops the ciphertext and its encryption key, for "delete all local data". */
export async function deleteSecureStore(deps: SecretStoreDeps = {}): Promise<void> {
  const idb = deps.indexedDB ?? globalThis.indexedDB;
  if (!idb) return;
  await new Promise<void>((resolve) => {
    const request = idb.deleteDatabase(DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
    request.onblocked = () => resolve();
  });
}
