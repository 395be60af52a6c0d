/*
 * Reads and changes risk evaluations, the company's default card style and its own signs, kept in
 * the shared service state and its object store. A risk is found by id and company together, and
 * the caller's rights come from user lists on that risk. Save and submit share one path: it checks
 * rights, version, files and, for a submit, the estimate before it replaces the stored evaluation.
 * The version then moves on, so a client with an older copy has to load the risk again. Settings
 * and sign lists are created for a company when first asked for.
 */
import { randomBytes } from 'node:crypto';
import type { Company } from '../model';
import type { RiskRecord, RiskSettings } from '../risk-model';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { deleteObject, getObject, putObject } from '../storage/object-store';
import { contentTypeFor } from '../storage/mime';
import { fileNameProblem, sanitiseFileName } from '../storage/object-names';
import { bodyFields, isMultipartBody, textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { assignIds, evaluationNames, readSaveBody, servedForm, type ReadSave } from './risk-evaluation';
import type { ApiRouter } from './router';
import { sessionRecords } from './session-records';

const RISK = { auth: true, module: 'core.risk' } as const;
/**
 * The folder is part of where a file is stored and, for signs, of the listed path, so changing a
 * name would cut off files stored before.
 */
const ICON_FOLDER = 'risk-inform-card-icon';
const MEASURE_IMAGE_FOLDER = 'risk-ctrl-measure-desc-imgs';
const TRAIN_FILE_FOLDER = 'risk-train-resources';
/**
 * 2 * 1024 * 1024, the 2MB named in the refusal.
 */
const MAX_ICON_BYTES = 2097152;
/**
 * Lower case and without the point, the form in which `extensionOf` returns an extension.
 */
const ICON_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'svg', 'webp'];

/**
 * Kept apart from the general codes, so a client can tell an outdated copy from an unfinished
 * estimate.
 */
export const RiskCode = {
  STALE_VERSION: 409001,
  INCOMPLETE: 400101,
} as const;

function forbidden(message: string): ApiRefusal {
  return new ApiRefusal(ApiCode.FORBIDDEN, message);
}

/**
 * The pattern covers the whole text, so '304 OR 1' is refused instead of being read as 304.
 */
function readRiskId(value: string | undefined): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw badRequest('id 必须是数字');
  return Number(value);
}

/** A risk of the caller's company; another company's risk is as unknown as a missing one. */
export function findCompanyRisk(state: ServiceState, session: Session, id: number): RiskRecord {
  // Id and company are tested together, so both failures end in the same answer and a caller
  // cannot learn that another company's risk exists.
  const risk = state.risk.risks.find((item) => item.id === id && item.companyId === session.companyId);
  if (!risk) throw new ApiRefusal(ApiCode.NOT_FOUND, '风险不存在');
  return risk;
}

/**
 * Returns the stored entry itself, not a copy, so a write to the result changes the settings. A
 * company without an entry gets one here, even on a read; its null method blocks submitting until
 * a method is set.
 */
export function riskSettings(state: ServiceState, companyId: number): RiskSettings {
  let settings = state.risk.settings.find((item) => item.companyId === companyId);
  if (!settings) {
    settings = { companyId, method: null, dics: null, standard: {}, intervals: [], accidents: [], papers: [] };
    state.risk.settings.push(settings);
  }
  return settings;
}

/**
 * The three rights are independent: being in one list gives nothing from the other two.
 */
function rightsOf(risk: RiskRecord, userId: number): { canEval: boolean; canSubmit: boolean; canReview: boolean } {
  return {
    canEval: risk.evaluators.includes(userId),
    canSubmit: risk.submitters.includes(userId),
    canReview: risk.reviewers.includes(userId),
  };
}

/**
 * Picks the fields to serve instead of passing on the user record. The archIds go out as comma
 * text, so [3, 7] becomes '3,7' and an empty list becomes ''.
 */
