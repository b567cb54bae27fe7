import AsyncStorage from '@react-native-async-storage/async-storage';

import { Colors } from '../lib/colors';

/** One notice: its text and the colour of its bar; `id` tells two alike notices apart. */
export type SnackBar = { id: number; message: string; color: string };

export const SESSION_KEYS = [
  'userName',
  'userUniqueId',
  'name',
  'userDesignation',
  'userDistrictName',
  'userDistrictId',
] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

type SnackBarListener = (snackBar: SnackBar) => void;

/**
 * The session store and the notices. The store keeps an in-memory copy, loaded once, so a value
 * saved is read back at once while its write to the phone's storage is still under way.
 */
export class Constants {
  static readonly instance = new Constants();

  private _memory: Promise<Map<string, string>> | null = null;
  private _loaded: Map<string, string> | null = null;
  private readonly _snackBarListeners = new Set<SnackBarListener>();
  private readonly _dismissListeners = new Set<() => void>();
  private _nextSnackBarId = 1;

  private _load(): Promise<Map<string, string>> {
    this._memory ??= (async () => {
      const memory = new Map<string, string>();
      try {
        const pairs = await AsyncStorage.multiGet(SESSION_KEYS);
        for (const [key, value] of pairs) if (value !== null) memory.set(key, value);
      } catch {
        // An unreadable store counts as an empty one: the user lands on the login screen.
      }
      this._loaded = memory;
      return memory;
    })();
    return this._memory;
  }

  async saveValue(key: SessionKey, value: string): Promise<void> {
    const memory = await this._load();
    memory.set(key, value);
    AsyncStorage.setItem(key, value).catch(() => undefined);
  }

  async getValue(key: SessionKey): Promise<string | undefined> {
    return (await this._load()).get(key);
  }

  /**
   * A value as the in-memory copy holds it, for a decision that cannot wait for the store;
   * undefined until the copy has been loaded.
   */
  loadedValue(key: SessionKey): string | undefined {
    return this._loaded?.get(key);
  }

  /** Empties the whole store and waits until the phone's storage is empty too. */
  async clear(): Promise<void> {
    const memory = await this._load();
    memory.clear();
    await AsyncStorage.clear();
  }

  showSnackBar(message: string, color: string): void {
    const snackBar = { id: this._nextSnackBarId++, message, color };
    for (const listener of this._snackBarListeners) listener(snackBar);
  }

  showErrorDialog(message: string): void {
    this.showSnackBar(message, Colors.red900);
  }

  showSuccessDialog(): void {
    this.showSnackBar('Registration Successful', Colors.green800);
  }

  onSnackBar(listener: SnackBarListener): () => void {
    this._snackBarListeners.add(listener);
    return () => this._snackBarListeners.delete(listener);
  }

  /** Takes away the notice on screen and those waiting: they spoke of what the user left. */
  dismissSnackBars(): void {
    for (const listener of this._dismissListeners) listener();
  }

  onDismissSnackBars(listener: () => void): () => void {
    this._dismissListeners.add(listener);
    return () => this._dismissListeners.delete(listener);
  }

  /** Forgets the in-memory copy so the next read loads the store afresh (tests). */
  resetForTests(): void {
    this._memory = null;
    this._loaded = null;
  }
}
