/*
 * Tells whether a company's stored data still names an uploaded object. The folder selects where
 * to look: violation records for description images, or users' default signatures and the contents
 * of operations for signatures. For other folders the answer is false.
 */
import type { ServiceState } from '../state';

/**
 * Content that is null, not valid JSON or not an object gives undefined, which equals no object
 * name.
 */
function signOf(content: string | null): unknown {
  if (content === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(content);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).sign : undefined;
  } catch {
    return undefined;
  }
}

/** True when a stored record of the company names the object; such an object is never rolled back. */
export function isObjectReferenced(state: ServiceState, companyId: number, folder: string, name: string): boolean {
  const { records, operations } = state.violations;
  if (folder === 'violation-description-images') {
    return records.some((record) => record.companyId === companyId && record.descriptionImages.includes(name));
  }
  if (folder === 'sign-image') {
    const defaults = state.users.some((user) => user.companyId === companyId && user.signature === name);
    return defaults || operations.some((operation) => operation.companyId === companyId && signOf(operation.content) === name);
  }
  return false;
}