function companyUsers(state: ServiceState, companyId: number) {
  return state.users
    .filter((user) => user.companyId === companyId)
    .map((user) => ({ id: user.id, name: user.name, telephone: user.telephone, archIds: user.archIds.join(',') }));
}

/** The evaluation model of one risk: the risk, its stored evaluation, the company's lookups and the caller's rights. */
export function targetModel(state: ServiceState, session: Session, id: number): Record<string, unknown> {
  // Comes first, so an unknown risk or one of another company is refused before anything is
  // gathered.
  const risk = findCompanyRisk(state, session, id);
  const settings = riskSettings(state, session.companyId);
  const archTree = state.archTrees.find((tree) => tree.companyId === session.companyId)?.root ?? null;
  // The lookups are copied, so the answer shares no objects with the stored settings or tree.
  // Method and style may be null for a company that has not set them.
  return {
    archId: risk.archId,
    areaName: risk.areaName,
    targetType: risk.targetType,
    targetName: risk.targetName,
    status: risk.status,
    form: servedForm(risk),
    users: companyUsers(state, session.companyId),
    archTree: structuredClone(archTree),
    intervals: structuredClone(settings.intervals),
    accidents: structuredClone(settings.accidents),
    papers: structuredClone(settings.papers),
    standard: structuredClone(settings.standard),
    method: settings.method,
    dics: settings.dics,
    ...rightsOf(risk, session.userId),
  };
}

/**
 * Stops at the first name that is not in the company's bucket. The message shows at most 80
 * characters of it.
 */
function requireStored(state: ServiceState, company: Company, folder: string, names: readonly string[]): void {
  for (const name of names) {
    if (!getObject(state.objects, company.bucketName, folder, name)) throw badRequest(`文件不存在：${name.slice(0, 80)}`);
  }
}

/** Submitting needs every choice the company's method scores. */
function requireEstimate(settings: RiskSettings, estOptions: unknown): void {
  const [first, second, third] = estOptions as Array<number | null>;
  // Method 1 leaves out the second choice: [3, null, 21] is complete there but not under method 0.
  const needed = settings.method === 1 ? [first, third] : [first, second, third];
  if (settings.method === null || needed.some((choice) => choice === null)) {
    throw new ApiRefusal(RiskCode.INCOMPLETE, '请完善固有风险评估后再提交');
  }
}

/**
 * The returned function counts up by one on each call. With 310 as the highest risk id it starts
 * from 310 * 100 + 90000 = 121000, so the first id is 121001.
 */
function nextIdSource(state: ServiceState): () => number {
  let next = state.risk.risks.reduce((max, risk) => Math.max(max, risk.id), 0) * 100 + 90000;
  return () => ++next;
}

/** Deletes the names the evaluation gave up, but only those its stored version named and the new one does not. */
function deleteUnused(state: ServiceState, company: Company, before: Record<string, unknown>, after: Record<string, unknown>, save: ReadSave): void {
  const old = evaluationNames(before);
  const kept = evaluationNames(after);
  const drop = (folder: string, names: readonly string[], stored: readonly string[], still: readonly string[]) => {
    for (const name of names) {
      // The client's list is only a request. A name must be in the old evaluation and gone from
      // the new one; others are passed over without an error.
      if (stored.includes(name) && !still.includes(name)) deleteObject(state.objects, company.bucketName, folder, name);
    }
  };
  drop(MEASURE_IMAGE_FOLDER, save.unusedMeasureDescImgs, old.measureImages, kept.measureImages);
  drop(TRAIN_FILE_FOLDER, save.unusedTrainRes, old.trainFiles, kept.trainFiles);
}

/**
 * Save and submit differ in the right they need, the estimate check and the final status. The
 * steps up to the estimate check can refuse the call, and until then the risk is unchanged.
 */
