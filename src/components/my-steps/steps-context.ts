export type StepStatus = 'wait' | 'process' | 'finish' | 'error';
export type StepsSize = 'small' | 'normal' | 'large';

/** How the list reaches a step: its position, its status, and its element to order steps as drawn. */
export interface RegisteredStep {
  setIndex(index: number): void;
  setStatus(status: StepStatus): void;
  element(): Element | null;
}

export interface StepsContext {
  readonly size: StepsSize;
  readonly showNumber: boolean;
  readonly steps: readonly RegisteredStep[];
  registerStep(step: RegisteredStep): void;
  unregisterStep(step: RegisteredStep): void;
}

export const MY_STEPS_KEY = 'mySteps';

/** Earlier steps are finished, the active one in progress, later ones waiting (all waiting for -1). */
export function stepStatusAt(index: number, active: number): StepStatus {
  if (index < active) return 'finish';
  return index === active ? 'process' : 'wait';
}

/**
 * Steps in the order they stand in the page. A step inserted before the others registers last, so the order of
 * registration alone would number it wrongly.
 */
export function inDocumentOrder(steps: readonly RegisteredStep[]): RegisteredStep[] {
  return [...steps].sort((a, b) => {
    const first = a.element();
    const second = b.element();
    if (!first || !second || first === second) return 0;
    return first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}

export const STATUS_COLORS: Readonly<Record<StepStatus, string>> = {
  finish: 'var(--my-success)',
  process: 'var(--my-primary)',
  wait: 'var(--my-info)',
  error: 'var(--my-danger)',
};

export const TITLE_COLORS: Readonly<Record<StepStatus, string>> = {
  ...STATUS_COLORS,
  wait: 'var(--my-text-1)',
};

export interface StepSizes {
  icon: string;
  title: string;
  description: string;
}

export const STEP_SIZES: Readonly<Record<StepsSize, StepSizes>> = {
  small: { icon: '24px', title: '14px', description: '12px' },
  normal: { icon: '32px', title: '16px', description: '14px' },
  large: { icon: '40px', title: '18px', description: '16px' },
};
