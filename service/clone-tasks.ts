// The double's clone templates, clone orders and factory resets: each runs as a task of steps on the
// double's clock (one step every `stepMs`), or is ended at once by the control endpoint.
import type { Phone } from './data';
import { TEST_ACCOUNTS } from './data';

export const SnapshotStatus = { PENDING: 1, BACKUPING: 2, BACKUP_FAIL: 3, BACKUP_SUCCESS: 4, PENDING_DELETE: 5, DELETED: 6, EXPIRED: 7 } as const;
export const CloneTaskStatus = { PENDING: 0, EXECUTING: 1, FAIL: 2, SUCCESS: 3 } as const;
/** Business states a phone shows while a task of this module runs on it. */
export const TEMPLATE_BUSINESS = 6;
export const CLONE_BUSINESS = 5;

export const DEFAULT_STEP_MS = 3000;
/** How long a template lives, and how much a renewal adds. */
export const TEMPLATE_LIFE_MS = 7 * 24 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

export interface TemplateApp {
  appName: string;
  packageName: string;
  iconUrl: string;
}

export interface Template {
  id: number;
  userId: number;
  userPhoneId: number;
  userTemplateName: string;
  status: number;
  createTime: number;
  expireTime: number;
  /** KB. */
  fileSize: number;
  applications: TemplateApp[];
  /** When the last step was taken; steps run while the template is creating or deleting. */
  stepAt: number;
  /** Marked once a deleted template has been shown deleted for a step. */
  gone?: boolean;
}

export interface CloneInfo {
  userPhoneId: number;
  phoneNo: string;
  status: number;
}

export interface Reduction {
  reductionNo: string;
  userId: number;
  snapshotId: number;
  createTime: number;
  templateName: string;
  fileSize: number;
  cloneInfos: CloneInfo[];
  stepAt: number;
}

interface ResetTask {
  userPhoneId: number;
  stepAt: number;
}

/** A template the control endpoint puts in place, for the first account unless `userId` says otherwise. */
export interface SeededTemplate {
  userId?: number;
  userPhoneId?: number;
  templateName: string;
  status: number;
  /** Time left until expiry, from now (negative: already past). */
  expireInMs?: number;
  /** How many apps it carries (default 3). */
  apps?: number;
}

/** What `clone` of `POST /__control` accepts. */
export interface CloneControl {
  /** Time of one task step on the double's clock; 0 holds every task until a control call ends it. */
  stepMs?: number;
  /** Ends every running task now: templates and clones as they would end, or all failing. */
  end?: 'success' | 'fail';
  /** Phones whose templates and clones fail (user-phone ids). */
  failPhoneIds?: number[];
  /** Templates added to the list. */
  templates?: SeededTemplate[];
}

type PhoneLookup = (userPhoneId: number) => Phone | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const wholeNumbers = (value: unknown): value is number[] => Array.isArray(value) && value.every((id) => Number.isSafeInteger(id));
const STATUS_VALUES = new Set<number>(Object.values(SnapshotStatus));

/** Checks `clone` of a control request; the message says what is wrong. */
export function parseCloneControl(value: unknown): CloneControl {
  if (!isRecord(value)) throw new Error('clone must be an object');
  const known = new Set(['stepMs', 'end', 'failPhoneIds', 'templates']);
  for (const key of Object.keys(value)) if (!known.has(key)) throw new Error(`clone.${key} is not known`);
  const { stepMs, end, failPhoneIds, templates } = value;
  const parsed: CloneControl = {};
  if (stepMs !== undefined) {
    if (!Number.isSafeInteger(stepMs) || (stepMs as number) < 0) throw new Error('clone.stepMs must be a whole number of at least 0');
    parsed.stepMs = stepMs as number;
  }
  if (end !== undefined) {
    if (end !== 'success' && end !== 'fail') throw new Error('clone.end must be "success" or "fail"');
    parsed.end = end;
  }
  if (failPhoneIds !== undefined) {
    if (!wholeNumbers(failPhoneIds)) throw new Error('clone.failPhoneIds must be whole numbers');
    parsed.failPhoneIds = failPhoneIds;
  }
  if (templates !== undefined) {
    if (!Array.isArray(templates)) throw new Error('clone.templates must be a list');
    parsed.templates = templates.map((entry: unknown) => {
      if (!isRecord(entry)) throw new Error('each clone template must be an object');
      const { userId, userPhoneId, templateName, status, expireInMs, apps } = entry;
      if (typeof templateName !== 'string' || templateName === '') throw new Error('clone template needs a templateName');
      if (!STATUS_VALUES.has(status as number)) throw new Error('clone template status must be 1 to 7');
      for (const [name, number] of Object.entries({ userId, userPhoneId, expireInMs, apps })) {
        if (number !== undefined && !Number.isSafeInteger(number)) throw new Error(`clone template ${name} must be a whole number`);
      }
      if (apps !== undefined && ((apps as number) < 0 || (apps as number) > 50)) throw new Error('clone template apps must be 0 to 50');
      return entry as unknown as SeededTemplate;
    });
  }
  return parsed;
}