function writeEvaluation(state: ServiceState, session: Session, body: unknown, submit: boolean): null {
  const save = readSaveBody(body);
  const { company } = sessionRecords(state, session);
  const risk = findCompanyRisk(state, session, save.id);
  const rights = rightsOf(risk, session.userId);
  // Each action asks for its own right, so a submitter need not be an evaluator.
  if (!(submit ? rights.canSubmit : rights.canEval)) throw forbidden(submit ? '没有提交该风险评估的权限' : '没有评估该风险的权限');
  // Without this check, the later of two editors would silently overwrite the earlier one's work.
  if (save.version !== risk.version) throw new ApiRefusal(RiskCode.STALE_VERSION, '评估已被修改，请刷新后重试');
  const names = evaluationNames(save.form);
  // Files must be uploaded before the evaluation that names them is saved.
  requireStored(state, company, MEASURE_IMAGE_FOLDER, names.measureImages);
  requireStored(state, company, TRAIN_FILE_FOLDER, names.trainFiles);
  if (submit) requireEstimate(riskSettings(state, session.companyId), save.form.estOptions);
  // Fills the ids into the new form itself, so it has to run before that form is stored.
  assignIds(save.form, nextIdSource(state));
  // Must run while `risk.form` is still the old evaluation. After the assignment below, old and
  // new would be the same and no file would count as given up.
  deleteUnused(state, company, risk.form, save.form, save);
  risk.form = save.form;
  risk.cardDetail = save.cardDetail;
  risk.version += 1;
  // 2 stands for submitted, 1 for saved.
  risk.status = submit ? 2 : 1;
  return null;
}

/** Names that a stored evaluation of the company refers to; a rollback never deletes them. */
export function isRiskReferenced(state: ServiceState, companyId: number, folder: string, name: string): boolean {
  // Evaluations name files in these two folders only, so for other folders this check has nothing
  // to hold back.
  if (folder !== MEASURE_IMAGE_FOLDER && folder !== TRAIN_FILE_FOLDER) return false;
  // One risk of the company that names the file is enough. The stored form is what counts, not one
  // still being edited.
  return state.risk.risks.some((risk) => {
    if (risk.companyId !== companyId) return false;
    const names = evaluationNames(risk.form);
    return (folder === MEASURE_IMAGE_FOLDER ? names.measureImages : names.trainFiles).includes(name);
  });
}

/**
 * Returns the stored lists themselves, so upload and delete change the state through them. On
 * first use a company gets an empty list for each of the four kinds.
 */
function companyIcons(state: ServiceState, companyId: number): Record<string, string[]> {
  let entry = state.risk.companyIcons.find((item) => item.companyId === companyId);
  if (!entry) {
    entry = { companyId, icons: { 0: [], 1: [], 2: [], 3: [] } };
    state.risk.companyIcons.push(entry);
  }
  return entry.icons;
}

/**
 * Allows just the four keys that a new entry starts with. The kind stays text because it is used
 * as an object key.
 */
function readIconKind(value: string | undefined): string {
  if (value === undefined || !/^[0-3]$/.test(value)) throw badRequest('iconType 只能是 0 到 3');
  return value;
}

/**
 * Looks at the last point, so 'a.png.exe' gives 'exe' and 'Sign.PNG' gives 'png'. A name without a
 * point gives '', which is not among the allowed extensions.
 */
function extensionOf(name: string): string {
  const point = name.lastIndexOf('.');
  return point < 0 ? '' : name.slice(point + 1).toLowerCase();
}

