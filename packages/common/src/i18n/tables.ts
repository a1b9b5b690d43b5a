import { ar } from './ar';
import { en } from './en';
import { fr } from './fr';
import { tr } from './tr';

/** Every language's texts, by language code: the backend and the phones hold all four. */
export const TABLES: Record<string, Readonly<Record<string, string>>> = { en, tr, fr, ar };

/** Each language is here from the start. */
export async function loadTable(_code: string): Promise<void> {}