/** The apps of a template taken from a phone: a few with pictures the double serves, one whose picture is missing. */
export function templateApps(base: string, seed: number, count: number): TemplateApp[] {
  return Array.from({ length: count }, (_, index) => {
    const n = seed + index;
    // The third app's picture is not there, so pages show their own stand-in for it.
    const iconUrl = index === 2 ? `${base}/pictures/missing-app-${n}.gif` : `${base}/pictures/app-${n}.png`;
    return { appName: `App ${n}`, packageName: `com.double.app${n}`, iconUrl };
  });
}

/** Templates, clone orders and resets with their steps; every read moves them on to `now`. */
export class CloneTaskState {
  stepMs = DEFAULT_STEP_MS;
  failPhoneIds = new Set<number>();
  templates: Template[] = [];
  reductions: Reduction[] = [];
  resets: ResetTask[] = [];
  /** Every reset request's phone ids, oldest first. */
  resetRequests: number[][] = [];
  private nextTemplateId = 501;
  private nextReduction = 1;
  /** Business states kept while a task holds the phone, to give back after. */
  private readonly held = new Map<number, number>();

  constructor(private readonly phoneById: PhoneLookup) {}

  /** Sets a phone's business state for a task, keeping the former one. */
  hold(phone: Phone, businessStatus: number): void {
    if (!this.held.has(phone.userPhoneId)) this.held.set(phone.userPhoneId, phone.statusInfo.businessStatus);
    phone.statusInfo.businessStatus = businessStatus;
  }

  release(userPhoneId: number): void {
    const phone = this.phoneById(userPhoneId);
    const former = this.held.get(userPhoneId);
    this.held.delete(userPhoneId);
    if (phone && former !== undefined) phone.statusInfo.businessStatus = former;
  }

  addTemplate(template: Omit<Template, 'id'>): Template {
    const created = { ...template, id: this.nextTemplateId++ };
    this.templates.push(created);
    return created;
  }

  addReduction(reduction: Omit<Reduction, 'reductionNo'>): Reduction {
    const created = { ...reduction, reductionNo: `CR${String(this.nextReduction++).padStart(8, '0')}` };
    this.reductions.push(created);
    return created;
  }

  /** Takes every step due by `now`. */
  advance(now: number): void {
    if (this.stepMs > 0) {
      for (const template of this.templates) {
        while (templateRunning(template) && now - template.stepAt >= this.stepMs) {
          template.stepAt += this.stepMs;
          this.stepTemplate(template, template.stepAt);
        }
      }
      for (const reduction of this.reductions) {
        while (reductionRunning(reduction) && now - reduction.stepAt >= this.stepMs) {
          reduction.stepAt += this.stepMs;
          this.stepReduction(reduction);
        }
      }
      for (const reset of this.resets) {
        if (now - reset.stepAt >= this.stepMs) this.endReset(reset);
      }
      this.resets = this.resets.filter((reset) => now - reset.stepAt < this.stepMs);
    }
    for (const template of this.templates) {
      if (template.status === SnapshotStatus.BACKUP_SUCCESS && template.expireTime <= now) template.status = SnapshotStatus.EXPIRED;
    }
    this.templates = this.templates.filter((template) => !template.gone);
  }

