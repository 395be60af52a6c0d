export { default as MySteps } from './my-steps.vue';
export { default as MyStep } from './my-step.vue';
export { myStepProps, myStepsProps, type MyStepProps, type MyStepsProps } from './props';
export {
  MY_STEPS_KEY,
  inDocumentOrder,
  stepStatusAt,
  type RegisteredStep,
  type StepStatus,
  type StepsContext,
  type StepsSize,
} from './steps-context';
