import { portSlot } from '../port-slot';
import { platformDocumentPicker } from './adapter';
import type { DocumentPickerPort } from './types';

export type * from './types';

const slot = portSlot<DocumentPickerPort>(() => platformDocumentPicker);

export function documentPicker(): DocumentPickerPort {
  return slot.get();
}

export const setDocumentPickerForTests = slot.setForTests;