  /** Ends every running task at once. */
  endAll(outcome: 'success' | 'fail', now: number): void {
    const failing = outcome === 'fail';
    for (const template of this.templates) {
      while (templateRunning(template)) this.stepTemplate(template, now, failing);
      template.stepAt = now;
    }
    for (const reduction of this.reductions) {
      while (reductionRunning(reduction)) this.stepReduction(reduction, failing);
    }
    for (const reset of this.resets) this.endReset(reset);
    this.resets = [];
    this.templates = this.templates.filter((template) => !template.gone);
  }

  /** A new step time starts the running tasks' current step afresh. */
  setStepMs(stepMs: number, now: number): void {
    this.stepMs = stepMs;
    for (const task of [...this.templates, ...this.reductions, ...this.resets]) task.stepAt = now;
  }

  private stepTemplate(template: Template, at: number, failing = false): void {
    switch (template.status) {
      case SnapshotStatus.PENDING:
        template.status = SnapshotStatus.BACKUPING;
        return;
      case SnapshotStatus.BACKUPING: {
        const fails = failing || this.failPhoneIds.has(template.userPhoneId);
        template.status = fails ? SnapshotStatus.BACKUP_FAIL : SnapshotStatus.BACKUP_SUCCESS;
        if (!fails) template.expireTime = at + TEMPLATE_LIFE_MS;
        this.release(template.userPhoneId);
        return;
      }
      case SnapshotStatus.PENDING_DELETE:
        template.status = SnapshotStatus.DELETED;
        return;
      case SnapshotStatus.DELETED:
        template.gone = true;
        return;
      default:
        return;
    }
  }

  private stepReduction(reduction: Reduction, failing = false): void {
    for (const info of reduction.cloneInfos) {
      if (info.status === CloneTaskStatus.PENDING) info.status = CloneTaskStatus.EXECUTING;
      else if (info.status === CloneTaskStatus.EXECUTING) {
        info.status = failing || this.failPhoneIds.has(info.userPhoneId) ? CloneTaskStatus.FAIL : CloneTaskStatus.SUCCESS;
        this.release(info.userPhoneId);
      }
    }
  }

  private endReset(reset: ResetTask): void {
    const phone = this.phoneById(reset.userPhoneId);
    if (phone) phone.statusInfo.onlineStatus = 0;
  }

  /** Places the control endpoint's templates; creating ones hold their phone as a real one would. */
  seed(list: SeededTemplate[], now: number, base: string): void {
    for (const entry of list) {
      const userPhoneId = entry.userPhoneId ?? 0;
      const template = this.addTemplate({
        userId: entry.userId ?? TEST_ACCOUNTS[0].id,
        userPhoneId,
        userTemplateName: entry.templateName,
        status: entry.status,
        createTime: now - DAY_MS,
        expireTime: now + (entry.expireInMs ?? TEMPLATE_LIFE_MS),
        fileSize: 1_572_864 + this.templates.length * 4096,
        applications: templateApps(base, this.nextTemplateId * 10, entry.apps ?? 3),
        stepAt: now,
      });
      const phone = this.phoneById(userPhoneId);
      if (phone && templateCreating(template)) this.hold(phone, TEMPLATE_BUSINESS);
    }
  }
}

export const templateCreating = (template: Template): boolean =>
  template.status === SnapshotStatus.PENDING || template.status === SnapshotStatus.BACKUPING;

const templateRunning = (template: Template): boolean =>
  templateCreating(template) || template.status === SnapshotStatus.PENDING_DELETE || template.status === SnapshotStatus.DELETED;

const reductionRunning = (reduction: Reduction): boolean =>
  reduction.cloneInfos.some((info) => info.status === CloneTaskStatus.PENDING || info.status === CloneTaskStatus.EXECUTING);

export function applyCloneControl(state: CloneTaskState, control: CloneControl, now: number, base: string): void {
  state.advance(now);
  if (control.failPhoneIds) state.failPhoneIds = new Set(control.failPhoneIds);
  if (control.stepMs !== undefined) state.setStepMs(control.stepMs, now);
  if (control.templates) state.seed(control.templates, now, base);
  if (control.end) state.endAll(control.end, now);
}
