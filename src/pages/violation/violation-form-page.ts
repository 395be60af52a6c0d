/*
 * Runs the page state behind both the new report form and the re-submit form, with `resubmit`
 * choosing the endpoints and the extra steps. On load the model fills the lookups and, for a
 * re-submit, the form and the record id. Submitting checks permission, then the fields, then saves
 * photos and body together, and goes back once saved.
 */
import { computed, ref } from 'vue';
import type { PickedItem } from '@/components/utils/picked-files';
import { isRecord } from '@/core/records';
import { apiRequest } from '@/core/request';
import { toast } from '@/core/toast';
import { withBusy } from '@/core/with-busy';
import { onPageLoad, usePage } from '@/platform/page';
import { canResubmit, checkViolationForm, emptyViolationForm, violationBody, type ViolationForm } from './violation-form';
import { emptyLookups, readLookups, readViolation } from './violation-model';
import { currentViewer } from './violation-rights';
import { rememberRemoved, saveViolation } from './violation-uploads';

const FEEDBACK_MS = 4000;

/**
 * Copies the editable fields over an empty form. Reporter and status come along because the
 * re-submit permission is decided from them; the id is returned apart, as it is not a form field.
 */
function formOf(value: unknown): { id: number | null; form: ViolationForm } {
  const { record, photos } = readViolation(value);
  const form: ViolationForm = {
    ...emptyViolationForm(),
    time: record.time,
    areaId: record.areaId,
    description: record.description,
    descriptionImages: photos,
    subject: record.subject,
    score: record.score,
    sscore: record.sscore,
    regulationCategoryId: record.regulationCategoryId,
    regulationItemId: record.regulationItemId,
    reporter: record.reporter,
    status: record.status,
  };
  return { id: record.id, form };
}

/** The report form (`resubmit` false) and the re-submit form share their model, checks, uploads and submit. */
export function useViolationFormPage(resubmit: boolean) {
  const page = usePage();
  const form = ref<ViolationForm>(emptyViolationForm());
  const lookups = ref(emptyLookups());
  const busy = ref(false);
  // Gathers photos removed during a re-submit until the body is built; a plain array is enough, as
  // it is not returned to the page.
  const removedImages: string[] = [];
  let recordId: number | null = null;

  // Recomputed when the loaded form replaces the empty one; a new report is always allowed.
  const submitAllowed = computed(() => !resubmit || canResubmit(form.value, currentViewer().uid));

  onPageLoad(() => {
    apiRequest<unknown>({
      url: resubmit ? 'violation/get/model/update' : 'violation/get/model/add',
      query: resubmit ? { id: page.query.id ?? '' } : undefined,
      success: (data) => {
        lookups.value = readLookups(data);
        // A new report needs only the lookups; a re-submit whose model is no record keeps the
        // empty form.
        if (!resubmit || !isRecord(data)) return;
        const loaded = formOf(data.violation);
        recordId = loaded.id;
        form.value = loaded.form;
      },
    });
  });

  function removePhoto(entry: PickedItem): void {
    if (resubmit) rememberRemoved(removedImages, entry);
  }

  function submit(): Promise<void> {
    return withBusy(busy, async () => {
      if (!submitAllowed.value) return;
      const problem = checkViolationForm(form.value);
      if (problem) return toast(problem, FEEDBACK_MS);
      // Undefined for a new report, whose body then has neither `id` nor `removedImages`.
      const extra = resubmit && recordId !== null ? { id: recordId, removedImages } : undefined;
      await saveViolation({
        url: resubmit ? 'violation/update' : 'violation/add',
        photos: form.value.descriptionImages,
        // A callback, because the photo names are handed over by `saveViolation` and are not known
        // here beforehand.
        body: (names) => violationBody(form.value, names, extra),
        onSaved: () => {
          toast('提交成功', FEEDBACK_MS);
          void page.back();
        },
      });
    });
  }

  return { form, lookups, submitAllowed, removePhoto, submit };
}
