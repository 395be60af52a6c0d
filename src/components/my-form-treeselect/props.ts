/*
 * Declares the tree select's props and the parent-facing type; nodeKey, nodeTitle and nodeChildren
 * name the fields read from a node, so trees of another shape fit without conversion.
 */
import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue';
import type { OptionValue } from '../utils/option-item';

/**
 * Values are texts or numbers, single or in a list, never booleans. Nodes with children are
 * selectable and clearing is offered unless a parent passes false.
 */
export const myFormTreeselectProps = {
  title: { type: String, default: '请选择' },
  /** The top-level nodes. */
  options: { type: Array as PropType<readonly object[]>, default: () => [] },
  multiple: Boolean,
  disabled: Boolean,
  nodeKey: { type: String, default: 'id' },
  nodeTitle: { type: String, default: 'title' },
  nodeChildren: { type: String, default: 'children' },
  /** Nodes with children may be chosen; when false a tap on one opens it. */
  anySelect: { type: Boolean, default: true },
  clearable: { type: Boolean, default: true },
  placeholder: { type: String, default: '' },
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
  modelValue: {
    type: [Array, Number, String] as PropType<Exclude<OptionValue, boolean> | Array<Exclude<OptionValue, boolean>> | null>,
    default: null,
  },
} as const;

export type MyFormTreeselectProps = ExtractPublicPropTypes<typeof myFormTreeselectProps>;
