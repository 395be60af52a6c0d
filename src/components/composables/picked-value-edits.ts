import type { PickedItem, PickedValue } from '../utils/picked-files';
import { emptyValue, itemsOf, valueWithout } from '../utils/picked-files';

/** The events a picker field tells its removals by. */
export interface PickedValueEmits {
  (event: 'update:modelValue', value: PickedValue): void;
  (event: 'remove', item: PickedItem): void;
  (event: 'clear'): void;
}

/** Removing one item and clearing, as every picker field does them. */
export function usePickedValueEdits(props: { modelValue: PickedValue | undefined; multiple: boolean }, emit: PickedValueEmits) {
  function remove(index: number): void {
    const item = itemsOf(props.modelValue)[index];
    const next = valueWithout(props.modelValue, index, props.multiple);
    if (!next || item === undefined) return;
    emit('update:modelValue', next.value);
    emit('remove', item);
  }

  function clear(): void {
    emit('update:modelValue', emptyValue(props.multiple));
    emit('clear');
  }

  return { remove, clear };
}
