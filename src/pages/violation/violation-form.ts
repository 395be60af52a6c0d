import { isEmpty } from '@/core/records';
import type { PickedItem } from '@/components/utils/picked-files';
import type { RegulationCategory, RegulationItem } from './violation-const';
import { sameId } from './violation-rights';

/** The report and re-submit forms' record, in the order the fields are sent. */
export interface ViolationForm {
  time: string;
  areaId: number | null;
  description: string;
  descriptionImages: PickedItem[];
  subject: number | null;
  score: number | null;
  sscore: number | null;
  regulationCategoryId: number | null;
  regulationItemId: number | null;
  /** Re-submit form only. */
  reporter: number | null;
  status: number | null;
}

export interface ItemOption {
  id: number;
  name: string;
  score: number | null;
  sscore: number | null;
}

export function emptyViolationForm(): ViolationForm {
  return {
    time: '',
    areaId: null,
    description: '',
    descriptionImages: [],
    subject: null,
    score: null,
    sscore: null,
    regulationCategoryId: null,
    regulationItemId: null,
    reporter: null,
    status: null,
  };
}

export function categoryOptions(categories: readonly RegulationCategory[]): Array<{ id: number; name: string }> {
  return categories.map((category) => ({ id: category.id, name: category.category }));
}

/** The items of the chosen category; none while no category is chosen. */
export function itemOptions(items: readonly RegulationItem[], categoryId: number | null): ItemOption[] {
  if (categoryId === null) return [];
  return items
    .filter((item) => sameId(item.categoryId, categoryId))
    .map((item) => ({ id: item.id, name: item.description, score: item.score, sscore: item.sscore }));
}

/** Every choice of a category, the same one too, empties the item and both point fields. */
export function chooseCategory(form: ViolationForm, categoryId: number | null): void {
  form.regulationCategoryId = categoryId;
  form.regulationItemId = null;
  form.score = null;
  form.sscore = null;
}

/** An item of the chosen category fixes both point fields; any other id changes nothing. */
export function chooseItem(form: ViolationForm, itemId: unknown, items: readonly RegulationItem[]): void {
  const item = itemOptions(items, form.regulationCategoryId).find((option) => sameId(option.id, itemId));
  if (!item) return;
  form.regulationItemId = item.id;
  form.score = item.score ?? null;
  form.sscore = item.sscore ?? null;
}

const CHECKS: ReadonlyArray<[keyof ViolationForm, string]> = [
  ['time', '请选择事发时间'],
  ['subject', '请选择当事人'],
  ['description', '请填写违规描述'],
  ['score', '请指定违规计分'],
];

/** The first failing check's message, or null when the form may be sent; 0 is a value. */
export function checkViolationForm(form: ViolationForm): string | null {
  return CHECKS.find(([field]) => isEmpty(form[field]))?.[1] ?? null;
}

export interface ViolationBody {
  id?: number;
  time: string;
  areaId: number | null;
  description: string;
  descriptionImages: string[];
  subject: number | null;
  score: number | null;
  sscore: number | null;
  regulationCategoryId: number | null;
  regulationItemId: number | null;
  removedImages?: string[];
}

/** The JSON body of a report, or with `id` and `removedImages` of a re-submit; only these keys, in this order. */
export function violationBody(
  form: ViolationForm,
  images: readonly string[],
  resubmit?: { id: number; removedImages: readonly string[] },
): ViolationBody {
  const fields = {
    time: form.time,
    areaId: form.areaId,
    description: form.description,
    descriptionImages: [...images],
    subject: form.subject,
    score: form.score,
    sscore: form.sscore,
    regulationCategoryId: form.regulationCategoryId,
    regulationItemId: form.regulationItemId,
  };
  if (!resubmit) return fields;
  return { id: resubmit.id, ...fields, removedImages: [...resubmit.removedImages] };
}

/** The re-submit form's "提交": only the reporter, only for a refused or sent-back report. */
export function canResubmit(form: Pick<ViolationForm, 'status' | 'reporter'>, uid: number | null): boolean {
  return (form.status === 3 || form.status === 4) && sameId(form.reporter, uid);
}
