import { ref, type Ref } from 'vue';
import { showErrorModal } from '@/core/error-modal';
import { apiRequestAsync } from '@/core/request';
import { toast } from '@/core/toast';
import { withBusy } from '@/core/with-busy';
import { usePage } from '@/platform/page';
import { firstFailure, type FieldSpec, type FormValues } from '../index/sign-in-rules';

export interface AccountSubmit {
  url: string;
  /** The refusal modal's title. */
  refusedTitle: string;
  fields: readonly FieldSpec[];
  values(): FormValues;
  /** The body to post once every check passed. */
  body(values: FormValues): Promise<Record<string, string>> | Record<string, string>;
  /** Runs after the service accepted, before the page goes back. */
  accepted(values: FormValues): void;
}

/** The "确定" of the account pages: checks, one call, and back; busy from the tap until the page has gone back. */
export function useAccountSubmit(options: AccountSubmit): { busy: Ref<boolean>; submit(): Promise<void> } {
  const page = usePage();
  const busy = ref(false);

  async function submit(): Promise<void> {
    await withBusy(busy, async () => {
      const values = options.values();
      const failure = firstFailure(options.fields, values);
      if (failure) {
        toast(failure);
        return;
      }
      const answer = await apiRequestAsync({ url: options.url, method: 'POST', data: await options.body(values) });
      if (answer.code !== 0) {
        showErrorModal({ title: options.refusedTitle, code: answer.code, message: answer.message });
        return;
      }
      options.accepted(values);
      await page.back();
    });
  }

  return { busy, submit };
}