function uploadIcon(state: ServiceState, session: Session, body: unknown): string {
  if (!isMultipartBody(body)) throw badRequest('请使用 multipart/form-data 上传');
  // The body reader can already have stopped an oversized file, so this case gives the same
  // message as the length check further down.
  if (body.unreadable === 'file too large') throw badRequest('图片大小不能超过2MB');
  if (body.unreadable) throw badRequest('上传内容无法读取');
  const kind = readIconKind(body.fields.iconType);
  const fname = body.fields.fname;
  const problem = fileNameProblem(fname);
  if (problem) throw badRequest(problem);
  if (!ICON_EXTENSIONS.includes(extensionOf(fname))) throw badRequest('图标必须是图片文件');
  const { file } = body;
  if (!file) throw badRequest('缺少文件 file');
  // A file of exactly 2097152 bytes still passes.
  if (file.bytes.length > MAX_ICON_BYTES) throw badRequest('图片大小不能超过2MB');
  const { company } = sessionRecords(state, session);
  // The random part keeps two uploads with the same file name from replacing each other. The
  // extension survives at the end, where the content type is read from the name.
  const name = `${randomBytes(16).toString('hex')}/${sanitiseFileName(fname)}`;
  putObject(state.objects, {
    bucket: company.bucketName,
    folder: ICON_FOLDER,
    name,
    contentType: contentTypeFor(name),
    bytes: file.bytes,
    metadata: {},
    storedAt: Date.now(),
  });
  const icons = companyIcons(state, session.companyId);
  // The newest sign comes first. The list holds the full path, the form `deleteIcon` expects,
  // while the caller gets back the name alone.
  icons[kind] = [`${company.bucketName}/${ICON_FOLDER}/${name}`, ...(icons[kind] ?? [])];
  return name;
}

function deleteIcon(state: ServiceState, session: Session, uri: string | undefined): null {
  const { company } = sessionRecords(state, session);
  const prefix = `${company.bucketName}/${ICON_FOLDER}/`;
  const icons = companyIcons(state, session.companyId);
  // Searches the company's own lists, so a path must have been listed there before it can be
  // deleted.
  const kind = Object.keys(icons).find((key) => uri !== undefined && icons[key].includes(uri));
  // A missing path, one outside the company's sign folder and an unlisted one get the same
  // refusal, before list or store is touched.
  if (uri === undefined || !uri.startsWith(prefix) || kind === undefined) throw forbidden('只能删除本公司的图标');
  icons[kind] = icons[kind].filter((item) => item !== uri);
  // Cutting off the prefix turns the listed path back into the name the object was stored under,
  // random part included.
  deleteObject(state.objects, company.bucketName, ICON_FOLDER, uri.slice(prefix.length));
  return null;
}

/**
 * The routes read the needed fields and leave the work to the functions above. Save and submit
 * differ just in the last argument.
 */
export function registerRiskEndpoints(router: ApiRouter): void {
  router.get('risk/get/model/target', ({ session, state, query }) => targetModel(state, session, readRiskId(textField(query, 'id'))), RISK);
  router.post('risk/save', ({ session, state, body }) => writeEvaluation(state, session, body, false), RISK);
  router.post('risk/submit', ({ session, state, body }) => writeEvaluation(state, session, body, true), RISK);
  router.post(
    'risk/set/defaultCard',
    ({ session, state, body }) => {
      const style = textField(bodyFields(body), 'style');
      // Compared as text, so the number 1 or the text '01' does not pass as a style.
      if (style !== '0' && style !== '1') throw badRequest('style 只能是 0 或 1');
      // The style holds for the whole company, so being an evaluator of any one of its risks is
      // enough.
      const evaluator = state.risk.risks.some((risk) => risk.companyId === session.companyId && risk.evaluators.includes(session.userId));
      if (!evaluator) throw forbidden('只有评估人员可以设置默认样式');
      // Writes into the live settings entry, which the model and the card then serve as `dics`.
      riskSettings(state, session.companyId).dics = Number(style);
      return null;
    },
    RISK,
  );
  // Both sets are copied, so the answer cannot change the stored lists. A company without signs
  // gets its four empty lists here.
  router.get(
    'risk/get/model/icon',
    ({ session, state }) => ({ presetIcons: structuredClone(state.risk.presetIcons), companyIcons: structuredClone(companyIcons(state, session.companyId)) }),
    RISK,
  );
  router.post('risk/icon/upload', ({ session, state, body }) => uploadIcon(state, session, body), RISK);
  router.post('risk/icon/delete', ({ session, state, body }) => deleteIcon(state, session, textField(bodyFields(body), 'uri')), RISK);
}
