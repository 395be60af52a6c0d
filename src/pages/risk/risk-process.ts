import { isRecord, safeShallowCopy } from '@/core/records';

/** One step of the approval process: who may take part. */
export interface RiskProcessNode {
  restrict: boolean | null;
  /** 0 the listed users, 1 the listed units, 2 both. */
  joinerType: number | null;
  users: number[];
  groups: number[];
}

export const PROCESS_STEP_TITLES = ['风险评估', '审批'] as const;

export function defaultProcessNodes(): RiskProcessNode[] {
  return PROCESS_STEP_TITLES.map(() => ({ restrict: null, joinerType: null, users: [], groups: [] }));
}

function ids(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];
}

function readNode(value: unknown): RiskProcessNode | null {
  if (!isRecord(value)) return null;
  const node = safeShallowCopy(value);
  return {
    restrict: typeof node.restrict === 'boolean' ? node.restrict : null,
    joinerType: Number.isSafeInteger(node.joinerType) ? (node.joinerType as number) : null,
    users: ids(node.users),
    groups: ids(node.groups),
  };
}

/** The two served nodes, or null for an answer of another shape (the page keeps its nodes). */
export function readProcessNodes(data: unknown): RiskProcessNode[] | null {
  if (!Array.isArray(data) || data.length < PROCESS_STEP_TITLES.length) return null;
  const nodes = data.slice(0, PROCESS_STEP_TITLES.length).map(readNode);
  return nodes.every((node) => node !== null) ? (nodes as RiskProcessNode[]) : null;
}

/** What a node step's description holds, in order. */
export interface NodeDescription {
  unrestricted: boolean;
  users: number[] | null;
  joined: boolean;
  groups: number[] | null;
}

export function nodeDescription(node: RiskProcessNode): NodeDescription {
  const withUsers = node.joinerType === 0 || node.joinerType === 2;
  const withGroups = node.joinerType === 1 || node.joinerType === 2;
  return {
    unrestricted: node.restrict !== true,
    users: withUsers ? node.users : null,
    joined: node.joinerType === 2,
    groups: withGroups ? node.groups : null,
  };
}
