import { useCallback, useSyncExternalStore } from 'react';

import type { AnswerSlots } from '../model/question_catalogue';

export type SlotValue = number | string;

/**
 * The answer slots of one open form. Each slot has its own listeners, so writing an answer wakes
 * only the questions that read that slot, never the whole form.
 */
export class SlotStore {
  private readonly _slots: AnswerSlots;
  private readonly _listeners = new Map<number, Set<() => void>>();
  private readonly _writeListeners = new Set<(slot: number) => void>();

  constructor(initial: AnswerSlots) {
    this._slots = [...initial];
  }

  get(slot: number): SlotValue {
    return this._slots[slot];
  }

  /** Stores a value; listeners of the slot hear of it only when the value changed. */
  set(slot: number, value: SlotValue): void {
    if (slot <= 0 || slot >= this._slots.length) throw new RangeError(`no answer slot ${slot}`);
    for (const listener of this._writeListeners) listener(slot);
    if (Object.is(this._slots[slot], value)) return;
    this._slots[slot] = value;
    for (const listener of [...(this._listeners.get(slot) ?? [])]) listener();
  }

  subscribe(slot: number, listener: () => void): () => void {
    let set = this._listeners.get(slot);
    if (!set) {
      set = new Set();
      this._listeners.set(slot, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Hears of every answer written, changed or not (what the form shows may still change). */
  onWrite(listener: (slot: number) => void): () => void {
    this._writeListeners.add(listener);
    return () => this._writeListeners.delete(listener);
  }

  /** A copy of every slot, for the save request. */
  snapshot(): AnswerSlots {
    return [...this._slots];
  }
}

/** Redraws the caller when `slot` changes; returns its value. */
export function useSlot(store: SlotStore, slot: number): SlotValue {
  return useSlotTest(store, slot, identity);
}

/**
 * Redraws the caller only when `test(slot value)` changes, e.g. a visibility condition that
 * flips, not on every write to the slot.
 */
export function useSlotTest<T extends SlotValue | boolean>(
  store: SlotStore,
  slot: number,
  test: (value: SlotValue) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => store.subscribe(slot, onChange),
    [store, slot],
  );
  return useSyncExternalStore(subscribe, () => test(store.get(slot)));
}

function identity(value: SlotValue): SlotValue {
  return value;
}
