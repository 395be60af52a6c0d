import { cdnUrl } from '@/core/file-url';
import { UploadFolder } from '@/core/upload';
import { listOf, numberOf, textOf } from '../check-model';
import { countResults, type ResultCounts } from '../risk-result-groups';
import type { RegularCheckList } from './regular-model';

export const NO_CONTENT = '未匹配到排查内容';

export interface RegularResultRow {
  itemId: number | null;
  type: number | null;
  content: string;
  pictures: string[];
  comment: string;
}

/**
 * One row per recorded result, in the model's order. The period page knows only the check list's content;
 * the history page falls back to the content recorded with the result.
 */
export function regularResultRows(list: RegularCheckList, results: unknown, useRecordedContent: boolean): RegularResultRow[] {
  return listOf(results).map((result) => {
    const itemId = numberOf(result.itemId);
    const item = list.items.find((entry) => entry.id === itemId);
    const recorded = useRecordedContent ? textOf(result.content) : '';
    return {
      itemId,
      type: numberOf(result.type),
      content: item?.content || recorded || NO_CONTENT,
      pictures: (item?.images ?? []).map((name) => cdnUrl(UploadFolder.CHECK_ITEM_IMAGE, name, list.builtin)),
      comment: textOf(result.comment),
    };
  });
}

export function regularCounts(list: RegularCheckList, rows: readonly RegularResultRow[]): ResultCounts {
  return countResults(
    rows.map((row) => row.type),
    list.items.length,
  );
}

/** The hazards raised from one item, or null when an id is missing. */
export function derivedListUrl(taskId: unknown, listId: number | null, itemId: number | null): string | null {
  const task = textOf(taskId);
  if (task === '' || listId === null || itemId === null) return null;
  return `/pages/hazard/derived-list?source=1&sourceId=${encodeURIComponent(task)}&sourceItemId=${encodeURIComponent(`${listId}-${itemId}`)}`;
}
