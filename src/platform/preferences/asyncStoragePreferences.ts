/*
 * Keeps typed preferences in AsyncStorage: one writer turns a value into JSON text, and each
 * getter passes its own type check to a shared reader that parses the text back. Text that does
 * not parse, or that holds another type, reads as null just like an absent key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './index';

// Values are stored as JSON so that each key keeps its type across restarts.
async function read<T>(key: string, isOfType: (value: unknown) => value is T): Promise<T | null> {
  const text = await AsyncStorage.getItem(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isOfType(value) ? value : null;
  } catch {
    return null;
  }
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Rejects fractions as well as non-numbers: a stored 1.5 reads as null.
 */
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isString = (v: unknown): v is string => typeof v === 'string';

export function createPreferences(): Preferences {
  const write = (key: string, value: unknown) => AsyncStorage.setItem(key, JSON.stringify(value));
  return {
    getBoolean: (key) => read(key, isBoolean),
    setBoolean: write,
    getInteger: (key) => read(key, isInteger),
    setInteger: write,
    getString: (key) => read(key, isString),
    setString: write,
  } satisfies Preferences;
}
